/** One published version, as the app service sends it. */
export interface UpdateRecord {
  readonly current_version?: unknown;
  readonly android_link?: unknown;
  readonly ios_link?: unknown;
}
