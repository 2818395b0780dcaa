/** A notice as the app service sends it; every field may be missing or of another kind. */
export interface NoticeRecord {
  readonly id?: unknown;
  readonly news_title?: unknown;
  readonly create_date?: unknown;
  readonly news_dis?: unknown;
  readonly news_ref?: unknown;
}
