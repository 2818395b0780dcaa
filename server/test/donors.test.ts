import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers';

let server: TestServer;
let db: Database.Database;
beforeAll(async () => {
  server = await startServer();
  db = new Database(server.dbFile, { readonly: true });
});
afterAll(async () => {
  db.close();
  await server.close();
});

const donorCount = () => db.prepare('SELECT COUNT(*) FROM donors').pluck().get() as number;

// union 1 (সুবিল) lies in upazila 1 of district 1; union 20 lies in upazila 2
const place = { upid: '1', thanaid: '1', disid: '1' };
const register = (fields: Record<string, unknown>) =>
  call<string>(server.app, '/api/blooad-add-api.php', {
    ...place,
    bloodgroup: 'AB-',
    name: 'ডেমো দাতা',
    mobile: '01055550000',
    ...fields,
  });
const search = (upid: unknown, bloodgroup: unknown) =>
  call<{ name: string; Blood_Group: string; Mobile: string }[]>(server.app, '/api/blood-view-api.php', {
    upid,
    bloodgroup,
  });

describe('donor registration', () => {
  it('registers a donor whom the search then finds, in that union and group only', async () => {
    const answer = await register({ name: 'ডেমো নতুন রক্তদাতা', mobile: '01055551111', bloodgroup: 'B-' });
    expect(answer).not.toBe('something Wrong');
    expect(answer).toMatch(/[\u0980-\u09FF]/);

    expect(await search('1', 'B-')).toContainEqual({
      name: 'ডেমো নতুন রক্তদাতা',
      Blood_Group: 'B-',
      Mobile: '01055551111',
    });
    expect(await search(1, 'B-')).toContainEqual(expect.objectContaining({ Mobile: '01055551111' }));
    expect(await search('1', 'B+')).not.toContainEqual(expect.objectContaining({ Mobile: '01055551111' }));
    expect(await search('2', 'B-')).not.toContainEqual(expect.objectContaining({ Mobile: '01055551111' }));
  });

  it('accepts the ids as numbers, as the app echoes them', async () => {
    expect(await register({ upid: 1, thanaid: 1, disid: 1, mobile: '01055552222' })).not.toBe('something Wrong');
  });

  it.each([
    ['a union that does not exist', { upid: '999999' }],
    ['a union id that is no number', { upid: 'abc' }],
    ['no union chosen (0)', { upid: 0 }],
    ['a union of another upazila', { upid: '20' }],
    ['an upazila of another district', { thanaid: '20', disid: '1' }],
    ['the wrong district', { disid: '2' }],
    ['a null district', { disid: null }],
    ['a blood group not among the eight', { bloodgroup: 'C+' }],
    ['a blood group in lower case', { bloodgroup: 'ab-' }],
    ['no blood group', { bloodgroup: '' }],
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a null name', { name: null }],
    ['an empty mobile number', { mobile: '' }],
    ['a blank mobile number', { mobile: ' \n' }],
  ])('answers "something Wrong" and stores nothing for %s', async (_what, fields) => {
    const before = donorCount();
    expect(await register(fields)).toBe('something Wrong');
    expect(donorCount()).toBe(before);
  });

  it('stores every one of many simultaneous registrations, also while another process holds the write lock', async () => {
    const before = donorCount();
    // another connection (as the admin command would be) keeps a write transaction open for 300 ms
    const locker = new Worker(
      `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
       const { parentPort, workerData } = require('node:worker_threads');
       const db = new Database(workerData);
       db.exec('BEGIN IMMEDIATE');
       db.prepare("INSERT INTO donors (union_id, blood_group, name, mobile) VALUES (1, 'O+', 'ডেমো লক', '01066660000')").run();
       parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec('COMMIT');
       db.close();`,
      { eval: true, workerData: server.dbFile },
    );
    await new Promise((resolve) => locker.once('message', resolve));

    const n = 40;
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        register({ bloodgroup: 'O+', name: `ডেমো একসাথে ${i}`, mobile: `0107777${String(i).padStart(4, '0')}` }),
      ),
    );
    await new Promise((resolve) => locker.once('exit', resolve));

    expect(answers.filter((a) => a === 'something Wrong')).toEqual([]);
    expect(donorCount()).toBe(before + n + 1);
    const found = (await search('1', 'O+')).map((d) => d.name);
    for (let i = 0; i < n; i++) expect(found).toContain(`ডেমো একসাথে ${i}`);
  });
});

describe('donor search', () => {
  it('finds the seeded donors of every group in a union', async () => {
    for (const group of ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']) {
      const donors = await search('3', group);
      expect(donors.length).toBeGreaterThanOrEqual(2);
      for (const d of donors) expect(d.Blood_Group).toBe(group);
    }
  });

  it.each([
    ['an unknown blood group', '1', 'Z'],
    ['a null blood group', '1', null],
    ['an unknown union', '999999', 'A+'],
  ])('answers an empty list for %s', async (_what, upid, group) => {
    expect(await search(upid, group)).toEqual([]);
  });
});
