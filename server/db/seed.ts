/*
 * Fills an empty database with reference places and, in demo mode, with made-up people, notices
 * and one demo account with orders. seedAsConfigured passes the settings to seedDatabase, which
 * checks for a mark row, prepares the password hash and the geography, then checks again inside an
 * exclusive section before fill writes the rows and the mark is added. A seeded random generator
 * and a phone counter live inside one fill run, so the order of the calls decides who gets which
 * name and number. setDemoPassword stands apart from that run and later replaces the hash of the
 * demo account.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Queries } from './database';
import { BLOOD_GROUPS } from './blood-groups';
import { DEMO_ADS_DATE } from './demo-values';
import { readGeography, type Geography } from './geo';
import { DEFAULT_SCRYPT_COST, hashPassword } from '../passwords/password';
import type { SeedMode, ServerConfig } from '../settings/config';

/**
 * Ties seedDemoAccount to setDemoPassword, which finds the account by this id. If it changes,
 * accounts already seeded under the old id are no longer matched by the update.
 */
const DEMO_USER_ID = 'demo@nabrolo.test';
const PUBLISHED_VERSION = {
  current_version: '2.0',
  android_link: 'https://nabrolo.example/android',
  ios_link: 'https://nabrolo.example/ios',
};
/** Minutes the demo order to prepare has left when the database is seeded. */
const DEMO_PREPARE_MINUTES = 45;

/**
 * Key of the mark row in seed_state. With a new value a filled database counts as unseeded, and
 * the next start runs fill on it again.
 */
const SEED_NAME = 'demo-v1';

// mulberry32: small, fast and the same on every machine
function prng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. The closure keeps this state, so each
  // generator has its own sequence and every call moves it on by one step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number, so `>>> 0` makes it unsigned before the division by 2^32. The
    // result is at least 0 and below 1, which keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Length and order matter in the name lists: a draw of 0.5 over these 24 names gives index 12.
 * Adding or moving an entry therefore changes the people a new database gets.
 */
const MALE = [
  'রহিম',
  'করিম',
  'জামাল',
  'কামাল',
  'হাসান',
  'মাহমুদ',
  'রফিক',
  'শফিক',
  'আনোয়ার',
  'সাইফুল',
  'মিজানুর',
  'হাবিবুর',
  'নূরুল',
  'মোস্তফা',
  'জাহিদ',
  'তানভীর',
  'আরিফ',
  'সোহেল',
  'সুমন',
  'দেলোয়ার',
  'ফারুক',
  'সুব্রত',
  'প্রদীপ',
  'গোপাল',
];
const FEMALE = [
  'রহিমা',
  'ফাতেমা',
  'আয়েশা',
  'নাসরিন',
  'শিরিন',
  'রোকসানা',
  'সালমা',
  'পারভীন',
  'জেসমিন',
  'মরিয়ম',
  'শাহানা',
  'লাইলা',
  'রুমানা',
  'সুমাইয়া',
  'তাসলিমা',
  'নাজমা',
  'কুলসুম',
  'অনিতা',
  'মিতালী',
  'দীপা',
];
const SURNAME = [
  'হোসেন',
  'আহমেদ',
  'ইসলাম',
  'রহমান',
  'উদ্দিন',
  'আলী',
  'খান',
  'মিয়া',
  'সরকার',
  'চৌধুরী',
  'মোল্লা',
  'শেখ',
  'হক',
  'প্রামানিক',
  'দাস',
  'পাল',
  'রায়',
  'সাহা',
];
/**
 * The three added names are drawn for women only; the shared surnames can go to either gender.
 */
const FEMALE_SURNAME = [...SURNAME, 'বেগম', 'খাতুন', 'আক্তার'];

const BN_DIGITS = '০১২৩৪৫৬৭৮৯';
/**
 * Replaces digits one at a time and leaves other characters alone, so 10 becomes ১০. Each Bengali
 * digit is a single UTF-16 unit, so indexing BN_DIGITS by the digit's value works.
 */
const toBengaliDigits = (n: number | string): string => String(n).replace(/[0-9]/g, (d) => BN_DIGITS[Number(d)]!);

