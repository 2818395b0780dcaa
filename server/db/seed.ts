import type { Db } from './database';
import { readGeography, type Geography } from './geo';
import { hashPasswordSync } from '../password';

export const DEMO_USER_ID = 'demo@nabrolo.test';
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const DEMO_ADS_DATE = '2026-01-01';
export const PUBLISHED_VERSION = {
  current_version: '2.0',
  android_link: 'https://nabrolo.example/android',
  ios_link: 'https://nabrolo.example/ios',
};
/** Minutes the demo order to prepare has left when the database is seeded. */
export const DEMO_PREPARE_MINUTES = 45;

const SEED_NAME = 'demo-v1';

// mulberry32: small, fast and the same on every machine
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
const FEMALE_SURNAME = [...SURNAME, 'বেগম', 'খাতুন', 'আক্তার'];

const BN_DIGITS = '০১২৩৪৫৬৭৮৯';
export const toBengaliDigits = (n: number | string): string =>
  String(n).replace(/[0-9]/g, (d) => BN_DIGITS[Number(d)]!);

export const CHAIRMAN = 'চেয়ারম্যান'.normalize('NFC');
export const wardMember = (ward: number): string => `সদস্য, ${toBengaliDigits(ward)} নং ওয়ার্ড`.normalize('NFC');
const reservedMember = (wards: number[]): string =>
  `সংরক্ষিত মহিলা সদস্য, ${wards.map(toBengaliDigits).join(', ')} নং ওয়ার্ড`.normalize('NFC');

// Role lists of the offices. `email: false` and `gender: false` leave that
// field empty on every office, so each office shows the empty-value cases.
interface Role {
  designation: string;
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

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM seed_state WHERE name = ?').get(SEED_NAME) !== undefined;
}

export interface SeedOptions {
  demoPassword: string;
  geography?: Geography;
  now?: number;
}

