/**
 * Turns one audit record into the text a screen can show. The before and after snapshots are
 * compared field by field: a null before means the record was added, a null after that it was
 * removed. Action codes are looked up in a table of Bengali names.
 */
export interface AuditEntry {
  readonly id: number | string;
  readonly at: string;
  readonly operator: string;
  readonly action: string;
  readonly target: string;
  readonly before: Record<string, unknown> | null;
  readonly after: Record<string, unknown> | null;
}

function shown(value: unknown): string {
  // Only missing, null and empty values become a dash; 0 and false are shown as they are.
  if (value === undefined || value === null || value === '') return '—';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** What one change did, field by field: "field: old → new", "field: new" for an addition. */
export function auditChanges(entry: Pick<AuditEntry, 'before' | 'after'>): string[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  // The set keeps one copy of a field found on both sides, in the order of before, with fields new
  // in after at the end.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => k !== 'id');
  if (entry.before === null) return keys.map((k) => `${k}: ${shown(after[k])}`);
  if (entry.after === null) return keys.map((k) => `${k}: ${shown(before[k])} → মুছে ফেলা`);
  // Compared as JSON, so two separate objects with the same content in the same key order count as
  // unchanged.
  return keys
    .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    .map((k) => `${k}: ${shown(before[k])} → ${shown(after[k])}`);
}

const ACTIONS: Record<string, string> = {
  'member.add': 'সদস্য যোগ',
  'member.change': 'সদস্যের তথ্য বদল',
  'member.remove': 'সদস্য মুছে ফেলা',
  'member.verify': 'সদস্যের তথ্য যাচাই',
  'member.import': 'CSV থেকে সদস্য তালিকা',
  'official.add': 'কর্মকর্তা যোগ',
  'official.change': 'কর্মকর্তার তথ্য বদল',
  'official.remove': 'কর্মকর্তা মুছে ফেলা',
  'official.verify': 'কর্মকর্তার তথ্য যাচাই',
  'donor.remove': 'রক্তদাতার নাম মুছে ফেলা',
  'donor.restore': 'রক্তদাতার নাম ফিরিয়ে আনা',
  'removal-request.close': 'মুছে ফেলার অনুরোধ বন্ধ',
  'notice.add': 'নোটিশ যোগ',
  'ads-date.set': 'বিজ্ঞাপনের তারিখ',
  'version.set': 'প্রকাশিত সংস্করণ',
  'operator.add': 'অপারেটর যোগ',
  'operator.remove': 'অপারেটর মুছে ফেলা',
  'operator.password': 'অপারেটরের পাসওয়ার্ড বদল',
};

/** An action in Bengali where it is known; the services' own name is kept beside it. */
export function actionName(action: string): string {
  // An action outside the table gives undefined here and is shown by its bare code.
  const name = ACTIONS[action];
  return name ? `${name} (${action})` : action;
}
