import fs from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { AdminActions, AdminInputError } from './actions';
import { ConfigError, loadConfig, type ServerConfig } from '../config';
import { ChangeFeed } from '../db/changes';
import { openDatabase, type Database } from '../db/database';
import { seedDatabase, setDemoPassword } from '../db/seed';

const USAGE = `usage: npm run admin -- <verb> [--flags]

  notice add --title T --description-file F [--date D] [--source S]
      add a notice; the description file holds its HTML; the date defaults to today
  ads-date set D
      set the advertising date the app is told (e.g. 2026-12-22)
  version set V [--android URL] [--ios URL]
      publish app version V with its store links (links left out stay as they are)
  official add --level district|upazila --area ID --name N --designation D --number NUM [--gender G] [--email E]
      add an official to a district's or upazila's office
  official set --level district|upazila --id ID [--name N] [--designation D] [--number NUM] [--gender G] [--email E]
      change an official (ids are shown by "official add" and "official list")
  official list --level district|upazila --area ID
      list the officials of a district or upazila
  push --title T --body B [--task K]
      send a notification to the apps listening on /push/stream
  demo-password set
      set the demo account's password to NABROLO_DEMO_PASSWORD, or to a random one
      printed once (the seed sets it only when the database is first filled)

Writes to the database of NABROLO_DATABASE_URL (PostgreSQL) or, when that is
unset, to the SQLite file in NABROLO_DATA_DIR (default .data).`;

interface CliIo {
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
  err: (line: string) => void;
}

type Options = NonNullable<ParseArgsConfig['options']>;
const str = { type: 'string' } as const;
const OFFICIAL_FIELDS: Options = { level: str, name: str, designation: str, number: str, gender: str, email: str };

interface Command {
  positionals: number;
  options: Options;
  required: string[];
  run: (a: AdminActions, flags: Record<string, string>, args: string[], context: RunContext) => Promise<string>;
}

interface RunContext {
  readonly db: Database;
  readonly config: ServerConfig;
  /** The password the seed made up just now, on a database filled by this very command. */
  readonly seededPassword: string | undefined;
}

const COMMANDS: Record<string, Command> = {
  'notice add': {
    positionals: 0,
    options: { title: str, date: str, 'description-file': str, source: str },
    required: ['title', 'description-file'],
    run: async (a, f) => {
      const file = f['description-file']!;
      let description: string;
      try {
        description = fs.readFileSync(file, 'utf8');
      } catch (e) {
        throw new AdminInputError(`cannot read description file "${file}": ${(e as NodeJS.ErrnoException).code ?? e}`);
      }
      const { id } = await a.addNotice({ ...f, description });
      return `notice ${id} added`;
    },
  },
  'ads-date set': {
    positionals: 1,
    options: {},
    required: [],
    run: async (a, _f, [date]) => `advertising date set to ${(await a.setAdsDate({ date })).date}`,
  },
  'version set': {
    positionals: 1,
    options: { android: str, ios: str },
    required: [],
    run: async (a, f, [version]) => {
      const v = await a.setVersion({ ...f, version });
      return `published version ${v.current_version} (android: ${v.android_link}, ios: ${v.ios_link})`;
    },
  },
  'official add': {
    positionals: 0,
    options: { ...OFFICIAL_FIELDS, area: str },
    required: ['level', 'area', 'name', 'designation', 'number'],
    run: async (a, f) => `added ${f['level']} official ${JSON.stringify(await a.addOfficial(f))}`,
  },
  'official set': {
    positionals: 0,
    options: { ...OFFICIAL_FIELDS, id: str },
    required: ['level', 'id'],
    run: async (a, f) => `changed ${f['level']} official ${JSON.stringify(await a.setOfficial(f))}`,
  },
  'official list': {
    positionals: 0,
    options: { level: str, area: str },
    required: ['level', 'area'],
    run: async (a, f) => (await a.listOfficials(f)).map((o) => JSON.stringify(o)).join('\n') || '(no officials)',
  },
  'demo-password set': {
    positionals: 0,
    options: {},
    required: [],
    run: async (_a, _f, _args, { db, config, seededPassword }) => {
      // Just seeded: the password printed above is already the one asked for.
      if (seededPassword !== undefined) return 'demo password set';
      const set = await setDemoPassword(db, { password: config.demoPassword, scryptCost: config.scryptCost });
      if (!set.changed) throw new Error('there is no demo account in this database');
      return set.generatedPassword === undefined ? 'demo password set' : `demo password: ${set.generatedPassword}`;
    },
  },
  push: {
    positionals: 0,
    options: { title: str, body: str, task: str },
    required: ['title', 'body'],
    run: async (a, f) => `notification ${(await a.push(f)).id} queued`,
  },
};

/** Runs one admin command; gives the exit code (0 done, 2 bad arguments, 1 failed). */
export async function runAdmin(argv: string[], io: CliIo): Promise<number> {
  const words = argv[0] === 'push' ? ['push'] : argv.slice(0, 2);
  const name = words.join(' ');
  const command = COMMANDS[name];
  if (argv.length === 0 || argv[0] === '--help' || argv[0] === 'help') {
    io.out(USAGE);
    return argv.length === 0 ? 2 : 0;
  }
  if (command === undefined) {
    io.err(`unknown command "${name}"\n\n${USAGE}`);
    return 2;
  }

  let flags: Record<string, string>;
  let positionals: string[];
  try {
    const parsed = parseArgs({
      args: argv.slice(words.length),
      options: command.options,
      allowPositionals: true,
      strict: true,
    });
    flags = parsed.values as Record<string, string>;
    positionals = parsed.positionals;
  } catch (e) {
    io.err(`${name}: ${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const missing = command.required.filter((f) => flags[f] === undefined);
  if (missing.length > 0 || positionals.length !== command.positionals) {
    const what =
      missing.length > 0
        ? `missing ${missing.map((m) => '--' + m).join(', ')}`
        : `expects ${command.positionals} value(s) after "${name}", got ${positionals.length}`;
    io.err(`${name}: ${what}\n\n${USAGE}`);
    return 2;
  }

  let config: ServerConfig;
  try {
    config = loadConfig(io.env);
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    io.err(e.message);
    return 2;
  }
  let db: Database;
  try {
    db = await openDatabase(config);
  } catch (e) {
    io.err(`${name} failed: cannot open the database: ${(e as Error).message}`);
    return 1;
  }
  try {
    // the services seed on start too; whichever process comes first does it once
    const seed = await seedDatabase(db, { demoPassword: config.demoPassword, scryptCost: config.scryptCost });
    if (seed.generatedPassword !== undefined) io.out(`demo password: ${seed.generatedPassword}`);
    const context = { db, config, seededPassword: seed.generatedPassword };
    io.out(await command.run(new AdminActions(db, new ChangeFeed(db), config), flags, positionals, context));
    return 0;
  } catch (e) {
    if (e instanceof AdminInputError) {
      io.err(`${name}: ${e.message}`);
      return 2;
    }
    io.err(`${name} failed: ${(e as Error).message}`);
    return 1;
  } finally {
    await db.close();
  }
}
