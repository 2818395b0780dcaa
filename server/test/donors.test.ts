/*
 * Registers donors through the citizen route and reads them back through the blood search, with
 * direct queries for what the search does not return. The cases cover refused input, the form in
 * which numbers are stored, repeated registrations and many at once while another connection holds
 * the write lock. One server with its seeded donors serves all the tests, so they compare counts
 * before and after, or look for particular numbers, instead of expecting empty tables. The lock
 * helper has a branch per engine because SQLite and PostgreSQL have to be blocked in different
 * ways.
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
async function holdWriteLock(holdMs: number): Promise<{ released: Promise<void> }> {
  // This row is committed when the lock is released and stays, so a caller that counts donors has
  // to allow for one more.
  const insert = "INSERT INTO donors (union_id, blood_group, name, mobile) VALUES (1, 'O+', 'ডেমো লক', '01066660000')";
  if (ENGINE === 'postgres') {
    let locked!: () => void;
    // A promise runs its function at once, so locked is set before the transaction below can call
    // it.
    const taken = new Promise<void>((resolve) => (locked = resolve));
    // Deliberately not awaited: the transaction goes on holding the lock while the caller works,
    // and its end settles this promise.
    const released = server.db.transaction(async (tx) => {
      // In PostgreSQL this mode lets plain reads through but makes other writers of the table wait
      // until the transaction ends.
      await tx.run('LOCK TABLE donors IN EXCLUSIVE MODE');
      await tx.run(insert);
      locked();
      await new Promise((resolve) => setTimeout(resolve, holdMs));
    });
    await taken;
    // In an object: a promise returned as such would be waited for before the caller goes on.
    return { released };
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
  // The worker posts its message after BEGIN IMMEDIATE and the insert, so the write lock is held
  // once this resolves. It then sleeps through Atomics.wait on a value that nothing changes, which
  // times out after holdMs.
  await new Promise((resolve) => locker.once('message', resolve));
  // The worker's code ends after COMMIT and close, so its exit marks the release.
  return { released: new Promise((resolve) => locker.once('exit', () => resolve())) };
}

// union 1 (সুবিল) lies in upazila 1 of district 1; union 20 lies in upazila 2
const place = { upid: '1', thanaid: '1', disid: '1' };
/**
 * The given fields are spread last, so a test names only what it is about and the rest stays
 * valid. An explicit null replaces the default and is sent as null.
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
    // The wording of a success is left open: it has to hold a character of the Bengali block,
    // whereas the failure text is fixed.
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

  // The last column is the union in which the donor must be found. It equals the upid sent in all
  // three cases, whatever upazila or district came with it.
  it.each([
    ['a union in another upazila than the one sent', { upid: '20', thanaid: '1', disid: '1' }, '20'],
    ['a union in another district than the one sent', { upid: '1', thanaid: '20', disid: '2' }, '1'],
    ['no district at all', { upid: '3', thanaid: null, disid: null }, '3'],
  ])('registers the donor in the union sent for %s: the union says where it lies', async (_what, ids, union) => {
    // Seven fixed digits and four random ones, padded with zeros, make eleven: 42 gives
    // 01055560042.
    const mobile = `0105556${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
    expect(await register({ ...ids, bloodgroup: 'B+', mobile })).not.toBe('something Wrong');
    expect(await search(union, 'B+')).toContainEqual(expect.objectContaining({ Mobile: mobile }));
  });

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
    // The answer alone would not reveal a row stored before the refusal.
    expect(await donorCount()).toBe(before);
  });

  it('takes a name and a number of the longest length', async () => {
    const name = 'ন'.repeat(500);
    // Eleven digits and 489 blanks make exactly 500 characters, the longest accepted. The stored
    // number comes back without the blanks.
    const mobile = '01055553333'.padEnd(500, ' ');
    expect(await register({ name, mobile, bloodgroup: 'A-' })).not.toBe('something Wrong');
    expect(await search('1', 'A-')).toContainEqual({ name, Blood_Group: 'A-', Mobile: '01055553333' });
  });

  it('stores every one of many simultaneous registrations, also while another process holds the write lock', async () => {
    const before = await donorCount();
    // The lock is already held when this resolves, so the registrations below have to wait for it
    // and not fail.
    const { released } = await holdWriteLock(300);

    const n = 40;
    // Each registration needs a number of its own, since a repeat in the same union and group
    // would update one listing and spoil the count. For i = 7 the number is 01077770007.
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        register({ bloodgroup: 'O+', name: `ডেমো একসাথে ${i}`, mobile: `0107777${String(i).padStart(4, '0')}` }),
      ),
    );
    await released;

    expect(answers.filter((a) => a === 'something Wrong')).toEqual([]);
    // The 40 registrations and the row inserted by holdWriteLock make 41 more than before.
    expect(await donorCount()).toBe(before + n + 1);
    const found = (await search('1', 'O+')).map((d) => d.name);
    for (let i = 0; i < n; i++) expect(found).toContain(`ডেমো একসাথে ${i}`);
  });
});

describe('donor search', () => {
  it('finds the seeded donors of every group in a union', async () => {
    for (const group of ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']) {
      const donors = await search('3', group);
      // A lower bound and not an exact count, because an earlier test registers a B+ donor in this
      // union as well.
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

describe('the mobile number of a registration', () => {
  let n = 0;
  // The Bengali case with +88 shows the steps together: its digits read +8801312-345 606, without
  // separators +8801312345606, and without the country prefix 01312345606.
  it.each([
    ['the 11-digit form', '01312345601', '01312345601'],
    ['the last operator digit 9', '01912345602', '01912345602'],
    ['+88 in front', '+8801312345603', '01312345603'],
    ['88 in front', '8801312345604', '01312345604'],
    ['Bengali digits', '০১৩১২৩৪৫৬০৫', '01312345605'],
    ['Bengali digits after +88, with a hyphen and a space', '+৮৮০১৩১২-৩৪৫ ৬০৬', '01312345606'],
    ['spaces and hyphens between the groups', '013 1234-5607', '01312345607'],
    ['blanks around it', ' 01312345608\n', '01312345608'],
    ['the unallocated 010 range, in a demo deployment', '+88 010-1234-5609', '01012345609'],
  ])('takes %s, and stores the 11-digit form', async (_what, typed, stored) => {
    // n goes up before it is used, so the nine cases register in unions 41 to 49, one each.
    const union = String(40 + ++n);
    expect(await register({ upid: union, bloodgroup: 'A+', mobile: typed })).not.toBe('something Wrong');
    expect(await search(union, 'A+')).toContainEqual({ name: 'ডেমো দাতা', Blood_Group: 'A+', Mobile: stored });
  });

  // These mark where the tolerance ends: hyphens and spaces may separate groups but dots may not,
  // Bengali digits are converted but full-width ones are not, and letters make the number invalid
  // where they could have been dropped.
  it.each([
    ['one digit too few', '0131234567'],
    ['one digit too many', '013123456789'],
    ['an operator digit below 3', '01212345678'],
    ['a land line', '02712345678'],
    ['another country code', '+8701312345678'],
    ['letters', 'abc'],
    ['letters among the digits', '01312abc678'],
    ['markup', '<b>01312345678</b>'],
    ['a script', '<script>alert(1)</script>'],
    ['dots between the groups', '013.1234.5678'],
    ['full-width digits', '０１３１２３４５６７８'],
  ])('answers "something Wrong" and stores nothing for %s', async (_what, mobile) => {
    const before = await donorCount();
    expect(await register({ mobile })).toBe('something Wrong');
    expect(await donorCount()).toBe(before);
  });
});

describe('registering the same number again', () => {
  // Queries the table because the search returns neither the union nor the date. It matches the
  // stored text, so it has to be given the 11-digit form.
  const listings = (mobile: string) =>
    server.db.all<{ union_id: number; blood_group: string; name: string; created_at: string }>(
      'SELECT union_id, blood_group, name, created_at FROM donors WHERE mobile = ? ORDER BY id',
      [mobile],
    );

  it('in the same union and group updates that listing: its name, and its date, the time of consent', async () => {
    const mobile = '01055554444';
    await register({ upid: '4', bloodgroup: 'B+', name: 'ডেমো আগের নাম', mobile });
    // Moved far back so that a renewed date can be told from an unchanged one; two registrations
    // in quick succession might otherwise bear the same time.
    await server.db.run("UPDATE donors SET created_at = '2020-01-01T00:00:00.000Z' WHERE mobile = ?", [mobile]);

    // the same number, typed another way
    const answer = await register({ upid: '4', bloodgroup: 'B+', name: 'ডেমো নতুন নাম', mobile: '+880 1055-554444' });
    expect(answer).not.toBe('something Wrong');
    const rows = await listings(mobile);
    expect(rows).toEqual([{ union_id: 4, blood_group: 'B+', name: 'ডেমো নতুন নাম', created_at: expect.any(String) }]);
    // ISO times of one format, all in UTC, sort as text in the order of time, so comparing the
    // strings is enough.
    expect(rows[0]!.created_at > '2020-01-01T00:00:00.000Z').toBe(true);
    expect((await search('4', 'B+')).filter((d) => d.Mobile === mobile)).toEqual([
      { name: 'ডেমো নতুন নাম', Blood_Group: 'B+', Mobile: mobile },
    ]);
  });

  it('in another group or another union is a listing of its own', async () => {
    const mobile = '01055555555';
    for (const [upid, bloodgroup] of [
      ['5', 'O-'],
      ['5', 'A-'],
      ['6', 'O-'],
      ['5', 'O-'],
    ]) {
      expect(await register({ upid, bloodgroup, mobile })).not.toBe('something Wrong');
    }
    // The fourth registration repeats the first, so four calls leave three listings, and the
    // repeated one keeps its place in id order.
    expect((await listings(mobile)).map((r) => `${r.union_id} ${r.blood_group}`)).toEqual(['5 O-', '5 A-', '6 O-']);
  });

  it('many times at once leaves one listing', async () => {
    const mobile = '01055556666';
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => register({ upid: '7', bloodgroup: 'AB+', name: `ডেমো ${i}`, mobile })),
    );
    expect(answers).not.toContain('something Wrong');
    // All ten calls compete for the same union, group and number, and none may fail over it. Which
    // of the ten names remains is left open.
    expect(await listings(mobile)).toHaveLength(1);
  });
});
