/*
 * Runs one admin command given as words and flags, and reports the outcome as an exit code. The
 * leading words pick an entry in COMMANDS, whose options and required flags are checked before the
 * settings are loaded or the database is opened, so a mistyped command touches no data. The
 * database is then opened and seeded if need be, and the entry's run function returns the text to
 * print. Most entries go through AdminActions; those for operators and the demo password use the
 * database from the context directly.
 */
import fs from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { AdminActions, AdminInputError } from '../console/admin-actions';
import type { PushRecord } from '../push/outbox';
import { ADMIN_COMMAND } from '../console/audit';
import { addOperator, listOperators, removeOperator } from '../console/operators';
import type { ImportReport } from '../console/records';
import { ConfigError, loadConfig, type ServerConfig } from '../settings/config';
import { ChangeFeed } from '../db/changes';
import { openDatabase, type Database } from '../db/database';
import { seedAsConfigured, setDemoPassword } from '../db/seed';

/**
 * Kept by hand beside COMMANDS: nothing derives one from the other, so a new verb or flag has to
 * be entered in both.
 */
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
  official remove --level district|upazila --id ID
      remove an official
  push --title T --body B [--task K] [--union ID | --upazila ID | --district ID]
      send a notification to the phones (through OneSignal, when it is set up) and to
      /push/stream: to everyone, or to those who keep that union, upazila or district
  push list [--limit N]
      the latest pushes (50 unless --limit), newest first: waiting, sent or failed
  member add --union ID --name N --designation D --mobile M [--blood-group G]
      add a member to a union parishad
  member set --id ID [--name N] [--designation D] [--mobile M] [--blood-group G]
      change a member (ids are shown by "member list")
  member remove --id ID
  member list --union ID
  members import --union ID --file F [--dry-run]
      replace a union's members with the rows of a CSV file (header name,designation,mobile,blood_group);
      --dry-run shows the changes and makes none; a file with any error changes nothing
  operator add --email E --role national|district|upazila|union [--area ID]
      make a console operator (every role but national looks after one area of its level);
      prints the one-time password once
  operator list
  operator remove --email E
  donor remove --id ID
      take a donor listing down (it can be put back for 30 days, then it is deleted)
  donor restore --id ID
  demo-password set
      set the demo account's password to NABROLO_DEMO_PASSWORD, or to a random one
      printed once (the seed sets it only when the database is first filled)

