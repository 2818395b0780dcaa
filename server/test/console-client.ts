/*
 * Lets tests use the console's HTTP interface as a signed-in operator, without opening a network
 * port. operatorClient creates an account, signs a ConsoleClient in and returns it; from then on
 * send adds the session cookie to each request. testPlaces picks related areas from the database,
 * whose ids serve as operator areas and in request paths.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { ADMIN_COMMAND } from '../console/audit';
import { addOperator } from '../console/operators';
import { TEST_SETTINGS } from './settings';

/** The origin the test server answers as (fastify.inject's Host). */
export const OWN_ORIGIN = 'http://localhost:80';

/**
 * json parses the body only when called, so answers that are not JSON can still be checked by
 * status. Its type parameter is a cast and checks nothing.
 */
export interface ConsoleAnswer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  json: <T = unknown>() => T;
}

/** A console page's requests: the session cookie, JSON writes from the services' own origin. */
export class ConsoleClient {
  /**
   * Holds only the name=value pair. Until a sign-in succeeds it is undefined and no cookie header
   * is sent.
   */
  cookie: string | undefined;

  constructor(private readonly app: FastifyInstance) {}

  /**
   * For the content type and origin, leaving the option out gives the usual header for a write and
   * none for a GET, while null suppresses the header. A string body goes out as it is, which CSV
   * imports need; anything else becomes JSON.
   */
  async send(
    method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    options: { contentType?: string | null; origin?: string | null; headers?: Record<string, string> } = {},
  ): Promise<ConsoleAnswer> {
    const write = method !== 'GET';
    const contentType = options.contentType === undefined ? (write ? 'application/json' : null) : options.contentType;
    const origin = options.origin === undefined ? (write ? OWN_ORIGIN : null) : options.origin;
    // Extra headers go in first, so the ones set below win over the same lowercase names.
    const headers: Record<string, string> = { ...options.headers };
    if (contentType !== null) headers['content-type'] = contentType;
    if (origin !== null) headers['origin'] = origin;
    if (this.cookie !== undefined) headers['cookie'] = this.cookie;
    const res = await this.app.inject({
      method,
      url: `/console/api${url}`,
      headers,
      ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    return {
      status: res.statusCode,
      headers: res.headers,
      body: res.body,
      json: <T>() => JSON.parse(res.body) as T,
    };
  }

  /**
   * Does not throw when refused: the caller has to look at the status, and an earlier cookie stays
   * in place.
   */
  async signIn(email: string, password: string): Promise<ConsoleAnswer> {
    const res = await this.send('POST', '/session', { email, password });
    const set = res.headers['set-cookie'];
    // Cuts off attributes such as Path, which a browser would not send back either.
    if (res.status === 200 && typeof set === 'string') this.cookie = set.split(';')[0];
    return res;
  }
}

/**
 * Counts across calls so that addresses do not repeat: op1.union, then op2.district.
 */
let made = 0;
/** A new operator of that role and area, and a client signed in as it. */
export async function operatorClient(
  app: FastifyInstance,
  db: Database,
  role: string,
  area?: number,
): Promise<{ client: ConsoleClient; email: string; password: string }> {
  const email = `op${++made}.${role}@nabrolo.test`;
  const { password } = await addOperator(
    db,
    { email, role, ...(area === undefined ? {} : { area: String(area) }) },
    ADMIN_COMMAND,
    TEST_SETTINGS.scryptCost,
  );
  const client = new ConsoleClient(app);
  const res = await client.signIn(email, password);
  // Stops in the setup, where the cause is visible, instead of letting later requests fail without
  // a session.
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${res.body}`);
  return { client, email, password };
}

export interface TestPlaces {
  /** A union, another of its upazila, one of another upazila of its district, one of another district. */
  union: number;
  sibling: number;
  cousin: number;
  far: number;
  upazila: number;
  otherUpazila: number;
  district: number;
  otherDistrict: number;
}

/**
 * Needs two unions in the first one's upazila, a second upazila in its district and a second
 * district. Otherwise a find gives undefined and reading its id throws. Ordering by id keeps the
 * choice the same for the same data.
 */
export async function testPlaces(db: Database): Promise<TestPlaces> {
  const unions = await db.all<{ id: number; upazila: number; district: number }>(
    `SELECT u.id, u.upazila_id AS upazila, p.district_id AS district FROM unions u
    JOIN upazilas p ON p.id = u.upazila_id ORDER BY u.id`,
  );
  const first = unions[0]!;
  const sibling = unions.find((u) => u.upazila === first.upazila && u.id !== first.id)!;
  const cousin = unions.find((u) => u.district === first.district && u.upazila !== first.upazila)!;
  const far = unions.find((u) => u.district !== first.district)!;
  return {
    union: first.id,
    sibling: sibling.id,
    cousin: cousin.id,
    far: far.id,
    upazila: first.upazila,
    otherUpazila: cousin.upazila,
    district: first.district,
    otherDistrict: far.district,
  };
}
