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
  if (value === undefined || value === null || value === '') return '—';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** What one change did, field by field: "field: old → new", "field: new" for an addition. */
export function auditChanges(entry: Pick<AuditEntry, 'before' | 'after'>): string[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => k !== 'id');
  if (entry.before === null) return keys.map((k) => `${k}: ${shown(after[k])}`);
  if (entry.after === null) return keys.map((k) => `${k}: ${shown(before[k])} → মুছে ফেলা`);
  return keys
    .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    .map((k) => `${k}: ${shown(before[k])} → ${shown(after[k])}`);
}
