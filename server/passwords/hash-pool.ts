import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';
import { RequestError } from '../http/body';

// scrypt through node's own crypto runs on libuv's threadpool, the same four threads that
// read files and resolve names: twenty logins at once held the app's bundles back for
// seconds. Hashes run here instead, on threads of their own, a few at a time.

/** Hashes waiting beyond this are refused (503): the pool is a queue, not a store. */
const MAX_WAITING = 200;

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keylen, options) });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});`;

interface Job {
  input: { password: string; salt: Buffer; keylen: number; options: ScryptOptions };
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private threads = 0;

  constructor(private size: number) {}

  resize(size: number): void {
    this.size = Math.max(this.size, size);
  }

  scrypt(input: Job['input']): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length >= MAX_WAITING) {
        reject(new RequestError(503, 'too many password checks at once, try again shortly'));
        return;
      }
      this.waiting.push({ input, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    let worker = this.idle.pop();
    if (worker === undefined) {
      if (this.threads >= this.size) return;
      worker = this.start();
    }
    const job = this.waiting.shift()!;
    const done = (alive: boolean, result: Buffer | Error) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      if (alive) this.idle.push(worker);
      else this.threads--;
      if (result instanceof Error) job.reject(result);
      else job.resolve(result);
      this.next();
    };
    const onMessage = (m: { key?: Uint8Array; error?: string }) =>
      done(true, m.key !== undefined ? Buffer.from(m.key) : new Error(m.error));
    // a thread that died takes its job with it; the next job gets a new one
    const onError = (err: Error) => done(false, err);
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.postMessage(job.input);
  }

  private start(): Worker {
    this.threads++;
    const worker = new Worker(WORKER, { eval: true });
    // idle threads keep no process alive
    worker.unref();
    return worker;
  }
}

let pool: HashPool | undefined;

/** Threads for hashing (NABROLO_HASH_THREADS); the largest asked for in this process. */
export function setHashThreads(threads: number): void {
  if (pool === undefined) pool = new HashPool(threads);
  else pool.resize(threads);
}

export function pooledScrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  pool ??= new HashPool(2);
  return pool.scrypt({ password, salt, keylen, options });
}