/**
 * Letters such as য় have two Unicode spellings that look alike. Normalizing to NFC stores one of
 * them, so comparing with text in the same form matches.
 */
const CHAIRMAN = 'চেয়ারম্যান'.normalize('NFC');
const wardMember = (ward: number): string => `সদস্য, ${toBengaliDigits(ward)} নং ওয়ার্ড`.normalize('NFC');
/**
 * map also passes the index to toBengaliDigits, which takes one parameter and ignores it. Wards
 * [1, 2, 3] come out as ১, ২, ৩.
 */
const reservedMember = (wards: number[]): string =>
  `সংরক্ষিত মহিলা সদস্য, ${wards.map(toBengaliDigits).join(', ')} নং ওয়ার্ড`.normalize('NFC');

// Role lists of the offices. `email: false` and `gender: false` leave that
// field empty on every office, so each office shows the empty-value cases.
interface Role {
  designation: string;
  /**
   * Becomes the last part of the demo email's local name, so it is used only for roles with
   * `email: true`.
   */
  slug: string;
  email: boolean;
  gender: boolean;
}
const DISTRICT_ROLES: Role[] = [
  { designation: 'জেলা প্রশাসক', slug: 'dc', email: true, gender: true },
  { designation: 'অতিরিক্ত জেলা প্রশাসক (সার্বিক)', slug: 'adc-general', email: true, gender: true },
  { designation: 'অতিরিক্ত জেলা প্রশাসক (রাজস্ব)', slug: 'adc-revenue', email: true, gender: false },
  { designation: 'পুলিশ সুপার', slug: 'sp', email: false, gender: true },
  { designation: 'সিভিল সার্জন', slug: 'cs', email: true, gender: true },
  { designation: 'জেলা শিক্ষা অফিসার', slug: 'deo', email: false, gender: false },
];
const UPAZILA_ROLES: Role[] = [
  { designation: 'উপজেলা নির্বাহী অফিসার', slug: 'uno', email: true, gender: true },
  { designation: 'সহকারী কমিশনার (ভূমি)', slug: 'ac-land', email: true, gender: false },
  { designation: 'উপজেলা কৃষি অফিসার', slug: 'uao', email: false, gender: true },
  { designation: 'উপজেলা স্বাস্থ্য ও পরিবার পরিকল্পনা কর্মকর্তা', slug: 'uhfpo', email: true, gender: true },
  { designation: 'অফিসার ইনচার্জ, থানা', slug: 'oc', email: false, gender: false },
];

/**
 * Kept newest first here and reversed on insert. The descriptions are HTML with lists, a heading,
 * a link and a table, and one notice has an empty ref.
 */
const NOTICES = [
  {
    title: 'ডেমো নোটিশ: বিনামূল্যে টিকা ক্যাম্প',
    create_date: '2026-01-10',
    ref: 'ডেমো উপজেলা স্বাস্থ্য কমপ্লেক্স',
    description:
      '<p>আগামী <strong>১৫ জানুয়ারি</strong> সকাল ৯টা থেকে ইউনিয়ন পরিষদ চত্বরে শিশুদের বিনামূল্যে টিকা দেওয়া হবে।</p>' +
      '<ul><li>জন্ম নিবন্ধন সনদ সঙ্গে আনুন</li><li>টিকা কার্ড সঙ্গে আনুন</li></ul>' +
      '<p><em>এটি একটি ডেমো নোটিশ।</em></p>',
  },
  {
    title: 'ডেমো নোটিশ: জন্ম নিবন্ধন সেবা সপ্তাহ',
    create_date: '2026-01-05',
    ref: 'ডেমো ইউনিয়ন পরিষদ কার্যালয়',
    description:
      '<h3>সেবা সপ্তাহ</h3><p>জন্ম ও মৃত্যু নিবন্ধনের আবেদন এই সপ্তাহে <b>বিনা ফিতে</b> গ্রহণ করা হবে।</p>' +
      '<ol><li>আবেদন ফরম পূরণ করুন</li><li>পিতা-মাতার জাতীয় পরিচয়পত্রের কপি দিন</li><li>রসিদ সংগ্রহ করুন</li></ol>',
  },
  {
    title: 'ডেমো নোটিশ: ইউনিয়ন পরিষদের উন্মুক্ত বাজেট সভা',
    create_date: '2025-12-28',
    ref: 'ডেমো ইউনিয়ন পরিষদ সচিব',
    description:
      '<p>২০২৬-২৭ অর্থবছরের বাজেট নিয়ে উন্মুক্ত সভা অনুষ্ঠিত হবে। সকল নাগরিককে উপস্থিত থাকার অনুরোধ করা হলো।</p>' +
      '<p>বিস্তারিত: <a href="https://nabrolo.example/budget">বাজেটের খসড়া</a></p>',
  },
  {
    title: 'ডেমো নোটিশ: ভিজিডি কার্ডের আবেদন',
    create_date: '2025-12-20',
    ref: '',
    description:
      '<p>দুস্থ নারীদের জন্য ভিজিডি কার্ডের আবেদন গ্রহণ চলছে।</p>' +
      '<table><tr><th>শুরু</th><td>২০ ডিসেম্বর</td></tr><tr><th>শেষ</th><td>১০ জানুয়ারি</td></tr></table>',
  },
];

