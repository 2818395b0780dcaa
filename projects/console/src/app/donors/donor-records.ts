import { bengaliDigits } from '../../../../../src/app/contacts/verified-date';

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

const DHAKA_DAY = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Dhaka',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const DHAKA_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Dhaka',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function shown(value: string | null | undefined, format: Intl.DateTimeFormat): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : bengaliDigits(format.format(date));
}

/** A moment's day in Bangladesh, as the cards write a date: ১৫/০৬/২০২৬. */
export function shownDay(value: string | null | undefined): string {
  return shown(value, DHAKA_DAY);
}

/** A moment in Bangladesh: ১৫/০৬/২০২৬, ১৬:১৩. */
export function shownTime(value: string | null | undefined): string {
  return shown(value, DHAKA_TIME);
}
