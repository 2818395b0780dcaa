/** Records of the app service, as it sends them; see `records.ts` for how their fields are typed. */

/** A notice of the notice list and of its detail. */
export interface NoticeRecord {
  readonly id?: unknown;
  readonly news_title?: unknown;
  readonly create_date?: unknown;
  readonly news_dis?: unknown;
  readonly news_ref?: unknown;
}

/** One section of the user information. */
export interface UserRecord {
  readonly fast_name?: unknown;
  readonly phone?: unknown;
}

/** One saved delivery address. */
export interface AddressRecord {
  readonly full_address?: unknown;
}

/** One published version. */
export interface UpdateRecord {
  readonly current_version?: unknown;
  readonly android_link?: unknown;
  readonly ios_link?: unknown;
}
