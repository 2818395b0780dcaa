/*
 * Signs in one operator per role and checks to which places each may send a push, which pushes it
 * can list and what the change log records. beforeAll picks related unions from the seeded data
 * and fills the shared places and session cookies, which the cases read by role name. The cases
 * share one database and leave their pushes in it, so the later ones select their own rows by id
 * or by taking the newest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOperator } from '../console/operators';
import { adminCommand, count, startServer, type TestServer } from './helpers';

/**
 * The server is started with this value, and the last case sends it as the bearer token of the
 * admin HTTP route.
 */
const TOKEN = 'console-pushes-admin-token-7c1d-4e2a';

let server: TestServer;
/** One union of each place that the cases need, and the areas around them. */
let p: { u1: number; u2: number; z1: number; u3: number; z2: number; d1: number; u4: number; d2: number };
/**
 * Session cookies keyed by role, in the form the Cookie header takes.
 */
const cookies: Record<string, string> = {};

async function signIn(role: string, area?: number): Promise<string> {
  const email = `${role}-${area ?? 'all'}@nabrolo.test`;
  const { password } = await addOperator(
    server.db,
    { email, role, ...(area === undefined ? {} : { area: String(area) }) },
    'test',
    1024,
  );
  const res = await server.app.inject({
    method: 'POST',
    url: '/console/api/session',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  expect(res.statusCode).toBe(200);
  // Keeps the name=value part and drops the attributes after the first semicolon, which do not
  // belong in a request's Cookie header.
  return String(res.headers['set-cookie']).split(';')[0]!;
}

/**
 * Returns the response unchecked because many cases expect a refusal; consoleGet insists on 200.
 */
const consolePost = (who: string, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/console/api/pushes',
    headers: { 'content-type': 'application/json', cookie: cookies[who]! },
    payload: JSON.stringify(body),
  });
const consoleGet = async <T>(who: string, url: string) => {
  const res = await server.app.inject({ method: 'GET', url, headers: { cookie: cookies[who]! } });
  expect(res.statusCode).toBe(200);
  return res.json<T>();
};

beforeAll(async () => {
  server = await startServer({ adminToken: TOKEN });
  const unions = await server.db.all<{ u: number; z: number; d: number }>(
    'SELECT u.id AS u, u.upazila_id AS z, z.district_id AS d FROM unions u JOIN upazilas z ON z.id = u.upazila_id ORDER BY u.id',
  );
  const one = unions[0]!;
  // The sibling shares the upazila of the first union, the cousin shares only its district, and
  // far lies in another district. If the seeded data lacks one of them, building p below throws
  // and no case runs.
  const sibling = unions.find((r) => r.z === one.z && r.u !== one.u)!;
  const cousin = unions.find((r) => r.d === one.d && r.z !== one.z)!;
  const far = unions.find((r) => r.d !== one.d)!;
  p = { u1: one.u, u2: sibling.u, z1: one.z, u3: cousin.u, z2: cousin.z, d1: one.d, u4: far.u, d2: far.d };
  cookies['union'] = await signIn('union', p.u1);
  cookies['upazila'] = await signIn('upazila', p.z1);
  cookies['district'] = await signIn('district', p.d1);
  cookies['national'] = await signIn('national');
});
afterAll(() => server.close());

describe('console pushes', () => {
  // Targets are functions because this table is built while the file loads, when p is still unset.
  // An empty target means everyone.
  const cases: [string, string, () => Record<string, number>, number][] = [
    ['a union operator', 'its union', () => ({ union: p.u1 }), 201],
    ['a union operator', 'another union of its upazila', () => ({ union: p.u2 }), 403],
    ['a union operator', 'its upazila', () => ({ upazila: p.z1 }), 403],
    ['a union operator', 'everyone', () => ({}), 403],
    ['an upazila operator', 'its upazila', () => ({ upazila: p.z1 }), 201],
    ['an upazila operator', 'a union of it', () => ({ union: p.u2 }), 201],
    ['an upazila operator', 'another upazila', () => ({ upazila: p.z2 }), 403],
    ['an upazila operator', 'its district', () => ({ district: p.d1 }), 403],
    ['a district operator', 'its district', () => ({ district: p.d1 }), 201],
    ['a district operator', 'an upazila of it', () => ({ upazila: p.z2 }), 201],
    ['a district operator', 'a union of it', () => ({ union: p.u3 }), 201],
    ['a district operator', 'another district', () => ({ district: p.d2 }), 403],
    ['a district operator', 'everyone', () => ({}), 403],
    ['a national operator', 'everyone', () => ({}), 201],
    ['a national operator', 'a union anywhere', () => ({ union: p.u4 }), 201],
  ];
  it.each(cases)('%s sending to %s gets %i', async (who, _to, target, status) => {
    // The second word of the label is the role: "a union operator" gives "union", the key into
    // cookies.
    const role = who.split(' ')[1]!;
    const before = await count(server.db, 'SELECT COUNT(*) FROM push_notifications');
    const res = await consolePost(role, { title: 'ডেমো সভা', body: 'আজ বিকেলে', task: '3', ...target() });
    expect(res.statusCode).toBe(status);
    // Counting the rows around the request shows that an accepted push adds exactly one and a
    // refused one leaves nothing behind.
    const after = await count(server.db, 'SELECT COUNT(*) FROM push_notifications');
    if (status === 201) {
      expect(res.json()).toEqual({ id: expect.any(Number), state: 'waiting' });
      expect(after).toBe(before + 1);
    } else {
      expect(res.json()).toEqual({ error: expect.any(String) });
      expect(after).toBe(before);
    }
  });

  it.each([
    ['two places', { title: 't', body: 'b', union: 1, district: 1 }],
    ['a union that does not exist', { title: 't', body: 'b', union: 999999 }],
    ['no body text', { title: 't' }],
  ])('refuses a push with %s with 400', async (_what, body) => {
    // Sent by the national operator, who may send anywhere, so the refusal comes from the content
    // and not from the scope.
    const res = await consolePost('national', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('lists each operator the pushes of its area, newest first, and records each push in the change log', async () => {
    const sent: Record<string, number> = {};
    // Sent one after another, since the expected lists below are this order reversed and cut down
    // to each area.
    for (const [name, who, target] of [
      ['to u1', 'national', { union: p.u1 }],
      ['to u2', 'upazila', { union: p.u2 }],
      ['to z1', 'upazila', { upazila: p.z1 }],
      ['to u3', 'district', { union: p.u3 }],
      ['to d1', 'district', { district: p.d1 }],
      ['to u4', 'national', { union: p.u4 }],
      ['to all', 'national', {}],
    ] as const) {
      const res = await consolePost(who, { title: name, body: 'b', ...target });
      expect(res.statusCode).toBe(201);
      sent[name] = res.json<{ id: number }>().id;
    }
    // Earlier cases left pushes of their own, so older ids are filtered out. This relies on ids
    // growing with each push and on fewer than 500 being newer than the first one here.
    const titles = async (who: string) =>
      (await consoleGet<{ id: number; title: string }[]>(who, '/console/api/pushes?limit=500'))
        .filter((r) => r.id >= sent['to u1']!)
        .map((r) => r.title);
    // The list goes by the place a push was addressed to, not by who receives it: "to z1" covers
    // this union's upazila, yet the union operator does not see it. The upazila operator does see
    // pushes to the unions inside its area.
    expect(await titles('union')).toEqual(['to u1']);
    expect(await titles('upazila')).toEqual(['to z1', 'to u2', 'to u1']);
    expect(await titles('district')).toEqual(['to d1', 'to u3', 'to z1', 'to u2', 'to u1']);
    expect(await titles('national')).toEqual(['to all', 'to u4', 'to d1', 'to u3', 'to z1', 'to u2', 'to u1']);

    // With limit=1 the newest push comes back, here the last one sent. A push to everyone has a
    // target of kind "all" with a null id.
    const [latest] = await consoleGet<Record<string, unknown>[]>('national', '/console/api/pushes?limit=1');
    expect(latest).toEqual({
      id: sent['to all'],
      title: 'to all',
      body: 'b',
      task: null,
      target: { kind: 'all', id: null },
      state: 'waiting',
      onesignal_id: null,
      failure: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });

    // the entry is in the log of the area it was sent to, under who sent it
    const log = await consoleGet<{ operator: string; action: string; target: string; after: unknown }[]>(
      'union',
      '/console/api/audit',
    );
    // The union operator sees an entry made by the national operator because the push went to its
    // union. The id of the target is logged as a string, while p holds numbers.
    expect(log.filter((e) => e.action === 'push.accept' && e.target === `push:${sent['to u1']}`)).toEqual([
      expect.objectContaining({
        operator: 'national-all@nabrolo.test',
        after: {
          id: sent['to u1'],
          title: 'to u1',
          body: 'b',
          task: null,
          target: { kind: 'union', id: String(p.u1) },
        },
      }),
    ]);
  });

  it('records pushes of the admin command and admin HTTP in the change log too', async () => {
    // The admin route answers 200 where the console route answers 201, and takes the district as a
    // string.
    const viaHttp = await server.app.inject({
      method: 'POST',
      url: '/admin/push',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      payload: JSON.stringify({ title: 'by token', body: 'b', district: String(p.d1) }),
    });
    expect(viaHttp.statusCode).toBe(200);
    const argv = ['push', '--title', 'by command', '--body', 'b', '--upazila', String(p.z1)];
    const code = await adminCommand(server.database, argv);
    expect(code).toBe(0);
    const log = await consoleGet<{ operator: string; action: string; after: { title: string } }[]>(
      'district',
      '/console/api/audit',
    );
    // The log has the newest entry first, so the command comes before the HTTP push. Both went to
    // places inside the district operator's area, p.d1 and p.z1, so that operator can see them.
    const pushes = log.filter((e) => e.action === 'push.accept').slice(0, 2);
    expect(pushes.map((e) => [e.operator, e.after.title])).toEqual([
      ['admin command', 'by command'],
      ['admin token', 'by token'],
    ]);
  });
});