Writes to the database of NABROLO_DATABASE_URL (PostgreSQL) or, when that is
unset, to the SQLite file in NABROLO_DATA_DIR (default .data).`;

/**
 * The environment and both outputs come from the caller, so a run can be driven and its lines
 * collected without touching the real process.
 */
interface CliIo {
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
  err: (line: string) => void;
}

type Options = NonNullable<ParseArgsConfig['options']>;
const str = { type: 'string' } as const;
/**
 * Flags shared by adding and changing an official; each command adds its own 'area' or 'id'. All
 * are optional to the parser, and what must be present is named in the command's 'required'.
 */
const OFFICIAL_FIELDS: Options = { level: str, name: str, designation: str, number: str, gender: str, email: str };
const MEMBER_FIELDS: Options = { name: str, designation: str, mobile: str, 'blood-group': str };

/**
 * One entry of the table. 'positionals' is the exact number of plain values expected after the
 * name, 'required' names flags without their dashes, and the text that run resolves to is printed
 * as the command's result.
 */
interface Command {
  positionals: number;
  options: Options;
  required: string[];
  run: (a: AdminActions, flags: Record<string, string>, args: string[], ctx: CommandContext) => Promise<string>;
}

interface CommandContext {
  readonly db: Database;
  readonly config: ServerConfig;
  /** The password the seed made up just now, on a database filled by this very command. */
  readonly seededPassword: string | undefined;
}

/** The member flags as the actions name the fields. */
const memberInput = (f: Record<string, string>) => {
  // The flag has a hyphen and the field an underscore: { name: 'N', 'blood-group': 'A+' } becomes
  // { name: 'N', blood_group: 'A+' }. When the flag was not given, the key is left out altogether.
  const { 'blood-group': group, ...rest } = f;
  return group === undefined ? rest : { ...rest, blood_group: group };
};

/**
 * The first line holds the counts, then comes one line per member, marked + for added, ~ for
 * changed and - for removed. Two additions and one change read 'would add 2, change 1, remove 0'
 * in a dry run and 'added 2, changed 1, removed 0' otherwise.
 */
function importSummary(r: ImportReport, dryRun: boolean): string {
  const lines = [
    `${dryRun || r.errors.length > 0 ? 'would add' : 'added'} ${r.added.length}, ` +
      `${dryRun || r.errors.length > 0 ? 'change' : 'changed'} ${r.changed.length}, ` +
      `${dryRun || r.errors.length > 0 ? 'remove' : 'removed'} ${r.removed.length}`,
  ];
  for (const m of r.added) lines.push(`+ ${JSON.stringify(m)}`);
  for (const c of r.changed) lines.push(`~ ${JSON.stringify(c.before)} -> ${JSON.stringify(c.after)}`);
  for (const m of r.removed) lines.push(`- ${JSON.stringify(m)}`);
  return lines.join('\n');
}

/**
 * The keys are the command words joined by one space, exactly as runAdmin puts them together for
 * its lookup.
 */
const COMMANDS: Record<string, Command> = {
  'demo-password set': {
    positionals: 0,
    options: {},
    required: [],
    run: async (_a, _f, _args, { db, config, seededPassword }) => {
      // Just seeded: the password printed above is already the one asked for.
      if (seededPassword !== undefined) return 'demo password set';
      const set = await setDemoPassword(db, { password: config.demoPassword, scryptCost: config.scryptCost });
      // A plain Error and not an AdminInputError, so runAdmin ends with code 1: the arguments were
      // right, but the database has no such account.
      if (!set.changed) throw new Error('there is no demo account in this database');
      // Only a password that was made up is printed; one taken from the settings is already known
      // to whoever set it.
      return set.generatedPassword === undefined ? 'demo password set' : `demo password: ${set.generatedPassword}`;
    },
  },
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
        // Reported as bad input, so a wrong path ends with code 2 and a short cause such as
        // ENOENT.
        throw new AdminInputError(`cannot read description file "${file}": ${(e as NodeJS.ErrnoException).code ?? e}`);
      }
      // The file's text goes in under the name addNotice reads; the path travels along in the
      // flags and is not looked at there.
      const { id } = await a.addNotice({ ...f, description });
      return `notice ${id} added`;
    },
  },
  'ads-date set': {
    positionals: 1,
    options: {},
    required: [],
    // runAdmin has already made sure there is exactly one value. The date printed is the one
    // setAdsDate returns, with the spaces around it trimmed.
    run: async (a, _f, [date]) => `advertising date set to ${(await a.setAdsDate({ date })).date}`,
  },
  'version set': {
    positionals: 1,
    options: { android: str, ios: str },
    required: [],
    run: async (a, f, [version]) => {
      // The version comes from the plain value and the links from the flags. A link flag not given
      // is absent from f, which setVersion takes as 'keep the stored one'.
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
    // Joining an empty list gives an empty text, which is falsy, so the note in brackets is
    // printed instead of a blank line.
    run: async (a, f) => (await a.listOfficials(f)).map((o) => JSON.stringify(o)).join('\n') || '(no officials)',
  },
  'official remove': {
    positionals: 0,
    options: { level: str, id: str },
    required: ['level', 'id'],
    run: async (a, f) => `removed ${f['level']} official ${JSON.stringify(await a.removeOfficial(f))}`,
  },
  'member add': {
    positionals: 0,
    options: { ...MEMBER_FIELDS, union: str },
    required: ['union', 'name', 'designation', 'mobile'],
    run: async (a, f) => `added member ${JSON.stringify(await a.addMember(memberInput(f)))}`,
  },
  'member set': {
    positionals: 0,
    options: { ...MEMBER_FIELDS, id: str },
    required: ['id'],
    run: async (a, f) => `changed member ${JSON.stringify(await a.setMember(memberInput(f)))}`,
  },
  'member remove': {
    positionals: 0,
    options: { id: str },
    required: ['id'],
    run: async (a, f) => `removed member ${JSON.stringify(await a.removeMember(f))}`,
  },
  'member list': {
    positionals: 0,
    options: { union: str },
    required: ['union'],
    run: async (a, f) => (await a.listMembers(f)).map((m) => JSON.stringify(m)).join('\n') || '(no members)',
  },
  'members import': {
    positionals: 0,
    options: { union: str, file: str, 'dry-run': { type: 'boolean' } },
    required: ['union', 'file'],
    run: async (a, f) => {
      const file = f['file']!;
      let csv: string;
      try {
        csv = fs.readFileSync(file, 'utf8');
      } catch (e) {
        throw new AdminInputError(`cannot read file "${file}": ${(e as NodeJS.ErrnoException).code ?? e}`);
      }
      // The flags are typed as texts throughout, but this one is declared boolean and the parser
      // gives it as true, hence the cast before comparing.
      const dryRun = (f['dry-run'] as unknown) === true;
      const report = await a.importMembers({ union: f['union'], csv, dry_run: dryRun });
      // Errors end the command with code 2, in a dry run too, and all the faulty lines are listed
      // at once. The summary below is therefore reached only with a report free of errors.
      if (report.errors.length > 0) {
        const errors = report.errors.map((e) => `line ${e.line}: ${e.error}`).join('\n');
        throw new AdminInputError(`the file has errors, nothing was changed:\n${errors}`);
      }
      return importSummary(report, dryRun);
    },
  },
  'operator add': {
    positionals: 0,
    options: { email: str, role: str, area: str },
    required: ['email', 'role'],
    run: async (_a, f, _args, { db, config }) => {
      const { operator, password } = await addOperator(
        db,
        { email: f['email']!, role: f['role']!, area: f['area'] },
        ADMIN_COMMAND,
        config.scryptCost,
      );
      // An operator with no area gets no suffix; otherwise it reads like ' of upazila 12'.
      const area = operator.area === null ? '' : ` of ${operator.role} ${operator.area}`;
      // the password is shown this once, on a line of its own
      return `added ${operator.role} operator ${operator.email}${area}\npassword: ${password}`;
    },
  },
  'operator list': {
    positionals: 0,
    options: {},
    required: [],
    // One operator per line, with the area at the end only when there is one.
    run: async (_a, _f, _args, { db }) =>
      (await listOperators(db)).map((o) => `${o.email} ${o.role}${o.area === null ? '' : ` ${o.area}`}`).join('\n') ||
      '(no operators)',
  },
  'operator remove': {
    positionals: 0,
    options: { email: str },
    required: ['email'],
    run: async (_a, f, _args, { db }) =>
      `removed operator ${(await removeOperator(db, f['email']!, ADMIN_COMMAND)).email}`,
  },
  'donor remove': {
    positionals: 0,
    options: { id: str },
    required: ['id'],
    run: async (a, f) => {
      const d = await a.removeDonor(f);
      return `donor ${d.id} removed at ${d.removed_at} (hidden from the search; "donor restore --id ${d.id}" puts it back within 30 days)`;
    },
  },
  'donor restore': {
    positionals: 0,
    options: { id: str },
    required: ['id'],
    run: async (a, f) => `donor ${(await a.restoreDonor(f)).id} restored`,
  },
  push: {
    positionals: 0,
    options: { title: str, body: str, task: str, union: str, upazila: str, district: str },
    required: ['title', 'body'],
    // The command ends once the push is stored and announced; 'push list' shows what became of it.
    run: async (a, f) => `notification ${(await a.push(f)).id} queued`,
  },
  'push list': {
    positionals: 0,
    options: { limit: str },
    required: [],
    run: async (a, f) => (await a.listPushes(f)).map(pushLine).join('\n') || '(no pushes)',
  },
};

/** One push as a line: number, time, target, title, and its state. */
function pushLine(p: PushRecord): string {
  // Reads 'everyone', or the kind and id of the area, such as 'union 12'.
  const target = p.target.kind === 'all' ? 'everyone' : `${p.target.kind} ${p.target.id}`;
  let state: string;
  if (p.state === 'sent') state = `sent, OneSignal id ${p.onesignal_id}`;
  else if (p.state === 'failed') state = `failed: ${p.failure}`;
  else {
    // The leading comma belongs to this part, so that without a next attempt the brackets hold
    // just the tries and the last failure, as in 'waiting (1 try; last: timeout)'.
    const next = p.next_attempt_at === null ? '' : `, next try ${new Date(p.next_attempt_at).toISOString()}`;
    const tries = p.attempts === 1 ? '1 try' : `${p.attempts} tries`;
    // Before the first attempt there is no failure to show, so the state is the bare word.
    state = p.attempts === 0 ? 'waiting' : `waiting (${tries}${next}; last: ${p.failure})`;
  }
  return `${p.id}  ${p.created_at}  to ${target}  ${JSON.stringify(p.title)}  ${state}`;
}

/** Runs one admin command; gives the exit code (0 done, 2 bad arguments, 1 failed). */
export async function runAdmin(argv: string[], io: CliIo): Promise<number> {
  // 'push' is a command of one word, so in 'push --title T' the second word is a flag and must not
  // become part of the name. Only 'push list' takes two, like the other commands.
  const words = argv[0] === 'push' && argv[1] !== 'list' ? ['push'] : argv.slice(0, 2);
  const name = words.join(' ');
  const command = COMMANDS[name];
  // Checked before the unknown-command case, which would otherwise catch these. Calling with no
  // arguments prints the same usage but counts as a mistake and gives 2, while asking for help
  // gives 0.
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
    // Parsing starts after the words of the name. Strict mode throws on an unknown flag or a
    // missing value; plain values are let through here and counted below.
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
  // The parser has no notion of a required flag, so that is checked here. A flag given with an
  // empty text counts as present and is left to the action's own checks.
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
    // Only faults in the settings are the operator's to correct; anything else is passed on to the
    // caller.
    if (!(e instanceof ConfigError)) throw e;
    io.err(e.message);
    return 2;
  }
  let db: Database;
  // Has its own try because the finally further down closes the database, and after a failed
  // opening there is none to close.
  try {
    db = await openDatabase(config);
  } catch (e) {
    io.err(`${name} failed: cannot open the database: ${(e as Error).message}`);
    return 1;
  }
  try {
    // the services seed on start too; whichever process comes first does it once
    const seed = await seedAsConfigured(db, config, (line) => io.out(line));
    // Hands on the password made during seeding, so that 'demo-password set' does not replace one
    // that was printed a moment ago.
    const context = { db, config, seededPassword: seed.generatedPassword };
    // No operator is named, so changes are recorded under ADMIN_COMMAND, the default. The settings
    // object also supplies the text limits.
    io.out(await command.run(new AdminActions(db, new ChangeFeed(db), config), flags, positionals, context));
    return 0;
  } catch (e) {
    // Bad input gives 2 and any other failure 1, so a calling script can tell a wrong command from
    // one that broke.
    if (e instanceof AdminInputError) {
      io.err(`${name}: ${e.message}`);
      return 2;
    }
    io.err(`${name} failed: ${(e as Error).message}`);
    return 1;
  } finally {
    // Runs after success and failure alike, and is awaited before the exit code reaches the
    // caller.
    await db.close();
  }
}
