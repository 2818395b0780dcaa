import { randomBytes, timingSafeEqual } from 'node:crypto';
import { pooledScrypt } from './hash-pool';

// Stored as "scrypt$N$r$p$salt$hash" (base64), so that the cost can be raised
// later: a hash of a lower cost is replaced at the user's next successful login.
export const DEFAULT_SCRYPT_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MiB = 1024 * 1024;
// scrypt needs 128 * N * r bytes; Node refuses anything above 32 MiB unless told
const maxmem = (N: number, r: number) => Math.max(256 * MiB, 2 * 128 * N * r);

// in a pool of threads of its own, never in the one that reads files (hash-pool.ts)
const scryptAsync = pooledScrypt;

/** The cost setting: a power of two from 2 to 2^20. */
export function isScryptCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && n <= 2 ** 20 && (n & (n - 1)) === 0;
}

export async function hashPassword(password: string, N = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: maxmem(N, R) });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { N: number; r: number; p: number; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!isScryptCost(N) || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) {
    return undefined;
  }
  return { N, r, p, salt: Buffer.from(parts[4]!, 'base64'), key: Buffer.from(parts[5]!, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (h === undefined || h.key.length === 0) return false;
  const actual = await scryptAsync(password, h.salt, h.key.length, {
    N: h.N,
    r: h.r,
    p: h.p,
    maxmem: maxmem(h.N, h.r),
  });
  return timingSafeEqual(actual, h.key);
}

/** True when the stored hash is cheaper than the cost now set. */
export function needsRehash(stored: string, N = DEFAULT_SCRYPT_COST): boolean {
  const h = parse(stored);
  return h === undefined || h.N < N || h.r < R;
}

// Verified against when the user is unknown, so that an unknown name costs as
// much time as a wrong password.
const dummyHashes = new Map<number, Promise<string>>();
export async function burnPasswordCheck(password: string, N = DEFAULT_SCRYPT_COST): Promise<void> {
  let dummy = dummyHashes.get(N);
  if (dummy === undefined) {
    dummy = hashPassword('not a password of anyone', N);
    dummyHashes.set(N, dummy);
  }
  await verifyPassword(password, await dummy);
}
