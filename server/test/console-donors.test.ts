/*
 * Follows a donor's listing from a public removal request, through an operator taking it down, to
 * its return or final deletion. The server reads the time from the clock variable, so tests jump
 * over weeks by changing it and set it back afterwards. The database is shared and the order
 * counts: the first takedown test closes the request that the first request test left open. Other
 * takedown tests mostly use a blood group of their own to stay out of each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangeFeed } from '../db/changes';
import { DonorRemovals, UNDO_MS, type DonorRecord, type RemovalRequest } from '../console/donors';
import { operatorClient, testPlaces, type ConsoleClient, type TestPlaces } from './console-client';
import { adminCommand, call, count, post, startServer, type TestServer } from './helpers';

/**
 * One text for listed and unlisted numbers alike, so the answer does not reveal whether a number
 * is in the donor list.
 */
const ANSWER = 'আপনার অনুরোধ পাওয়া গেছে। যাচাই করে নাম মুছে ফেলা হবে।';
const DAY = 24 * 60 * 60_000;
/**
 * The server is given a function that reads this variable at each call, so an assignment takes
 * effect at once.
 */
let clock = Date.parse('2027-01-02T04:00:00Z');
let server: TestServer;
let places: TestPlaces;
let client: ConsoleClient;

beforeAll(async () => {
  // A limit of 0 lifts it, because these tests send many requests from the same address.
  server = await startServer({ now: () => clock, donorRemovalRateLimit: 0 });
  places = await testPlaces(server.db);
  client = (await operatorClient(server.app, server.db, 'union', places.union)).client;
});
afterAll(() => server.close());

const search = (group: string) =>
  call<{ name: string; Mobile: string }[]>(server.app, '/api/blood-view-api.php', {
    upid: String(places.union),
    bloodgroup: group,
  });
/**
 * Skips listings already taken down, so each test starts with a donor that the public search still
 * shows.
 */
const firstDonor = async (group = 'A+') =>
  (await server.db.get<{ id: number; mobile: string; blood_group: string }>(
    'SELECT id, mobile, blood_group FROM donors WHERE union_id = ? AND blood_group = ? AND removed_at IS NULL ORDER BY id',
    [places.union, group],
  ))!;
/** Weeks later the session has long ended: a new sign-in. */
const signInAgain = async () => {
  // Makes a new operator each time and replaces the shared client. The helpers read that variable
  // when called, so they follow along.
  client = (await operatorClient(server.app, server.db, 'union', places.union)).client;
};
const requests = async () => (await client.send('GET', '/removal-requests')).json<RemovalRequest[]>();