/**
 * Runs on the plain database as well as inside the exclusive section, hence the Queries parameter.
 * A missing row comes back as undefined.
 */
async function isSeeded(db: Queries): Promise<boolean> {
  return (await db.get('SELECT 1 AS seeded FROM seed_state WHERE name = ?', [SEED_NAME])) !== undefined;
}

interface SeedOptions {
  /** The demo account's password; a random one when left out. */
  demoPassword?: string | undefined;
  /** scrypt cost of the demo account's hash. */
  scryptCost?: number;
  geography?: Geography;
  /**
   * Milliseconds since the epoch. It sets the mark's time, the verified_at dates and the ready
   * time of the order in preparation; a fixed value makes them repeatable.
   */
  now?: number;
  /** 'geography': the places and their map points only, for a deployment that imports its people. */
  mode?: SeedMode;
}

interface SeedResult {
  /** False when the database was seeded already (by this or another process). */
  seeded: boolean;
  /** The password made up for the demo account, when none was given. */
  generatedPassword?: string;
}

/**
 * The seed as the settings ask for it, the made-up demo password told once through `announce`:
 * what every process that may come first to a new database does.
 */
export async function seedAsConfigured(
  db: Database,
  config: Pick<ServerConfig, 'demoPassword' | 'scryptCost' | 'seed'>,
  announce: (line: string) => void,
): Promise<SeedResult> {
  const seed = await seedDatabase(db, {
    demoPassword: config.demoPassword,
    scryptCost: config.scryptCost,
    mode: config.seed,
  });
  // Nothing is announced when a password was configured, in geography mode, or when the database
  // had been seeded already.
  if (seed.generatedPassword !== undefined) announce(`demo password: ${seed.generatedPassword}`);
  return seed;
}

/** A password to type: 12 letters and digits. */
function randomPassword(): string {
  // Nine bytes are 72 bits, which base64url writes as exactly 12 characters without padding. The
  // two symbols of that alphabet, - and _, are swapped for x so that only letters and digits
  // remain.
  return randomBytes(9).toString('base64url').replace(/[-_]/g, 'x');
}

/**
 * Fills a fresh database once. Several processes may start on an empty database
 * together: one seeds, the others wait for it and find the mark.
 */
