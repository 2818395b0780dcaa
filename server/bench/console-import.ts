// npx tsx server/bench/console-import.ts: how long a 13-row member import takes beside a
// single member change, through the console API, on SQLite and on PostgreSQL (a throw-away
// cluster, when one is found). The goal: the import within twice the single change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { ADMIN_COMMAND } from '../console/audit';
import { addOperator } from '../console/operators';
import { openDatabase } from '../db/database';
import { findPostgresBin, startPostgres } from '../db/postgres-cluster';

/**
 * The environment variable is a string, so it goes through Number; unset, the run takes 200
 * rounds, which means 200 timings of each kind.
 */
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 200);
/**
 * Sorts a copy, so the timings keep their order. For an even count it takes the upper of the two
 * middle values: with 200 timings, index 100, the 101st smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(databaseUrl: string | undefined): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nabrolo-bench-console-'));
  const settings = { dataDir, databaseUrl };
  const app = await buildServer({
    ...settings,
    staticDir: path.join(dataDir, 'none'),
    demoPassword: 'x',
    scryptCost: 1024,
  });
  // A second handle on the app's own database, used to create the operator and to read rows
  // without going through HTTP.
  const db = await openDatabase(settings);
  try {
    const { password } = await addOperator(db, { email: 'bench@nabrolo.test', role: 'national' }, ADMIN_COMMAND, 1024);
    const signIn = await app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'bench@nabrolo.test', password }),
    });
    // Only the name=value pair goes back in a Cookie header; attributes such as Path follow the
    // first semicolon and are cut off.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
    const union = 1;
    const send = async (method: 'PATCH' | 'POST', url: string, payload: string, type: string) => {
      const started = process.hrtime.bigint();
      const res = await app.inject({ method, url, headers: { cookie, 'content-type': type }, payload });
      // A refused request throws, so a quick error answer can't enter the medians as a fast
      // change.
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
      // The difference is taken in whole nanoseconds and only then made a number: 2500000n becomes
      // 2.5 ms.
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    const members = await db.all<{
      id: number;
      name: string;
      designation: string;
      mobile: string;
      blood_group: string;
    }>('SELECT id, name, designation, mobile, blood_group FROM union_members WHERE union_id = ? ORDER BY id', [union]);
    // Names and mobiles carry the round, so no import repeats the text of the one before. With 13
    // members, round 2 and row 3 give 2 * 13 + 3 = 29, hence 01090000029. Every field is quoted
    // and inner quotes are doubled, so a comma in a name can't split a row.
    const csv = (round: number) =>
      'name,designation,mobile,blood_group\n' +
      members
        .map((m, i) => [
          `${m.name} ${round}`,
          m.designation,
          `0109${String(round * 13 + i).padStart(7, '0')}`,
          m.blood_group,
        ])
        .map((fields) => fields.map((f) => `"${f.replace(/"/g, '""')}"`).join(','))
        .join('\n');

    const single: number[] = [];
    const imports: number[] = [];
    // alternating, so that a drift of the machine's speed falls on both alike
    for (let round = 0; round < ROUNDS; round++) {
      // Looked up again each round, after the previous import and outside the timed part, so the
      // PATCH names a row that exists at that moment.
      const id = (await db.get<{ id: number }>('SELECT id FROM union_members WHERE union_id = ? ORDER BY id', [union]))!
        .id;
      single.push(
        await send(
          'PATCH',
          `/console/api/members/${id}`,
          JSON.stringify({ name: `ডেমো ${round}` }),
          'application/json',
        ),
      );
      imports.push(await send('POST', `/console/api/unions/${union}/members/import`, csv(round), 'text/csv'));
    }
    const a = median(single);
    const b = median(imports);
    console.log(
      `${db.engine}: one member change ${a.toFixed(2)} ms, a 13-row import ${b.toFixed(2)} ms (median of ${ROUNDS}); ratio ${(b / a).toFixed(2)} (goal: at most 2)`,
    );
  } finally {
    // Both users of the data folder are closed before it is deleted.
    await db.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure(undefined);
// The SQLite run has ended by now, so the two engines don't compete for the machine. Without
// PostgreSQL binaries this half is skipped and the script still succeeds.
if (findPostgresBin() !== undefined) {
  const cluster = await startPostgres();
  try {
    await cluster.admin('CREATE DATABASE nabrolo_bench_console');
    await measure(cluster.url('nabrolo_bench_console'));
  } finally {
    // Runs also when the measurement throws, so no database server outlives the script.
    await cluster.stop();
  }
}
