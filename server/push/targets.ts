/** Who a push is for: everyone, or the people who keep one union, upazila or district. */
export type TargetKind = 'all' | 'union' | 'upazila' | 'district';
export type Target = { kind: 'all'; id: null } | { kind: 'union' | 'upazila' | 'district'; id: number };

export const EVERYONE: Target = { kind: 'all', id: null };
export const PLACE_KINDS = ['union', 'upazila', 'district'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

/** The OneSignal tag that the app sets to a place of that kind's id. */
export const TAG_KEYS: Record<PlaceKind, string> = { union: 'unp', upazila: 'upa', district: 'dis' };
