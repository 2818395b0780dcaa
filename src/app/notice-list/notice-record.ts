/** A notice as the app service sends it; every field may be missing or of another kind. */
export interface NoticeRecord {
  readonly id?: unknown;
  readonly news_title?: unknown;
  readonly create_date?: unknown;
  readonly news_dis?: unknown;
  readonly news_ref?: unknown;
}

/** The records of a list answer; an element that is not a record has nothing to show. */
export function noticeRecords(list: readonly unknown[]): NoticeRecord[] {
  return list.filter((item): item is NoticeRecord => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A field as it is shown: text as it came, a number or flag as written, anything else empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}
