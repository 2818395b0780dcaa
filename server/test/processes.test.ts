// The services as `npm run serve:api` runs them: processes of their own, killed and
// replaced, on a port that may be taken.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../settings/config';
import { openDatabase } from '../db/database';
import { ENGINE, eventually, tempDir, testDatabase, type TestDatabase } from './helpers';
import { openStream, type Stream } from './push-stream';
import { fakeOneSignal } from './fake-onesignal';

/**
 * It has to be at least 32 characters long, or the services stop at the start with exit code 2, as
 * a case below checks.
 */
const TOKEN = 'processes-test-admin-token-9a7e-4b10-8c3d';

interface Services {
  child: ChildProcess;
  /** Everything written to standard output and error so far. */
  output(): string;
  /** Waits for a line that matches; gives the match. */
  line(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /**
   * Gives the exit code, or null when a signal ended the process. It is a stored promise, so
   * awaiting it after the process has gone still works.
   */
  exited: Promise<number | null>;
}

/**
 * services() adds each process it starts, and afterEach kills what is here even when a case has
 * failed halfway. splice empties the list at the same time, so the next case starts with none.
 */
const running: Services[] = [];
afterEach(() => {
  for (const s of running.splice(0)) s.child.kill('SIGKILL');
});

/**
 * Starts server/main.ts in a Node process of its own and returns at once, before it listens. Later
 * entries of the environment win: the test run's own, then the database's, then the fixed ones,
 * then the caller's env, which is how a case turns on a limit set to 0 here. Port 0 lets the
 * system pick a free port, which listening() reads back. Without a database the caller gives a
 * data directory itself.
 */
function services(database: TestDatabase | undefined, env: Record<string, string> = {}): Services {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...(database?.env ?? {}),
      NABROLO_HOST: '127.0.0.1',
      NABROLO_PORT: '0',
      NABROLO_STATIC_DIR: path.join(REPO_ROOT, 'no-such-build'),
      NABROLO_DEMO_PASSWORD: 'demo1234',
      NABROLO_SCRYPT_COST: '1024',
      NABROLO_LOGIN_RATE_LIMIT: '0',
      NABROLO_SIGNUP_RATE_LIMIT: '0',
      NABROLO_ADMIN_RATE_LIMIT: '0',
      NABROLO_DONOR_SEARCH_RATE_LIMIT: '0',
      NABROLO_DONOR_SEARCH_DAILY_LIMIT: '0',
      NABROLO_DONOR_ADD_RATE_LIMIT: '0',
      NABROLO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The whole text since the start is kept, not only the newest chunk, so a line printed before
  // anyone waited for it can still be found.
  let output = '';
  // The checks of the line() calls still waiting. Each new chunk runs them all again, and one that
  // succeeds removes itself; deleting from a Set during its own iteration is allowed.
  const waiters = new Set<() => void>();
  const take = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const w of waiters) w();
  };
  // Both streams end in one text, in the order their chunks arrive, so a test cannot tell which of
  // the two a line came from.
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  // Attached right after the spawn, so that even a process that stops immediately is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const s: Services = {
    child,
    // A function and not the string itself, because the text goes on growing after this object is
    // made.
    output: () => output,
    // The pattern is tried against the whole text, not line by line. It can therefore span several
    // lines, but needs the m flag for ^ and $ to mean the ends of a line.
    line: (pattern, timeoutMs = 30_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          // Pass patterns without the g flag: exec would then remember its position and start the
          // next check from there, past text it should look at again.
          const m = pattern.exec(output);
          if (m) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(m);
          }
        };
        // On timeout the check is taken out of the set, so later output does not run it for
        // nothing. The error carries all output so far, often the only trace of why the process
        // did not get there.
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no line like ${pattern} within ${timeoutMs} ms; got:\n${output}`));
        }, timeoutMs);
        waiters.add(check);
        // The line may be there already with no more output to come, so one check runs at once. It
        // has to stay below the timer's declaration, because a match clears that timer, and
        // reading the const earlier would throw.
        check();
      }),
    exited,
  };
  running.push(s);
  return s;
}

/** One request on a connection of its own, so that a cluster hands each to the next worker. */
function request(
  port: number,
  url: string,
  body: unknown,
  authorization?: string,
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The body goes out as JSON text under a form content type, and the cases read the services'
    // answers to exactly this combination.
    const payload = JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(payload),
          ...(authorization ? { authorization } : {}),
        },
      },
      (res) => {
        let text = '';
        // With the encoding set, a letter split between two chunks is put together again before it
        // reaches the data handler.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // Any status resolves, including 429 and the 500s, so callers must check the status
        // themselves.
        res.on('end', () => resolve({ status: res.statusCode!, text, headers: res.headers }));
      },
    );
    // A refused or broken connection rejects. The writers in the kill -9 case rely on this to
    // notice that the process is gone.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Waits for the announcement and takes the port from it, the only way to learn it when the system
 * chose it. A process that never gets there fails the case after 30 s with its output.
 */
const listening = async (s: Services) => Number((await s.line(/Nabrolo services at http:\/\/127\.0\.0\.1:(\d+)/))[1]);

describe.skipIf(ENGINE !== 'sqlite')('starting the services', () => {
  it.each([
    ['in one process', '1'],
    ['with workers', '2'],
  ])('on a port in use, %s, says so in one line that names the setting, and exits non-zero', async (_what, workers) => {
    // A plain server takes a free port and keeps it until the end of the case, so the conflict is
    // certain and does not depend on which ports the machine has in use.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const database = await testDatabase();
    try {
      const s = services(database, { NABROLO_PORT: String(port), NABROLO_WORKERS: workers });
      expect(await s.exited).not.toBe(0);
      // Only lines that hold the port number are compared, so other output does not matter. Two
      // workers that each reported the conflict would give two lines and fail the next check.
      const lines = s
        .output()
        .split('\n')
        .filter((l) => l.includes(String(port)));
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^Port ${port} is already in use.*NABROLO_PORT`))]);
      // Lines of spaces followed by "at" are the frames of a stack trace, so none may appear
      // beside the message.
      expect(s.output()).not.toMatch(/^\s+at /m);
    } finally {
      holder.close();
      await database.drop();
    }
  });

  // in one process the database is prepared by a short-lived process of its own first
  it('in one process on a new database, prints the made-up demo password once and serves what it seeded', async () => {
    const dataDir = tempDir();
    try {
      const s = services(undefined, { NABROLO_DATA_DIR: dataDir, NABROLO_DEMO_PASSWORD: '' });
      const port = await listening(s);
      const password = (await s.line(/^demo password: (\S+)$/m))[1]!;
      // Counted over all output up to the listening line, so a second print by either of the
      // processes involved would show.
      expect(s.output().match(/demo password/g)).toHaveLength(1);
      // Logging in with the printed password shows that it is the one stored for the seeded user,
      // not merely some text on the screen.
      const login = await request(port, '/user/user-login-api.php', { user_id: 'demo@nabrolo.test', password });
      expect(login.text).toBe('"sucessfull"');
      expect((await request(port, '/api/union-api.php', { x: '1' })).text).toMatch(/^\[\{"unp_id":/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('in one process, with a database that cannot be opened, says why once and exits 1', async () => {
    // The data directory is placed below an ordinary file. No directory can be made there, so
    // opening fails with ENOTDIR for any user, even one with full rights.
    const file = path.join(tempDir(), 'a-file');
    fs.writeFileSync(file, '');
    const s = services(undefined, { NABROLO_DATA_DIR: path.join(file, 'data') });
    expect(await s.exited).toBe(1);
    // Anchored at both ends, with no line break allowed after ENOTDIR, so the pattern holds only
    // if the message is the entire output and is a single line.
    expect(s.output().trim()).toMatch(/^cannot open the database, SQLite in .*a-file\/data: ENOTDIR[^\n]*$/);
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('with an admin token shorter than 32 characters, stops with a message that says why', async () => {
    const s = services(undefined, { NABROLO_ADMIN_TOKEN: 'short-token', NABROLO_DATA_DIR: '/nonexistent/never-made' });
    // Code 2 is for a setting that is refused, while a database that cannot be opened gives 1 in
    // the case above. The data directory named here does not exist, yet the output is about the
    // token alone.
    expect(await s.exited).toBe(2);
    expect(s.output().trim()).toBe(
      'NABROLO_ADMIN_TOKEN is 11 characters long; it must have at least 32 (e.g. `openssl rand -hex 32`), or be unset to keep admin over HTTP off',
    );
  });
});

describe.skipIf(ENGINE !== 'sqlite')('NABROLO_TRUST_PROXY=true', () => {
  it('stops the start with a message that names the setting', async () => {
    const s = services(undefined, { NABROLO_TRUST_PROXY: 'true', NABROLO_DATA_DIR: '/nonexistent/never-made' });
    expect(await s.exited).toBe(2);
    expect(s.output().trim()).toMatch(/^NABROLO_TRUST_PROXY=true would trust every hop/);
  });
});

describe('NABROLO_WORKERS: several workers on one port', () => {
  it('relay pushes and admin changes between the workers, and replace a worker that dies', async () => {
    const database = await testDatabase();
    try {
      // no worker watches the database, which would bring the changes too: the relay alone carries them
      const s = services(database, { NABROLO_WORKERS: '2', NABROLO_ADMIN_TOKEN: TOKEN, NABROLO_DATABASE_WATCH: 'off' });
      const port = await listening(s);
      // The two start lines are awaited before the ids are read from the output, or the list could
      // come out with one worker only.
      await s.line(/worker \d+ started[\s\S]*worker \d+ started/);
      const pids = [...s.output().matchAll(/worker (\d+) started/g)].map((m) => Number(m[1]));
      expect(pids).toHaveLength(2);

      // connections go to the workers in turn: four streams are held by both
      const streams: Stream[] = [];
      // Opened one after another, each awaited, so that the turns of the workers are not mixed up
      // by connections arriving together.
      for (let i = 0; i < 4; i++) streams.push(await openStream(`http://127.0.0.1:${port}`));
      try {
        const sent = await request(
          port,
          '/admin/push',
          { title: 'ডেমো সবাই', body: 'to every worker' },
          `Bearer ${TOKEN}`,
        );
        expect(sent.status).toBe(200);
        // well before the push service's own safety poll (5 s)
        await Promise.all(streams.map((st) => st.waitFor(1, 1000)));
        // The push went in through one worker, so streams held by the other can have this title
        // only through the relay.
        for (const st of streams) expect(st.events[0]!.data['title']).toBe('ডেমো সবাই');
      } finally {
        for (const st of streams) st.close();
      }

      // Reads the names for district 9 from whichever worker the new connection falls to.
      // Repeating the call is how the case looks into both.
      const officials = async () => {
        const res = await request(port, '/api/dis-call-api.php', { upid: '9' });
        return (JSON.parse(res.text) as { dis_p_name: string }[]).map((o) => o.dis_p_name);
      };
      // every worker has the list cached
      const before = await officials();
      // Together with the first call this makes four requests, two for each worker when they take
      // turns.
      for (let i = 0; i < 3; i++) expect(await officials()).toEqual(before);
      const added = await request(
        port,
        '/admin/official-add',
        { level: 'district', area: '9', name: 'ডেমো কর্মী', designation: 'পদ', number: '01044440000' },
        `Bearer ${TOKEN}`,
      );
      expect(added.status).toBe(200);
      // The change reaches the second worker a moment after the answer, so the round is repeated
      // until it passes. Four reads in a row must all show the new name: one worker with the old
      // list fails the whole round.
      await eventually(async () => {
        for (let i = 0; i < 4; i++) expect(await officials()).toEqual([...before, 'ডেমো কর্মী']);
      });

      process.kill(pids[0]!, 'SIGKILL');
      await s.line(new RegExp(`worker ${pids[0]} ended \\(SIGKILL\\); starting another`));
      await eventually(async () => {
        // The output keeps the start lines of dead workers too, so the count is the two at first
        // plus one replacement, 3.
        const now = [...s.output().matchAll(/worker (\d+) started/g)].map((m) => Number(m[1]));
        expect(now).toHaveLength(3);
      }, 30_000);
      // Ten connections at once reach the old worker and the new one, and a replacement that had
      // started but could not answer would show as a status other than 200.
      const statuses = await Promise.all(
        Array.from({ length: 10 }, () => request(port, '/api/dis-api.php', { x: 'ok' })),
      );
      expect(statuses.map((r) => r.status)).toEqual(Array(10).fill(200));
    } finally {
      await database.drop();
    }
  });
});

describe('the donor search limits with workers', () => {
  // Each row gives the setting that is limited to 3 and the length of its window in seconds: 60
  // for the minute and 86,400 for the day.
  it.each([
    ['a minute', { NABROLO_DONOR_SEARCH_RATE_LIMIT: '3' }, 60],
    ['a day', { NABROLO_DONOR_SEARCH_DAILY_LIMIT: '3' }, 24 * 3600],
  ])("count one address's searches in all workers together, %s's", async (_what, limit, window) => {
    const database = await testDatabase();
    try {
      const s = services(database, { NABROLO_WORKERS: '2', ...limit });
      const port = await listening(s);
      // a connection each, handed to the workers in turn, past the fast path of the lists
      const search = () => request(port, '/api/blood-view-api.php', { upid: '3', bloodgroup: 'A+' });
      // Three searches use up the limit between the workers. Had each worker kept its own count,
      // they would stand at 2 and 1, and the two searches that follow would both be let through.
      for (let i = 0; i < 3; i++) expect((await search()).status).toBe(200);
      const refused = await Promise.all([search(), search()]);
      expect(refused.map((r) => r.status)).toEqual([429, 429]);
      // The time left may have shrunk by less than a minute since the window began: more than 0
      // and at most 60 for the minute, more than 86,340 and at most 86,400 for the day.
      expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(window - 60);
      expect(Number(refused[0]!.headers['retry-after'])).toBeLessThanOrEqual(window);
      // the directory's other answers are not limited
      expect((await request(port, '/api/dis-api.php', { x: 'ok' })).status).toBe(200);
    } finally {
      await database.drop();
    }
  });
});

/** Opens a connection and asks once on it: the status, or how it ended unanswered within waitMs. */
function ask(port: number, held: net.Socket[], waitMs = 2000): Promise<number | 'closed' | 'unanswered'> {
  // Whichever comes first decides: data, close or the timer. Later events find the promise settled
  // and change nothing. It never rejects, so callers compare the result instead of catching.
  return new Promise((resolve) => {
    // Written by hand on a bare socket, since the connection has to stay open after the answer and
    // go on counting against the cap. Content-Length 2 is the length of the body {}.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('POST /api/dis-api.php HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}'),
    );
    // Stored whether or not it gets an answer, so that the caller can destroy it later and free
    // its place.
    held.push(socket);
    const timer = setTimeout(() => resolve('unanswered'), waitMs);
    // Without a listener an error event on a socket is thrown and would end the test run. Nothing
    // more is needed here, because close follows an error and resolves the promise.
    socket.on('error', () => undefined);
    socket.once('data', (chunk) => {
      clearTimeout(timer);
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1]));
    });
    socket.once('close', () => {
      clearTimeout(timer);
      resolve('closed');
    });
  });
}

describe.skipIf(ENGINE !== 'sqlite')('NABROLO_MAX_CONNECTIONS with workers', () => {
  it('holds for the machine: each worker takes its share, and closes the connections beyond it at once', async () => {
    const database = await testDatabase();
    const held: net.Socket[] = [];
    try {
      const s = services(database, { NABROLO_WORKERS: '2', NABROLO_MAX_CONNECTIONS: '4' });
      // announced once both listen, and the connections go to each in turn
      const port = await listening(s);
      // The cap of 4 shared by two workers is 2 each, so four connections taken in turn fill both
      // exactly. They are opened one at a time to keep that turn.
      for (let i = 0; i < 4; i++) expect(await ask(port, held)).toBe(200);
      const beyond = await Promise.all(Array.from({ length: 10 }, () => ask(port, held)));
      expect(beyond).toEqual(Array(10).fill('closed'));
      // each worker tells the first at once and the rest as a count, not a line for each
      await eventually(async () => {
        // Each line over the cap is JSON with the number of connections it stands for. The numbers
        // must add up to the ten refused, in at most four lines: for each worker one for the first
        // and one for the rest.
        const lines = s
          .output()
          .split('\n')
          .filter((l) => l.includes('over the cap'))
          .map((l) => JSON.parse(l) as { level: number; closed: number });
        expect(lines.reduce((sum, l) => sum + l.closed, 0)).toBe(10);
        expect(lines.length).toBeLessThanOrEqual(4);
        for (const l of lines) expect(l.level).toBe(40);
      });
      // Emptying the list here leaves the finally block only the sockets opened after this point.
      for (const socket of held.splice(0)) socket.destroy();
      // A worker frees a place only once it has seen the connection close, so asking is repeated,
      // with a shorter wait for each try.
      await eventually(async () => expect(await ask(port, held, 500)).toBe(200));
    } finally {
      for (const socket of held) socket.destroy();
      await database.drop();
    }
  });
});

describe('kill -9 in the middle of writes', () => {
  it('loses no registration that was acknowledged, and the services start again over the data', async () => {
    const database = await testDatabase();
    try {
      const first = services(database);
      const port = await listening(first);
      const acknowledged: string[] = [];
      let stop = false;
      let n = 0;
      // Each writer waits for its answer before it sends the next registration, so the twenty of
      // them keep up to twenty requests in flight when the process is killed.
      const writer = async () => {
        while (!stop) {
          // The counter is shared, but nothing is awaited between raising and using it, so no two
          // writers get the same number. The first is 01090000001, 11 digits long.
          const mobile = `0109${String(++n).padStart(7, '0')}`;
          try {
            const res = await request(port, '/api/blooad-add-api.php', {
              upid: '11',
              thanaid: '1',
              disid: '1',
              bloodgroup: 'AB+',
              name: 'ডেমো টিকে থাকা',
              mobile,
            });
            // A number is noted only after the answer has arrived and is not the failure text,
            // which also comes with a 200. A write cut off by the kill may be stored or not, and
            // is not judged.
            if (res.status === 200 && res.text !== '"something Wrong"') acknowledged.push(mobile);
          } catch {
            return; // the connection died with the process
          }
        }
      };
      const writers = Array.from({ length: 20 }, writer);
      // Over 200 answers come first, so there is something to lose, and the writers are still
      // running when the kill lands.
      await eventually(async () => expect(acknowledged.length).toBeGreaterThan(200), 20_000);
      first.child.kill('SIGKILL');
      await first.exited;
      // Stops any writer that has not ended on a broken connection. Waiting for them all means the
      // list of acknowledged numbers no longer grows while it is compared.
      stop = true;
      await Promise.all(writers);

      // The data is read straight from the database before any service runs again, so a loss
      // cannot be mistaken for a fault of the second start.
      const db = await openDatabase(database.settings);
      try {
        const stored = new Set(
          (await db.all<{ mobile: string }>("SELECT mobile FROM donors WHERE name = 'ডেমো টিকে থাকা'")).map(
            (r) => r.mobile,
          ),
        );
        // Comparing the missing numbers with an empty list puts the lost ones themselves in the
        // failure message.
        expect(acknowledged.filter((m) => !stored.has(m))).toEqual([]);
      } finally {
        await db.close();
      }

      const again = services(database);
      const port2 = await listening(again);
      const found = await request(port2, '/api/blood-view-api.php', { upid: '11', bloodgroup: 'AB+' });
      expect(found.status).toBe(200);
      const mobiles = (JSON.parse(found.text) as { Mobile: string }[]).map((d) => d.Mobile);
      // The same numbers must also be found through the public search, not only in the table.
      for (const m of acknowledged) expect(mobiles).toContain(m);
    } finally {
      await database.drop();
    }
  });
});

describe('pushes through OneSignal from real processes', () => {
  // The address is that of the fake server started by the case, so the pushes go there and can be
  // counted.
  const oneSignalEnv = (url: string) => ({
    NABROLO_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
    NABROLO_ONESIGNAL_API_KEY: 'os_v2_app_processes-test-key',
    NABROLO_ONESIGNAL_API_URL: url,
  });

  it('with two workers, sends each accepted push exactly once', async () => {
    const database = await testDatabase();
    const fake = await fakeOneSignal();
    try {
      const s = services(database, { NABROLO_WORKERS: '2', NABROLO_ADMIN_TOKEN: TOKEN, ...oneSignalEnv(fake.url) });
      const port = await listening(s);
      const ids: number[] = [];
      // each on a connection of its own, so the workers take them in turn and both race for every push
      await Promise.all(
        Array.from({ length: 30 }, async (_, i) => {
          const res = await request(port, '/admin/push', { title: `ডেমো ${i}`, body: 'b' }, `Bearer ${TOKEN}`);
          expect(res.status).toBe(200);
          // Added in the order the answers arrive, which need not be the order of the ids. That is
          // why the query below starts from the smallest one.
          ids.push((JSON.parse(res.text) as { id: number }).id);
        }),
      );
      await fake.waitFor(30);
      // time for a second send, were there one
      await new Promise((r) => setTimeout(r, 1500));
      const db = await openDatabase(database.settings);
      try {
        const rows = await db.all<{ idempotency_key: string; state: string; claimed_by: string }>(
          'SELECT idempotency_key, state, claimed_by FROM push_notifications WHERE id >= ? ORDER BY id',
          [Math.min(...ids)],
        );
        expect(rows.map((r) => r.state)).toEqual(Array(30).fill('sent'));
        // Both lists are sorted and compared with their repeats: a push sent twice would make 31
        // keys against 30 rows, and one sent under a wrong key would not match.
        const sent = fake.requests.map((r) => r.body['idempotency_key']).sort();
        expect(sent).toEqual(rows.map((r) => r.idempotency_key).sort());
        // both workers took part
        expect(new Set(rows.map((r) => r.claimed_by)).size).toBe(2);
      } finally {
        await db.close();
      }
    } finally {
      await fake.close();
      await database.drop();
    }
  });

  it.skipIf(ENGINE !== 'sqlite')(
    'after kill -9 between accepting and confirming, sends again on restart with the same idempotency key',
    async () => {
      const database = await testDatabase();
      const fake = await fakeOneSignal();
      try {
        // held: the requests have gone out, and no answer has come back
        fake.answers.push('hold', 'hold');
        const env = { NABROLO_ADMIN_TOKEN: TOKEN, NABROLO_ONESIGNAL_TIMEOUT_MS: '1000', ...oneSignalEnv(fake.url) };
        const first = services(database, env);
        const port = await listening(first);
        for (const title of ['ডেমো এক', 'ডেমো দুই']) {
          expect((await request(port, '/admin/push', { title, body: 'b' }, `Bearer ${TOKEN}`)).status).toBe(200);
        }
        await fake.waitFor(2);
        first.child.kill('SIGKILL');
        await first.exited;
        // Let go only once the process is dead, so no answer can reach it and be stored as a
        // success.
        fake.release();

        const again = services(database, env);
        await listening(again);
        // The count goes on from the first process: its two requests plus the two repeated after
        // the restart make 4.
        await fake.waitFor(4, 20_000);
        // In order of arrival, a and b are from the killed process and c and d from the new one.
        // The pairs are compared as sets, since the two pushes may go out in either order.
        const [a, b, c, d] = fake.requests.map((r) => r.body);
        expect(new Set([c!['idempotency_key'], d!['idempotency_key']])).toEqual(
          new Set([a!['idempotency_key'], b!['idempotency_key']]),
        );
        const db = await openDatabase(database.settings);
        try {
          // The fake counts a request when it arrives, which is before the service has stored the
          // answer, so the state is polled for.
          await eventually(async () => {
            const rows = await db.all<{ state: string; idempotency_key: string; onesignal_id: string }>(
              "SELECT state, idempotency_key, onesignal_id FROM push_notifications WHERE title LIKE 'ডেমো %' ORDER BY id",
            );
            expect(rows.map((r) => r.state)).toEqual(['sent', 'sent']);
          });
        } finally {
          await db.close();
        }
      } finally {
        await fake.close();
        await database.drop();
      }
    },
  );
});
