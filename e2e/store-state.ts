// What the app's store holds when a browser test, a screenshot or a benchmark starts. On the
// web the store is Capacitor's Preferences: JSON text in localStorage under a prefix.
import type { Page } from '@playwright/test';
import { DEMO_ADS_DATE } from '../server/db/demo-values';

export type StoreValues = Readonly<Record<string, boolean | string | number>>;

/** The advertising date the reference services are seeded with. */
export const SEEDED_AD_DATE = DEMO_ADS_DATE;

/** The full-screen advertisements of the service's date already seen. */
export const ADS_SEEN = { adsdate: SEEDED_AD_DATE, adsdatevideo: SEEDED_AD_DATE } as const;

/** A returning user: the tutorial done and the full-screen advertisements of the service's date already seen. */
export const RETURNING_USER = { ion_did_tutorial: true, ...ADS_SEEN } as const;

/** The seeded কুমিল্লা → দেবিদ্বার → সুবিল as the app keeps "my union": ids as the directory sends them. */
export const KEPT_SUBIL = {
  dis_id: '1',
  dis_name_bn: 'কুমিল্লা',
  upa_id: '1',
  upa_name_bn: 'দেবিদ্বার',
  unp_id: '1',
  unp_name_bn: 'সুবিল',
};

/** A returning user's store with `union` kept as "my union", as the app writes it (JSON text). */
export const keepingUnion = (union: object) => ({ ...RETURNING_USER, myunion: JSON.stringify(union) });

/** The localStorage key under which the app's store keeps `key`. */
export function storageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

/** The localStorage entries that hold `values` as the app's store keeps them. */
export function storeEntries(values: StoreValues): Array<[key: string, text: string]> {
  return Object.entries(values).map(([key, value]) => [storageKey(key), JSON.stringify(value)]);
}

/** A page or a browser context: whatever runs a script before the app's own. */
type Starts = Pick<Page, 'addInitScript'>;

/**
 * Puts values into the app's store before the app starts, once per tab: a reload keeps what
 * the app stored since.
 */
export async function seedStore(target: Starts, values: StoreValues): Promise<void> {
  await target.addInitScript((entries) => {
    if (sessionStorage.getItem('nabrolo-seeded')) return;
    sessionStorage.setItem('nabrolo-seeded', '1');
    for (const [key, text] of entries) localStorage.setItem(key, text);
  }, storeEntries(values));
}
