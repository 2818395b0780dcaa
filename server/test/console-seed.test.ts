/*
 * Starts servers on databases seeded in two ways and counts the rows they hold. The geography run
 * expects places but empty tables for people, then starts a second server as demo on the same
 * database to show that the first choice of seed holds. The default run expects rows in those same
 * people tables and compares the check dates with the recorded seed time. Each test closes its
 * server in a finally block, so a failed expectation leaves none running.
 */
import { describe, expect, it } from 'vitest';
import { call, count, startServer } from './helpers';

const PEOPLE = [
  'union_members',
  'district_officials',
  'upazila_officials',
  'donors',
  'notices',
  'users',
  'addresses',
  'orders',
  'order_items',
];
const PLACES = ['divisions', 'districts', 'upazilas', 'unions'];

describe('NABROLO_SEED', () => {
  it('geography: the places and their map points, and no invented people, even when started again as demo', async () => {
    const announced: string[] = [];
    const server = await startServer({ fresh: true, seed: 'geography', announce: (l) => announced.push(l) });
    try {
      for (const table of PLACES) expect(await count(server.db, `SELECT COUNT(*) FROM ${table}`)).toBeGreaterThan(0);
      expect(await count(server.db, 'SELECT COUNT(*) FROM unions')).toBe(4540);
      for (const table of PEOPLE) expect(await count(server.db, `SELECT COUNT(*) FROM ${table}`), table).toBe(0);
      expect(announced).toEqual([]);
      const point = await call<{ lat: string }[]>(server.app, '/api/union-details-api.php', { x: '1' });
      expect(point[0]!.lat).toMatch(/[0-9]/);
      expect(await call(server.app, '/api/up-call-api.php', { upid: '1' })).toEqual([]);
      expect(
        await call(server.app, '/user/user-login-api.php', { user_id: 'demo@nabrolo.test', password: 'demo1234' }),
      ).not.toBe('sucessfull');

      // It shares the first server's database, so the counts below, read through server.db, would
      // show rows added by a second seeding.
      const again = await startServer({ shared: server.database, seed: 'demo' });
      await again.close();
      for (const table of PEOPLE) expect(await count(server.db, `SELECT COUNT(*) FROM ${table}`), table).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('demo (the default): the synthetic people, each member and official checked on the seed date', async () => {
    const server = await startServer();
    try {
      for (const table of PEOPLE)
        expect(await count(server.db, `SELECT COUNT(*) FROM ${table}`), table).toBeGreaterThan(0);
      const seeded = await server.db.get<{ done_at: string }>('SELECT done_at FROM seed_state');
      for (const table of ['union_members', 'district_officials', 'upazila_officials']) {
        const dates = await server.db.all<{ verified_at: string }>(`SELECT DISTINCT verified_at FROM ${table}`);
        // DISTINCT makes this cover all rows: one differing or null date would add a second entry.
        expect(dates).toEqual([{ verified_at: seeded!.done_at.slice(0, 10) }]);
      }
    } finally {
      await server.close();
    }
  });
});