/** Fills a fresh database once; later calls see the mark and return false. */
export function seedDatabase(db: Db, options: SeedOptions): boolean {
  if (isSeeded(db)) return false;
  const geo = options.geography ?? readGeography();
  const now = options.now ?? Date.now();
  const demoHash = hashPasswordSync(options.demoPassword);
  const rand = prng(0x4e4142);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

  // a bijection on 0..1e8-1 keeps numbers unique but not sequential-looking
  let phoneCounter = 0;
  const phone = (): string => '010' + String((++phoneCounter * 48271 + 13579) % 100_000_000).padStart(8, '0');
  const person = (female: boolean): string =>
    `ডেমো ${female ? pick(FEMALE) : pick(MALE)} ${female ? pick(FEMALE_SURNAME) : pick(SURNAME)}`.normalize('NFC');
  const gender = (female: boolean): string => (female ? 'মহিলা' : 'পুরুষ');

  const run = db.transaction(() => {
    const ins = {
      division: db.prepare('INSERT INTO divisions (id, name_en, name_bn) VALUES (?, ?, ?)'),
      district: db.prepare(
        'INSERT INTO districts (id, division_id, name_en, name_bn, lat, lon) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      upazila: db.prepare('INSERT INTO upazilas (id, district_id, name_en, name_bn) VALUES (?, ?, ?, ?)'),
      union: db.prepare('INSERT INTO unions (id, upazila_id, name_en, name_bn, lat, lon) VALUES (?, ?, ?, ?, ?, ?)'),
      member: db.prepare(
        'INSERT INTO union_members (union_id, name, designation, blood_group, mobile) VALUES (?, ?, ?, ?, ?)',
      ),
      disOfficial: db.prepare(
        'INSERT INTO district_officials (district_id, name, designation, gender, email, number) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      upaOfficial: db.prepare(
        'INSERT INTO upazila_officials (upazila_id, name, designation, gender, email, number) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      donor: db.prepare('INSERT INTO donors (union_id, blood_group, name, mobile) VALUES (?, ?, ?, ?)'),
    };

    for (const d of geo.divisions) ins.division.run(d.id, d.name_en, d.name_bn);
    for (const d of geo.districts) ins.district.run(d.id, d.division_id, d.name_en, d.name_bn, d.lat, d.lon);
    for (const u of geo.upazilas) ins.upazila.run(u.id, u.district_id, u.name_en, u.name_bn);
    for (const u of geo.unions) ins.union.run(u.id, u.upazila_id, u.name_en, u.name_bn, u.lat, u.lon);

    for (const u of geo.unions) {
      const chairFemale = rand() < 0.15;
      ins.member.run(u.id, person(chairFemale), CHAIRMAN, pick(BLOOD_GROUPS), phone());
      for (let ward = 1; ward <= 9; ward++) {
        const female = rand() < 0.1;
        ins.member.run(u.id, person(female), wardMember(ward), pick(BLOOD_GROUPS), phone());
      }
      for (const wards of [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ]) {
        ins.member.run(u.id, person(true), reservedMember(wards), pick(BLOOD_GROUPS), phone());
      }
      for (const group of BLOOD_GROUPS) {
        const count = 2 + (rand() < 0.5 ? 1 : 0);
        for (let i = 0; i < count; i++) ins.donor.run(u.id, group, person(rand() < 0.4), phone());
      }
    }

    const office = (roles: Role[], prefix: string, areaId: number, insert: (...args: unknown[]) => unknown) => {
      for (const role of roles) {
        const female = rand() < 0.3;
        const email = role.email ? `demo.${prefix}${areaId}.${role.slug}@nabrolo.test` : '';
        insert(areaId, person(female), role.designation, role.gender ? gender(female) : '', email, phone());
      }
    };
    for (const d of geo.districts) office(DISTRICT_ROLES, 'district', d.id, (...a) => ins.disOfficial.run(...a));
    for (const u of geo.upazilas) office(UPAZILA_ROLES, 'upazila', u.id, (...a) => ins.upaOfficial.run(...a));

    const insNotice = db.prepare('INSERT INTO notices (title, create_date, description, ref) VALUES (?, ?, ?, ?)');
    // oldest first, so ids grow with the date
    for (const n of [...NOTICES].reverse()) insNotice.run(n.title, n.create_date, n.description, n.ref);

    db.prepare('INSERT INTO app_version (id, current_version, android_link, ios_link) VALUES (1, ?, ?, ?)').run(
      PUBLISHED_VERSION.current_version,
      PUBLISHED_VERSION.android_link,
      PUBLISHED_VERSION.ios_link,
    );
    db.prepare("INSERT INTO settings (key, value) VALUES ('ads_date', ?)").run(DEMO_ADS_DATE);

    seedDemoAccount(db, demoHash, phone, now);
    db.prepare('INSERT INTO seed_state (name, done_at) VALUES (?, ?)').run(SEED_NAME, new Date(now).toISOString());
  });
  run();
  return true;
}

function seedDemoAccount(db: Db, passwordHash: string, phone: () => string, now: number): void {
  db.prepare('INSERT INTO users (user_id, password_hash, fast_name, phone) VALUES (?, ?, ?, ?)').run(
    DEMO_USER_ID,
    passwordHash,
    'ডেমো ব্যবহারকারী',
    phone(),
  );
  const addr = db.prepare(
    'INSERT INTO addresses (user_id, user_name, user_phone, address, post_code) VALUES (?, ?, ?, ?, ?)',
  );
  addr.run(DEMO_USER_ID, 'ডেমো ব্যবহারকারী', phone(), 'বাড়ি ১২, রোড ৪, ডেমো পাড়া, কুমিল্লা সদর', '3500');
  addr.run(DEMO_USER_ID, 'ডেমো অফিস', phone(), 'ডেমো টাওয়ার, ৩য় তলা, কান্দিরপাড়, কুমিল্লা', '3500');

  const order = db.prepare(`INSERT INTO orders (id, order_id, user_id, order_date, order_type, order_status,
      delivery_boy_id, delivery_boy_name, delivery_boy_phone, paid_amount, payment_status, spicel_instraction, ready_at)
    VALUES (@id, @order_id, @user_id, @order_date, @order_type, @order_status,
      @delivery_boy_id, @delivery_boy_name, @delivery_boy_phone, @paid_amount, @payment_status, @spicel_instraction, @ready_at)`);
  const item = db.prepare(
    'INSERT INTO order_items (order_id, product_name, extra, extra_brast, quntity) VALUES (?, ?, ?, ?, ?)',
  );
  const base = {
    user_id: DEMO_USER_ID,
    delivery_boy_id: null,
    delivery_boy_name: null,
    delivery_boy_phone: null,
    spicel_instraction: null,
    ready_at: null,
  };

  order.run({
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
  });
  item.run('1001', 'ডেমো চিকেন বার্গার', 'চিজ, অতিরিক্ত সস', 'ডাবল ব্রেস্ট', 2);
  item.run('1001', 'ডেমো ফ্রেঞ্চ ফ্রাই', '', '0', 1);

  order.run({
    ...base,
    id: 2,
    order_id: '1002',
    order_date: '2026-01-15 13:05',
    order_type: 'pickup',
    order_status: 'processing',
    paid_amount: '320',
    payment_status: 'Cash on pickup',
    ready_at: now + DEMO_PREPARE_MINUTES * 60_000,
  });
  item.run('1002', 'ডেমো চিকেন রাইস', null, '0', 1);
  item.run('1002', 'ডেমো লেমোনেড', '', '0', 2);

  order.run({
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
  });
  item.run('1003', 'ডেমো ফ্যামিলি প্ল্যাটার', 'কোমল পানীয়', '0', 1);
}
