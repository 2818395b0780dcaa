import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdMobError,
  AdOptions,
  BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AdClient, AdConfig, AdKind } from './ad-client';
import { asError, failingAsError } from './native-shell';

/** The part of the AdMob plugin this client uses. */
export interface AdMobApi {
  initialize(options: { initializeForTesting?: boolean }): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<unknown>;
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(options: AdOptions): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
  addListener(eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle>;
}

// Plain objects around the plugin: its proxy answers every property, ngOnDestroy included,
// which the injector would call.
export const ADMOB = new InjectionToken<AdMobApi>('AdMob plugin', {
  providedIn: 'root',
  factory: () => ({
    initialize: (options) => AdMob.initialize(options),
    showBanner: (options) => AdMob.showBanner(options),
    removeBanner: () => AdMob.removeBanner(),
    prepareInterstitial: (options) => AdMob.prepareInterstitial(options),
    showInterstitial: () => AdMob.showInterstitial(),
    prepareRewardVideoAd: (options) => AdMob.prepareRewardVideoAd(options),
    showRewardVideoAd: () => AdMob.showRewardVideoAd(),
    addListener: (eventName, listener) =>
      (AdMob.addListener as (name: string, listener: (info: never) => void) => Promise<PluginListenerHandle>)(
        eventName,
        listener,
      ),
  }),
});

interface BannerWait {
  readonly turn: number;
  readonly loaded: () => void;
  readonly failed: (error: Error) => void;
}

/**
 * Advertisements of the AdMob network on the phone. A banner has no preparation of its own
 * there: `showBanner` puts its view up and starts loading, and only the loaded and failed
 * events tell how that went, so preparing a banner waits for one of them.
 */
@Injectable()
export class AdMobAdClient implements AdClient {
  private readonly admob = inject(ADMOB);
  private readonly document = inject(DOCUMENT);

  private readonly configs = new Map<AdKind, AdConfig>();
  private readonly state = new Map<AdKind, 'prepared' | 'shown'>();
  /** The last showing of each full-screen kind, for a later ask to show it. */
  private readonly showings = new Map<AdKind, Promise<void>>();
  private started?: Promise<void>;
  private bannerEvents?: Promise<unknown>;
  private bannerWait?: BannerWait;
  /** Counts banner requests, so that a banner taken away while it was prepared never appears. */
  private bannerTurn = 0;

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.set(kind, config);
  }

  async prepare(kind: AdKind): Promise<void> {
    const config = this.configs.get(kind);
    if (!config?.adId) throw new Error(`${kind}: no ad unit configured`);
    this.state.delete(kind);
    const turn = kind === 'banner' ? ++this.bannerTurn : 0;
    await this.start();
    const options: AdOptions = { adId: config.adId, isTesting: config.isTesting };
    if (kind === 'banner') await this.loadBanner(options, turn);
    else if (kind === 'interstitial') await failingAsError(this.admob.prepareInterstitial(options));
    else await failingAsError(this.admob.prepareRewardVideoAd(options));
    this.state.set(kind, 'prepared');
    // Prepared once loaded: the showing runs on, and whoever asks to show it learns how it went.
    if (config.autoShow) this.show(kind).catch(() => undefined);
  }

  show(kind: AdKind): Promise<void> {
    const state = this.state.get(kind);
    if (state === 'shown') return this.showings.get(kind) ?? Promise.resolve();
    if (state !== 'prepared') return Promise.reject(new Error(`${kind}: not prepared`));
    this.state.set(kind, 'shown');
    // The banner is on show as soon as it has loaded; a full-screen one is used up by its showing.
    if (kind === 'banner') return Promise.resolve();
    // The video's showing ends only when the reward is earned, or never if it is closed early.
    const showing = failingAsError(
      kind === 'interstitial' ? this.admob.showInterstitial() : this.admob.showRewardVideoAd(),
    ).then(
      () => undefined,
      (error: unknown) => {
        if (this.showings.get(kind) === showing) this.state.delete(kind);
        throw error;
      },
    );
    this.showings.set(kind, showing);
    return showing;
  }

  hideBanner(): void {
    this.bannerTurn++;
    this.state.delete('banner');
    this.bannerWait?.failed(new Error('banner: taken away before it was ready'));
    this.bannerWait = undefined;
    // Nothing to take away before the first banner was asked for.
    void this.started?.then(() => this.admob.removeBanner()).catch(() => undefined);
  }

  /** Starts the SDK once; a failed start is tried again with the next preparation. */
  private start(): Promise<void> {
    if (!this.started) {
      const starting = failingAsError(this.admob.initialize({ initializeForTesting: false }));
      starting.catch(() => {
        if (this.started === starting) this.started = undefined;
      });
      this.started = starting;
    }
    return this.started;
  }

  private async loadBanner(options: AdOptions, turn: number): Promise<void> {
    await this.listenToBanner();
    if (turn !== this.bannerTurn) throw new Error('banner: taken away before it was ready');
    const loaded = new Promise<void>((resolve, reject) => {
      this.bannerWait = { turn, loaded: resolve, failed: reject };
    });
    loaded.catch(() => undefined);
    try {
      // Resolves once the banner's view exists; whether an advertisement came comes by event.
      await failingAsError(
        this.admob.showBanner({
          ...options,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        }),
      );
    } catch (error) {
      if (this.bannerWait?.turn === turn) this.bannerWait = undefined;
      throw error;
    }
    await loaded;
  }

  private listenToBanner(): Promise<unknown> {
    if (!this.bannerEvents) {
      const listening = Promise.all([
        this.admob.addListener(BannerAdPluginEvents.Loaded, () => this.settleBanner()),
        this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
          this.settleBanner(asError(error)),
        ),
        this.admob.addListener(BannerAdPluginEvents.SizeChanged, (size: { height?: number }) =>
          this.makeRoom(size.height ?? 0),
        ),
      ]);
      listening.catch(() => {
        if (this.bannerEvents === listening) this.bannerEvents = undefined;
      });
      this.bannerEvents = listening;
    }
    return this.bannerEvents;
  }

  private settleBanner(error?: Error): void {
    const wait = this.bannerWait;
    if (!wait) return;
    this.bannerWait = undefined;
    if (error) wait.failed(error);
    else wait.loaded();
  }

  /** The banner lies over the foot of the screen: the screens end above it. */
  private makeRoom(height: number): void {
    const outlet = this.document.querySelector('ion-app > ion-router-outlet');
    if (outlet instanceof HTMLElement) outlet.style.bottom = height > 0 ? `${height}px` : '';
  }
}
