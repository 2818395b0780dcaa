import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobApi } from '../platform/admob-ad-client';

type Method = Exclude<keyof AdMobApi, 'addListener'>;

/**
 * The AdMob plugin's JavaScript side as a recording: every call with its options, in order.
 * A method answers at once unless the test holds it (`hold`) or makes it fail (`failing`);
 * banner events come only when the test sends them (`emit`).
 */
export class FakeAdMob implements AdMobApi {
  readonly calls: Array<[Method | 'addListener' | 'listener removed', unknown?]> = [];
  /** Methods that reject, with the plugin's own error value. */
  readonly failing = new Map<Method, unknown>();
  private readonly held = new Map<Method, Array<{ resolve: () => void; reject: (reason: unknown) => void }>>();
  private readonly holding = new Set<Method>();
  private readonly listeners = new Map<string, Set<(info: never) => void>>();

  initialize(options: unknown): Promise<void> {
    return this.answer('initialize', options);
  }
  showBanner(options: unknown): Promise<void> {
    return this.answer('showBanner', options);
  }
  removeBanner(): Promise<void> {
    return this.answer('removeBanner');
  }
  prepareInterstitial(options: unknown): Promise<unknown> {
    return this.answer('prepareInterstitial', options);
  }
  showInterstitial(): Promise<void> {
    return this.answer('showInterstitial');
  }
  prepareRewardVideoAd(options: unknown): Promise<unknown> {
    return this.answer('prepareRewardVideoAd', options);
  }
  showRewardVideoAd(): Promise<unknown> {
    return this.answer('showRewardVideoAd');
  }

  addListener(eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle> {
    this.calls.push(['addListener', eventName]);
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({
      remove: async () => {
        set.delete(listener);
        this.calls.push(['listener removed', eventName]);
      },
    });
  }

  /** Sends an event of the plugin to every listener of it. */
  emit(eventName: string, info: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (info: unknown) => void)(info);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** From now on `method` answers only when `release` says so. */
  hold(method: Method): void {
    this.holding.add(method);
  }

  /** Answers the oldest held call of `method`: with success, or with the given failure. */
  release(method: Method, failure?: unknown): void {
    const next = this.held.get(method)?.shift();
    if (!next) throw new Error(`no ${method} call is waiting`);
    if (failure === undefined) next.resolve();
    else next.reject(failure);
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  private answer(method: Method, options?: unknown): Promise<never> {
    this.calls.push(options === undefined ? [method] : [method, options]);
    if (this.failing.has(method)) return Promise.reject(this.failing.get(method));
    if (!this.holding.has(method)) return Promise.resolve() as Promise<never>;
    return new Promise<never>((resolve, reject) => {
      const queue = this.held.get(method) ?? [];
      queue.push({ resolve: () => resolve(undefined as never), reject });
      this.held.set(method, queue);
    });
  }
}
