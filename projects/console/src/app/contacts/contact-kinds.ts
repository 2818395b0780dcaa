/**
 * Describes the three kinds of contact list as data, so that one screen can serve them all. Each
 * kind has a heading, a place level, its form fields and two functions that build request paths
 * for ConsoleApi. The field keys tie everything together: they name the record's properties, the
 * typed texts and the properties sent back. changedFields compares the typed texts with a record
 * by those keys, so that an edit sends only what differs.
 */
export type ContactKind = 'members' | 'district' | 'upazila';

export interface ContactField {
  readonly key: string;
  readonly label: string;
  readonly required?: boolean;
  readonly type?: 'text' | 'tel' | 'email';
  readonly autocomplete?: string;
  /** A pick from these texts instead of typing. */
  readonly options?: readonly string[];
}

export interface ContactRecord {
  readonly id: number | string;
  readonly verified_at?: string | null;
  /**
   * Lets a field be read by its key; the value is unknown, so a reader must check its type first.
   */
  readonly [field: string]: unknown;
}

const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

const MEMBER_FIELDS: readonly ContactField[] = [
  { key: 'name', label: 'নাম', required: true },
  { key: 'designation', label: 'পদবি', required: true },
  { key: 'mobile', label: 'মোবাইল নম্বর', required: true, type: 'tel' },
  { key: 'blood_group', label: 'রক্তের গ্রুপ', options: BLOOD_GROUPS },
];

/**
 * The phone number is under "number" here but under "mobile" for members, so the two lists cannot
 * be swapped.
 */
const OFFICIAL_FIELDS: readonly ContactField[] = [
  { key: 'name', label: 'নাম', required: true },
  { key: 'designation', label: 'পদবি', required: true },
  { key: 'gender', label: 'লিঙ্গ' },
  { key: 'email', label: 'ই-মেইল', type: 'email' },
  { key: 'number', label: 'মোবাইল নম্বর', required: true, type: 'tel' },
];

interface KindSettings {
  readonly heading: string;
  readonly level: 'district' | 'upazila' | 'union';
  readonly fields: readonly ContactField[];
  /** The list of one place, and where a new record is sent. */
  list(placeId: string): string;
  /** One record. */
  record(id: ContactRecord['id']): string;
}

/**
 * Keeps an id from adding segments or a query to the path: "4/5" becomes "4%2F5".
 */
const at = (id: string | number) => encodeURIComponent(String(id));

export const CONTACT_KINDS: Record<ContactKind, KindSettings> = {
  members: {
    heading: 'ইউনিয়নের সদস্য',
    level: 'union',
    fields: MEMBER_FIELDS,
    list: (id) => `unions/${at(id)}/members`,
    record: (id) => `members/${at(id)}`,
  },
  district: {
    heading: 'জেলার কর্মকর্তা',
    level: 'district',
    fields: OFFICIAL_FIELDS,
    list: (id) => `districts/${at(id)}/officials`,
    record: (id) => `officials/district/${at(id)}`,
  },
  upazila: {
    heading: 'উপজেলার কর্মকর্তা',
    level: 'upazila',
    fields: OFFICIAL_FIELDS,
    list: (id) => `upazilas/${at(id)}/officials`,
    record: (id) => `officials/upazila/${at(id)}`,
  },
};

/** The fields whose typed text differs from the record's, trimmed; empty when nothing changed. */
export function changedFields(
  fields: readonly ContactField[],
  record: ContactRecord,
  typed: Readonly<Record<string, string>>,
): Record<string, string> {
  const changes: Record<string, string> = {};
  for (const field of fields) {
    const value = (typed[field.key] ?? '').trim();
    const before = record[field.key];
    // Null and undefined count as empty text and a number as its digits, so a field left alone
    // does not look changed.
    const old = typeof before === 'string' ? before : before == null ? '' : String(before);
    // An emptied field is kept as '', which tells the services to clear it; leaving it out would
    // mean unchanged.
    if (value !== old) changes[field.key] = value;
  }
  return changes;
}
