/*
 * Tests donor registration and search through their two endpoints, with donorCount reading the
 * table directly to show what was or was not stored. register fills in a valid request that a case
 * overrides where it differs, and search reads the result back. The tests share one server and its
 * growing donor table, so they recognise their rows by number or name, or by the difference in
 * count. holdWriteLock adds a donor over another connection, by a transaction on PostgreSQL and a
 * worker thread on SQLite.
 */
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, count, ENGINE, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const donorCount = () => count(server.db, 'SELECT COUNT(*) FROM donors');

/**
 * Another connection, as the admin command in another process would have, takes the
 * donors' write lock with one registration of its own and holds it for holdMs.
 * Resolves once the lock is taken, with a promise of its release.
 */
async function holdWriteLock(holdMs: number): Promise<Promise<void>> {
  // Both engines run this same statement. Its row lands in union 1 and group O+, and counts as one
  // extra donor in the total.
  const insert = "INSERT INTO donors (union_id, blood_group, name, mobile) VALUES (1, 'O+', 'ডেমো লক', '01066660000')";
  if (ENGINE === 'postgres') {
    let locked!: () => void;
    // The executor runs at once, so locked is assigned before the transaction below can call it.
    const taken = new Promise<void>((resolve) => (locked = resolve));
    const released = server.db.transaction(async (tx) => {
      // In PostgreSQL this mode blocks inserts from other transactions but still lets plain
      // SELECTs read the table.
      await tx.run('LOCK TABLE donors IN EXCLUSIVE MODE');
      await tx.run(insert);
      locked();
      await new Promise((resolve) => setTimeout(resolve, holdMs));
    });
    await taken;
    return released;
  }
  // SQLite: a second thread, since the server's connection waits for the lock synchronously
  const locker = new Worker(
    `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
     const { parentPort, workerData } = require('node:worker_threads');
     const db = new Database(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     db.prepare(workerData.insert).run();
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { file: server.database.file, insert, holdMs } },
  );
  // The worker posts its message after BEGIN IMMEDIATE and the insert, so its transaction already
  // holds the write lock when this resolves.
  await new Promise((resolve) => locker.once('message', resolve));
  return new Promise((resolve) => locker.once('exit', () => resolve()));
}

// union 1 (সুবিল) lies in upazila 1 of district 1; union 20 lies in upazila 2
const place = { upid: '1', thanaid: '1', disid: '1' };
/**
 * The fields are spread last, so a case can replace any default, the place included, even with
 * null.
 */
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
    // The wording is left open; one character from the Unicode Bengali block is enough.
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

  // The third column is the union to search afterwards. Upazila and district may contradict it or
  // be null, since the union alone decides where the donor belongs.
  it.each([
    ['a union in another upazila than the one sent', { upid: '20', thanaid: '1', disid: '1' }, '20'],
    ['a union in another district than the one sent', { upid: '1', thanaid: '20', disid: '2' }, '1'],
    ['no district at all', { upid: '3', thanaid: null, disid: null }, '3'],
  ])('registers the donor in the union sent for %s: the union says where it lies', async (_what, ids, union) => {
    // Random digits tell the cases' rows apart in the shared table. A draw of 42 is padded to 0042
    // and gives 01055560042, always 11 digits.
    const mobile = `0105556${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
    expect(await register({ ...ids, bloodgroup: 'B+', mobile })).not.toBe('something Wrong');
    expect(await search(union, 'B+')).toContainEqual(expect.objectContaining({ Mobile: mobile }));
  });

  // Each row spoils an otherwise valid registration. Blank text counts as empty, blood groups must
  // match in case, and 501 characters is one over the limit. A null field gets this answer, while
  // a field left out altogether is refused with a 4xx.
  it.each([
    ['a union that does not exist', { upid: '999999' }],
    ['a union that does not exist, with a real upazila and district', { upid: '999999', thanaid: '1', disid: '1' }],
    ['a union id that is no number', { upid: 'abc' }],
    ['no union chosen (0)', { upid: 0 }],
    ['a null union', { upid: null }],
    ['a blood group not among the eight', { bloodgroup: 'C+' }],
    ['a blood group in lower case', { bloodgroup: 'ab-' }],
    ['no blood group', { bloodgroup: '' }],
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a null name', { name: null }],
    ['an empty mobile number', { mobile: '' }],
    ['a blank mobile number', { mobile: ' \n' }],
    ['a name one character too long', { name: 'ন'.repeat(501) }],
    ['a mobile number one character too long', { mobile: '0'.repeat(501) }],
  ])('answers "something Wrong" and stores nothing for %s', async (_what, fields) => {
    const before = await donorCount();
    expect(await register(fields)).toBe('something Wrong');
    expect(await donorCount()).toBe(before);
  });

  it('takes a name and a number of the longest length', async () => {
    // This letter takes three bytes in UTF-8, so the name is 1,500 bytes long; the limit has to
    // count characters, not bytes.
    const name = 'ন'.repeat(500);
    expect(await register({ name, mobile: '0'.repeat(500), bloodgroup: 'A-' })).not.toBe('something Wrong');
    expect(await search('1', 'A-')).toContainEqual(expect.objectContaining({ name }));
  });

  it('stores every one of many simultaneous registrations, also while another process holds the write lock', async () => {
    const before = await donorCount();
    const released = await holdWriteLock(300);

    const n = 40;
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        register({ bloodgroup: 'O+', name: `ডেমো একসাথে ${i}`, mobile: `0107777${String(i).padStart(4, '0')}` }),
      ),
    );
    await released;

    expect(answers.filter((a) => a === 'something Wrong')).toEqual([]);
    // The extra one is the row inserted by holdWriteLock, so 40 registrations raise the count by
    // 41.
    expect(await donorCount()).toBe(before + n + 1);
    const found = (await search('1', 'O+')).map((d) => d.name);
    // Looking for each numbered name catches a lost registration that a doubled one would hide in
    // the count.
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

  // A null group must match no donor; treating it as no filter would return the whole union.
  it.each([
    ['an unknown blood group', '1', 'Z'],
    ['a null blood group', '1', null],
    ['an unknown union', '999999', 'A+'],
  ])('answers an empty list for %s', async (_what, upid, group) => {
    expect(await search(upid, group)).toEqual([]);
  });
});
