export type AdKind = 'banner' | 'interstitial' | 'rewardedVideo';

export interface AdConfig {
  /** The ad unit, as the ad network names it. */
  readonly adId: string;
  readonly isTesting: boolean;
  /** Show by itself as soon as the preparation is done. */
  readonly autoShow: boolean;
}

/**
 * The advertising client: configure, prepare and show, for each kind. On the web it
 * shows our own house advertisements; a native ad network's client can stand behind
 * the same port on a phone.
 */
export abstract class AdClient {
  abstract configure(kind: AdKind, config: AdConfig): void;
  /** Loads the advertisement; rejects when it cannot be had. */
  abstract prepare(kind: AdKind): Promise<void>;
  /** Rejects when the kind was not prepared. Asking again for one already shown changes nothing. */
  abstract show(kind: AdKind): Promise<void>;
  /** Takes the banner away, and drops one still being prepared. */
  abstract hideBanner(): void;
}