export async function seedDatabase(db: Database, options: SeedOptions = {}): Promise<SeedResult> {
  // A cheap early exit: an ordinary start on a seeded database skips the password hashing, the
  // geography and the exclusive section.
  if (await isSeeded(db)) return { seeded: false };
  const demo = (options.mode ?? 'demo') === 'demo';
  const generatedPassword = demo && options.demoPassword === undefined ? randomPassword() : undefined;
  // An undefined hash is also the signal to fill to stop after the places and settings. Hashing
  // with scrypt is slow on purpose, so it is done before the exclusive section and other processes
  // don't wait for it.
  const demoHash = demo
    ? await hashPassword(options.demoPassword ?? generatedPassword!, options.scryptCost ?? DEFAULT_SCRYPT_COST)
    : undefined;
  const geo = options.geography ?? readGeography();
  const now = options.now ?? Date.now();

  const seeded = await db.exclusive(async (tx) => {
    // Checked again because another process may have seeded between the first check and this
    // point. Without it, two processes starting together would both run fill.
    if (await isSeeded(tx)) return false;
    await fill(tx, geo, demoHash, now);
    // one mark for either mode: a later start in the other mode leaves the data alone
    await tx.run('INSERT INTO seed_state (name, done_at) VALUES (?, ?)', [SEED_NAME, new Date(now).toISOString()]);
    return true;
  });
  // A process that lost the race drops its generated password, since the hash made from it was
  // never stored and the password would not open the account.
  return seeded ? { seeded, ...(generatedPassword === undefined ? {} : { generatedPassword }) } : { seeded };
}

/**
 * Sets the demo account's password, for a database seeded before with another one (the
 * seed runs once, so a password set in the settings later does not reach it). A random
 * one when none is given; false when there is no demo account.
 */
export async function setDemoPassword(
  db: Database,
  options: { password?: string | undefined; scryptCost?: number },
): Promise<{ changed: boolean; generatedPassword?: string }> {
  const generatedPassword = options.password === undefined ? randomPassword() : undefined;
  const hash = await hashPassword(options.password ?? generatedPassword!, options.scryptCost ?? DEFAULT_SCRYPT_COST);
  // run gives the number of rows changed, so 0 means there is no demo account. The generated
  // password is then left out of the result, as it was stored nowhere.
  const changed = (await db.run('UPDATE users SET password_hash = ? WHERE user_id = ?', [hash, DEMO_USER_ID])) > 0;
  return changed && generatedPassword !== undefined ? { changed, generatedPassword } : { changed };
}

