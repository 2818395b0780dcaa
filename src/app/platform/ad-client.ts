import { Injectable } from '@angular/core';

export type AdKind = 'banner' | 'interstitial' | 'rewardedVideo';

export interface AdConfig {
  readonly adId: string;
  readonly isTesting: boolean;
  readonly autoShow: boolean;
}

/** The advertising client: configure, prepare and show, for each kind. */
export abstract class AdClient {
  abstract configure(kind: AdKind, config: AdConfig): void;
  /** Loads the advertisement; rejects when it cannot be had. */
  abstract prepare(kind: AdKind): Promise<void>;
  abstract show(kind: AdKind): Promise<void>;
}

@Injectable()
export class NoAdClient extends AdClient {
  configure(): void {}
  prepare(): Promise<void> {
    return Promise.reject(new Error('no advertisements'));
  }
  show(): Promise<void> {
    return Promise.resolve();
  }
}