describe('a removal request', () => {
  it('answers the same whether or not such a listing exists, and the operator sees the open ones', async () => {
    // The number is sent with its first three digits in Bengali and a space after them, so
    // 01012345678 goes out as ০১০ 12345678. The open request must nevertheless show the plain
    // number and be matched to the donor.
    const donor = await firstDonor('B+');
    const listed = await post(server.app, '/api/donor-removal-request.php', {
      upid: String(places.union),
      mobile: donor.mobile.replace(/^010/, '০১০ '),
    });
    const unlisted = await post(server.app, '/api/donor-removal-request.php', {
      upid: places.union,
      mobile: '01099990000',
    });
    expect([listed.status, listed.json()]).toEqual([200, ANSWER]);
    expect([unlisted.status, unlisted.json()]).toEqual([200, ANSWER]);
    const open = await requests();
    // The unlisted number is kept as well, with no donor ids, so the operator can tell the two
    // apart although the sender cannot.
    expect(open.map((r) => [r.mobile, r.donor_ids])).toEqual([
      [donor.mobile, [donor.id]],
      ['01099990000', []],
    ]);
    expect(open[0]).toMatchObject({ union_id: places.union, union_name: expect.any(String) });
    // asked again while open: still one request
    await post(server.app, '/api/donor-removal-request.php', { upid: places.union, mobile: '01099990000' });
    expect(await requests()).toHaveLength(2);
    // an operator of another district does not see them
    const far = (await operatorClient(server.app, server.db, 'district', places.otherDistrict)).client;
    expect((await far.send('GET', '/removal-requests')).json()).toEqual([]);
  });

  it.each([
    ['a union that does not exist', { upid: '999999', mobile: '01012345678' }],
    ['no union', { upid: null, mobile: '01012345678' }],
    ['a mobile that is no number', { upid: '1', mobile: 'abc' }],
    ['a blank mobile', { upid: '1', mobile: ' ' }],
    ['markup as the mobile', { upid: '1', mobile: '<b>01012345678</b>' }],
  ])('answers "something Wrong" for %s and stores nothing', async (_what, body) => {
    // Counted beforehand because the earlier test has left requests in the table.
    const before = await count(server.db, 'SELECT COUNT(*) FROM donor_removal_requests');
    const res = await post(server.app, '/api/donor-removal-request.php', body);
    expect([res.status, res.json()]).toEqual([200, 'something Wrong']);
    expect(await count(server.db, 'SELECT COUNT(*) FROM donor_removal_requests')).toBe(before);
  });

  it('is limited per client address, counted in the database', async () => {
    // Needs its own server, as the shared one has this limit lifted.
    const limited = await startServer({ donorRemovalRateLimit: 2 });
    try {
      const statuses = [];
      // The three numbers differ, so the third is refused for the count per address and not as a
      // repeat of an open request.
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (await post(limited.app, '/api/donor-removal-request.php', { upid: '1', mobile: `0101234567${i}` })).status,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('taking a listing down', () => {
  it('hides it from the search at once, closes its request, and can be undone within 30 days', async () => {
    const donor = await firstDonor('B+');
    // Keeps the full result, so that the undo can be checked to bring back the same list in the
    // same order.
    const before = await search('B+');
    expect(before.map((d) => d.Mobile)).toContain(donor.mobile);
    const removed = await client.send('POST', `/donors/${donor.id}/remove`, {});
    expect(removed.status).toBe(200);
    expect(removed.json<DonorRecord>().removed_at).toBe(new Date(clock).toISOString());
    expect((await search('B+')).map((d) => d.Mobile)).not.toContain(donor.mobile);
    // Nobody closed the request from the first test by hand: taking the listing down did it.
    expect((await requests()).map((r) => r.mobile)).not.toContain(donor.mobile);
    // the console still lists it, as removed, while it can be put back
    const listed = (await client.send('GET', `/unions/${places.union}/donors`)).json<DonorRecord[]>();
    expect(listed.find((d) => d.id === donor.id)?.removed_at).toBe(new Date(clock).toISOString());

    const start = clock;
    try {
      // One day short of the limit, so restoring must still work. The new sign-in has to come
      // after the jump, as the old session has expired by then.
      clock += UNDO_MS - DAY;
      await signInAgain();
      const restored = await client.send('POST', `/donors/${donor.id}/restore`, {});
      expect(restored.json<DonorRecord>().removed_at).toBeNull();
      expect(await search('B+')).toEqual(before);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests weeks ahead.
      // The clock goes back before the sign-in, which gives a session from the present again.
      clock = start;
      await signInAgain();
    }
  });

  it('deletes the row for good after 30 days, and then cannot put it back', async () => {
    const donor = await firstDonor('O+');
    await client.send('POST', `/donors/${donor.id}/remove`, {});
    const start = clock;
    try {
      // One millisecond past the limit is enough. The restore is then refused with 409 while the
      // row still exists, and with 404 once the sweep has deleted it.
      clock += UNDO_MS + 1;
      await signInAgain();
      expect((await client.send('POST', `/donors/${donor.id}/restore`, {})).status).toBe(409);
      const listed = (await client.send('GET', `/unions/${places.union}/donors`)).json<DonorRecord[]>();
      expect(listed.map((d) => d.id)).not.toContain(donor.id);
      // Built on the same database and clock so that the sweep can be run directly, at a chosen
      // moment.
      const removals = new DonorRemovals(server.db, new ChangeFeed(server.db), () => clock);
      // Other listings past their term may be deleted in the same run, so the exact donor is
      // checked separately.
      expect(await removals.sweep()).toBeGreaterThanOrEqual(1);
      expect(await count(server.db, 'SELECT COUNT(*) FROM donors WHERE id = ?', [donor.id])).toBe(0);
      expect((await client.send('POST', `/donors/${donor.id}/restore`, {})).status).toBe(404);
    } finally {
      clock = start;
      await signInAgain();
    }
  });

  it('is swept at start: a listing removed 31 days before is gone once the services are up', async () => {
    const donor = await firstDonor('AB+');
    // Backdates the removal in the database and leaves the clock alone, so the second server
    // starts with an overdue row.
    await server.db.run('UPDATE donors SET removed_at = ? WHERE id = ?', [
      new Date(clock - UNDO_MS - DAY).toISOString(),
      donor.id,
    ]);
    const fresh = await startServer({ shared: server.database, now: () => clock });
    try {
      // Waits until startup has finished, since the sweep is expected to be done by then.
      await fresh.app.ready();
      expect(await count(server.db, 'SELECT COUNT(*) FROM donors WHERE id = ?', [donor.id])).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it('closes a request with no listing behind it', async () => {
    await post(server.app, '/api/donor-removal-request.php', { upid: places.union, mobile: '01099990077' });
    // Picked by its number, because requests from earlier tests may still be open.
    const open = (await requests()).find((r) => r.mobile === '01099990077')!;
    expect((await client.send('POST', `/removal-requests/${open.id}/close`, {})).json()).toEqual({ ok: true });
    expect((await requests()).map((r) => r.id)).not.toContain(open.id);
  });

  it('is done by the admin command too', async () => {
    const donor = await firstDonor('A-');
    const out: string[] = [];
    const run = (...argv: string[]) => adminCommand(server.database, argv, { out });
    // Exit code 0 means done. The last call shows that an unknown donor id gives 2, so scripts can
    // notice it.
    expect(await run('donor', 'remove', '--id', String(donor.id))).toBe(0);
    expect((await search('A-')).map((d) => d.Mobile)).not.toContain(donor.mobile);
    expect(await run('donor', 'restore', '--id', String(donor.id))).toBe(0);
    expect((await search('A-')).map((d) => d.Mobile)).toContain(donor.mobile);
    expect(await run('donor', 'remove', '--id', '999999999')).toBe(2);
  });
});
