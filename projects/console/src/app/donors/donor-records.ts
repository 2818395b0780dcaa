export interface DonorListing {
  readonly id: number | string;
  readonly name: string;
  readonly blood_group: string;
  readonly mobile: string;
  readonly created_at: string;
  readonly removed_at: string | null;
}

export interface RemovalRequest {
  readonly id: number | string;
  readonly union_id: number | string;
  readonly union_name: string;
  readonly mobile: string;
  readonly created_at: string;
  readonly donor_ids: readonly (number | string)[];
}

/** How long a removed listing can be brought back. */
export const RESTORE_DAYS = 30;

/** Whether a removed listing can still be restored today (the services decide in the end). */
export function restorable(removedAt: string | null, now: Date): boolean {
  if (!removedAt) return false;
  const removed = new Date(removedAt).getTime();
  return !Number.isNaN(removed) && now.getTime() - removed < RESTORE_DAYS * 24 * 60 * 60 * 1000;
}

/** A date as the console shows it: the day in Bengali digits. */
export function shownDay(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleDateString('bn-BD', { timeZone: 'Asia/Dhaka' });
}