/** The places, and with a demo hash the synthetic people, notices and demo account too. */
async function fill(tx: Queries, geo: Geography, demoHash: string | undefined, now: number): Promise<void> {
  // The constant seed makes the sequence the same in each run, so an equal geography gives equal
  // people.
  const rand = prng(0x4e4142);
  // Takes one draw per call. The list must not be empty, or the result is undefined despite the
  // type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

  // a bijection on 0..1e8-1 keeps numbers unique but not sequential-looking
  let phoneCounter = 0;
  // 48271 shares no factor with 100,000,000, so numbers repeat only after that many calls. The
  // first call gives 48271 + 13579 = 61850, padded to 01000061850. It uses the counter and takes
  // no random draw.
  const phone = (): string => '010' + String((++phoneCounter * 48271 + 13579) % 100_000_000).padStart(8, '0');
  // Takes two draws, the given name first and then the surname.
  const person = (female: boolean): string =>
    `ডেমো ${female ? pick(FEMALE) : pick(MALE)} ${female ? pick(FEMALE_SURNAME) : pick(SURNAME)}`.normalize('NFC');
  const gender = (female: boolean): string => (female ? 'মহিলা' : 'পুরুষ');

  // Places go in from the largest to the smallest, so a row's parent is already there when its id
  // is referred to.
  await tx.insertMany(
    'divisions',
    ['id', 'name_en', 'name_bn'],
    geo.divisions.map((d) => [d.id, d.name_en, d.name_bn]),
  );
  await tx.insertMany(
    'districts',
    ['id', 'division_id', 'name_en', 'name_bn', 'lat', 'lon'],
    geo.districts.map((d) => [d.id, d.division_id, d.name_en, d.name_bn, d.lat, d.lon]),
  );
  await tx.insertMany(
    'upazilas',
    ['id', 'district_id', 'name_en', 'name_bn'],
    geo.upazilas.map((u) => [u.id, u.district_id, u.name_en, u.name_bn]),
  );
  await tx.insertMany(
    'unions',
    ['id', 'upazila_id', 'name_en', 'name_bn', 'lat', 'lon'],
    geo.unions.map((u) => [u.id, u.upazila_id, u.name_en, u.name_bn, u.lat, u.lon]),
  );
  await tx.run('INSERT INTO app_version (id, current_version, android_link, ios_link) VALUES (1, ?, ?, ?)', [
    PUBLISHED_VERSION.current_version,
    PUBLISHED_VERSION.android_link,
    PUBLISHED_VERSION.ios_link,
  ]);
  await tx.run("INSERT INTO settings (key, value) VALUES ('ads_date', ?)", [DEMO_ADS_DATE]);
  // Geography mode ends here, with the places, the app version and the ads date written but no
  // people, notices or account.
  if (demoHash === undefined) return;
  // The first ten characters of the ISO string, such as 2026-01-15. The day is the UTC one, which
  // can differ from the local date near midnight.
  const checked = new Date(now).toISOString().slice(0, 10);

  // the random draws keep their order (members and donors of one union, then the next),
  // so every database holds the same people
  const members: unknown[][] = [];
  const donors: unknown[][] = [];
  // Each union gets 13 members: a chair, nine ward members and three holders of reserved seats.
  // The order of geo.unions matters too, as moving one union shifts the draws of those after it.
  for (const u of geo.unions) {
    const chairFemale = rand() < 0.15;
    members.push([u.id, person(chairFemale), CHAIRMAN, pick(BLOOD_GROUPS), phone(), checked]);
    for (let ward = 1; ward <= 9; ward++) {
      const female = rand() < 0.1;
      members.push([u.id, person(female), wardMember(ward), pick(BLOOD_GROUPS), phone(), checked]);
    }
    for (const wards of [
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
    ]) {
      // The holder is always a woman, so no draw is spent on gender here, unlike for the chair and
      // the ward members.
      members.push([u.id, person(true), reservedMember(wards), pick(BLOOD_GROUPS), phone(), checked]);
    }
    for (const group of BLOOD_GROUPS) {
      // One draw settles the count before the loop: 0.3 gives three donors and 0.7 gives two, so
      // no blood group is left without donors in a union.
      const count = 2 + (rand() < 0.5 ? 1 : 0);
      for (let i = 0; i < count; i++) donors.push([u.id, group, person(rand() < 0.4), phone()]);
    }
  }
  await tx.insertMany(
    'union_members',
    ['union_id', 'name', 'designation', 'blood_group', 'mobile', 'verified_at'],
    members,
  );
  await tx.insertMany('donors', ['union_id', 'blood_group', 'name', 'mobile'], donors);

  // Appends one row per role to the caller's array. The prefix keeps addresses apart when a
  // district and an upazila share an id: for id 5 they start with demo.district5 and
  // demo.upazila5.
  const office = (roles: Role[], prefix: string, areaId: number, rows: unknown[][]) => {
    for (const role of roles) {
      // Drawn even for roles that hide the gender, because it also chooses the name lists.
      const female = rand() < 0.3;
      const email = role.email ? `demo.${prefix}${areaId}.${role.slug}@nabrolo.test` : '';
      rows.push([areaId, person(female), role.designation, role.gender ? gender(female) : '', email, phone(), checked]);
    }
  };
  const districtOfficials: unknown[][] = [];
  const upazilaOfficials: unknown[][] = [];
  for (const d of geo.districts) office(DISTRICT_ROLES, 'district', d.id, districtOfficials);
  for (const u of geo.upazilas) office(UPAZILA_ROLES, 'upazila', u.id, upazilaOfficials);
  // Must stay in the order in which office builds its rows, after the area id that each table
  // names differently.
  const officialColumns = ['name', 'designation', 'gender', 'email', 'number', 'verified_at'];
  await tx.insertMany('district_officials', ['district_id', ...officialColumns], districtOfficials);
  await tx.insertMany('upazila_officials', ['upazila_id', ...officialColumns], upazilaOfficials);

  // oldest first, so ids grow with the date
  await tx.insertMany(
    'notices',
    ['title', 'create_date', 'description', 'ref'],
    [...NOTICES].reverse().map((n) => [n.title, n.create_date, n.description, n.ref]),
  );

  await seedDemoAccount(tx, demoHash, phone, now);
}

/**
 * Receives the phone function of fill so that the counter carries on. A fresh counter would hand
 * out the numbers of the first union's members again.
 */
