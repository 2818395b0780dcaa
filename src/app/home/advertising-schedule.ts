import { Injectable, inject } from '@angular/core';
import { AdClient, AdKind } from '../platform/ad-client';
import { DebugLog } from '../shell/debug-log';
import { KeyValueStore, StoredValue } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { ServiceRequest } from '../remote/service-request';
import { AppPaths } from '../remote/service-paths';
import { SETTINGS } from '../shell/settings';

/** The advertising date as the service announced it; `undefined` for an empty answer. */
export type AdvertisingDate = string | number | undefined;

/**
 * Whether the announced date is the one stored after the last showing. Only equality
 * counts: an earlier date is as new as a later one.
 */
export function sameAdvertisingDate(announced: AdvertisingDate, stored: StoredValue | undefined): boolean {
  if (stored === undefined || announced === undefined) return stored === announced;
  if (typeof announced === typeof stored) return announced === stored;
  if (typeof announced === 'number' && typeof stored === 'string') return readsAs(stored, announced);
  if (typeof announced === 'string' && typeof stored === 'number') return readsAs(announced, stored);
  return false;
}

/** A numeral such as 20260101, -3 or 2.5e3; a blank or an empty text reads as no number. */
function readsAs(text: string, number: number): boolean {
  return /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text) && Number(text) === number;
}

const STORE_KEY = { interstitial: StoreKeys.adsDate, rewardedVideo: StoreKeys.adsDateVideo } as const;
type FullScreenKind = keyof typeof STORE_KEY;

/**
 * Advertisements shown from the home screen: the banner on every entry, and the two
 * full-screen kinds once per advertising date that the app service announces.
 */
@Injectable({ providedIn: 'root' })
export class AdvertisingSchedule {
  private readonly client = inject(AdClient);
  private readonly remote = inject(ServiceRequest);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DebugLog);
  private readonly units = inject(SETTINGS).adUnits;

  /** Requested on every entry into the home screen. */
  showBanner(): void {
    this.configure('banner');
    this.client.prepare('banner').then(
      () => this.client.show('banner').catch((error: unknown) => this.failed('banner', error)),
      (error: unknown) => this.failed('banner', error),
    );
  }

  /** The banner belongs to the home screen only. */
  hideBanner(): void {
    this.client.hideBanner();
  }

  /** Asks the app service for the advertising date and shows what is due on it. */
  checkAdvertisingDate(): void {
    void this.remote.post('app', AppPaths.advertisingDate, { x: 'x' }).then((answer) => {
      if (!answer.ok) return;
      const date = answer.value;
      if (date !== undefined && typeof date !== 'string' && typeof date !== 'number') {
        // Not a date that could be compared or kept: as good as no answer.
        this.log.write('advertising date not understood', typeof date);
        return;
      }
      // Two reads, one after the other, neither waiting for the other.
      this.checkDue('interstitial', date);
      this.checkDue('rewardedVideo', date);
    });
  }

  private checkDue(kind: FullScreenKind, date: AdvertisingDate): void {
    this.store.get(STORE_KEY[kind]).then(
      (stored) => {
        if (sameAdvertisingDate(date, stored)) {
          this.log.write('already added');
        } else {
          this.log.write('Added');
          this.runFullScreen(kind, date);
        }
      },
      () => undefined,
    );
  }

  private runFullScreen(kind: FullScreenKind, date: AdvertisingDate): void {
    this.configure(kind);
    this.client.prepare(kind).then(
      () => {
        this.client.show(kind).catch((error: unknown) => this.failed(kind, error));
        // Written as soon as the showing was asked for, not when it ends.
        this.remember(kind, date);
      },
      // Nothing is written, so the next entry into home tries again.
      (error: unknown) => this.failed(kind, error),
    );
  }

  private remember(kind: FullScreenKind, date: AdvertisingDate): void {
    const key = STORE_KEY[kind];
    // An empty answer is kept as no value, which is what it equals on the next entry.
    const write = date === undefined ? this.store.remove(key) : this.store.set(key, date);
    write.catch(() => undefined);
  }

  private configure(kind: AdKind): void {
    this.client.configure(kind, { adId: this.units[kind], isTesting: false, autoShow: true });
  }

  private failed(kind: AdKind, error: unknown): void {
    this.log.write(`${kind} advertisement failed`, error instanceof Error ? error.message : error);
  }
}
