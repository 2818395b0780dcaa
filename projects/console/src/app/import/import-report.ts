/** What an import would do (dry run) or did, as the services answer it. */
export interface ImportReport {
  readonly added: readonly Record<string, unknown>[];
  readonly changed: readonly { readonly before: Record<string, unknown>; readonly after: Record<string, unknown> }[];
  readonly removed: readonly Record<string, unknown>[];
  readonly errors: readonly { readonly line: number; readonly error: string }[];
}

/** The report in an answer, or undefined when the answer is not one. */
export function reportIn(body: unknown): ImportReport | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { added, changed, removed, errors } = body as Record<string, unknown>;
  if (![added, changed, removed, errors].every(Array.isArray)) return undefined;
  return body as ImportReport;
}

const SHOWN = ['name', 'designation', 'mobile', 'blood_group'];

/** One member as a line of the report: its fields in the file's order, empty ones left out. */
export function memberLine(record: Record<string, unknown>): string {
  return SHOWN.map((key) => record[key])
    .filter((v): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number')
    .join(', ');
}

/** Which fields differ between the old and the new record, as "field: old → new". */
export function changeLines(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  return SHOWN.filter((key) => (before[key] ?? '') !== (after[key] ?? '')).map(
    (key) => `${key}: ${String(before[key] ?? '') || '—'} → ${String(after[key] ?? '') || '—'}`,
  );
}