async function seedDemoAccount(tx: Queries, passwordHash: string, phone: () => string, now: number): Promise<void> {
  await tx.run('INSERT INTO users (user_id, password_hash, fast_name, phone) VALUES (?, ?, ?, ?)', [
    DEMO_USER_ID,
    passwordHash,
    'ডেমো ব্যবহারকারী',
    phone(),
  ]);
  await tx.insertMany(
    'addresses',
    ['user_id', 'user_name', 'user_phone', 'address', 'post_code'],
    [
      [DEMO_USER_ID, 'ডেমো ব্যবহারকারী', phone(), 'বাড়ি ১২, রোড ৪, ডেমো পাড়া, কুমিল্লা সদর', '3500'],
      [DEMO_USER_ID, 'ডেমো অফিস', phone(), 'ডেমো টাওয়ার, ৩য় তলা, কান্দিরপাড়, কুমিল্লা', '3500'],
    ],
  );

  // Serves as the SQL column list and, through the Order type, as the set of keys each order must
  // have. A column added here without a value in the orders fails to compile.
  const orderColumns = [
    'id',
    'order_id',
    'user_id',
    'order_date',
    'order_type',
    'order_status',
    'delivery_boy_id',
    'delivery_boy_name',
    'delivery_boy_phone',
    'paid_amount',
    'payment_status',
    'spicel_instraction',
    'ready_at',
  ] as const;
  type Order = Record<(typeof orderColumns)[number], unknown>;
  // Spread first in each order, so fields written after it replace these nulls. The pickup order
  // keeps the empty delivery fields and sets ready_at to now plus 45 × 60,000 = 2,700,000 ms.
  const base = {
    user_id: DEMO_USER_ID,
    delivery_boy_id: null,
    delivery_boy_name: null,
    delivery_boy_phone: null,
    spicel_instraction: null,
    ready_at: null,
  };
  const orders: Order[] = [
    {
      ...base,
      id: 1,
      order_id: '1001',
      order_date: '2026-01-14 12:30',
      order_type: 'delivery',
      order_status: 'on the way',
      delivery_boy_id: '7',
      delivery_boy_name: 'ডেমো রাকিব হাসান',
      delivery_boy_phone: phone(),
      paid_amount: '450',
      payment_status: 'Paid',
      spicel_instraction: 'ঝাল কম দেবেন',
    },
    {
      ...base,
      id: 2,
      order_id: '1002',
      order_date: '2026-01-15 13:05',
      order_type: 'pickup',
      order_status: 'processing',
      paid_amount: '320',
      payment_status: 'Cash on pickup',
      ready_at: now + DEMO_PREPARE_MINUTES * 60_000,
    },
    {
      ...base,
      id: 3,
      order_id: '1003',
      order_date: '2026-01-10 19:45',
      order_type: 'delivery',
      order_status: 'complete',
      delivery_boy_id: '9',
      delivery_boy_name: 'ডেমো সোহেল রানা',
      delivery_boy_phone: phone(),
      paid_amount: '780',
      payment_status: 'Paid',
      spicel_instraction: 'দরজায় রেখে যাবেন',
    },
  ];
  // Values are read in the order of orderColumns, so the order of keys in the objects above does
  // not matter.
  await tx.insertMany(
    'orders',
    orderColumns,
    orders.map((o) => orderColumns.map((c) => o[c])),
  );
  // Items point to their order by the order_id text, such as 1001, and not by the numeric id. The
  // extra field appears as text, as an empty string and as null.
  await tx.insertMany(
    'order_items',
    ['order_id', 'product_name', 'extra', 'extra_brast', 'quntity'],
    [
      ['1001', 'ডেমো চিকেন বার্গার', 'চিজ, অতিরিক্ত সস', 'ডাবল ব্রেস্ট', 2],
      ['1001', 'ডেমো ফ্রেঞ্চ ফ্রাই', '', '0', 1],
      ['1002', 'ডেমো চিকেন রাইস', null, '0', 1],
      ['1002', 'ডেমো লেমোনেড', '', '0', 2],
      ['1003', 'ডেমো ফ্যামিলি প্ল্যাটার', 'কোমল পানীয়', '0', 1],
    ],
  );
}
