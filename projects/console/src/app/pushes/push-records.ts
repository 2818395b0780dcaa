/*
 * Describes a push as the services list it, with Bengali names for its states and target levels,
 * and decides which levels a role may send to.
 */
import { Role } from '../api/operator-session';

/**
 * Also used as property names in the request that sends a push, so renaming a kind changes what
 * the server receives.
 */
export type TargetKind = 'all' | 'district' | 'upazila' | 'union';

export interface PushRecord {
  readonly id: number | string;
  readonly title: string;
  readonly body: string;
  readonly task: string | null;
  readonly target: { readonly kind: TargetKind; readonly id: number | string | null };
  readonly state: 'waiting' | 'sent' | 'failed';
  readonly onesignal_id: string | null;
  readonly failure: string | null;
  readonly created_at: string;
}

export const STATE_NAMES: Record<PushRecord['state'], string> = {
  waiting: 'পাঠানোর অপেক্ষায়',
  sent: 'পাঠানো হয়েছে',
  failed: 'পাঠানো যায়নি',
};

export const TARGET_NAMES: Record<TargetKind, string> = {
  all: 'সবাই',
  district: 'জেলা',
  upazila: 'উপজেলা',
  union: 'ইউনিয়ন',
};

/** The levels an operator of a role may send to: its own area and the parts of it; everyone only for national. */
export function targetKinds(role: Role | undefined): TargetKind[] {
  switch (role) {
    case 'national':
      return ['all', 'district', 'upazila', 'union'];
    case 'district':
      return ['district', 'upazila', 'union'];
    case 'upazila':
      return ['upazila', 'union'];
    case 'union':
      return ['union'];
    // Reached when no operator is known: an empty list, so the form offers no recipient.
    default:
      return [];
  }
}
