import { AdClient, AdConfig, AdKind } from '../platform/ad-client';

/**
 * The ad client port as a recording: every call into `log` (hand it a log shared with
 * another fake to see the order between them); a kind in `failing` cannot be prepared.
 */
export class FakeAdClient extends AdClient {
  log: string[] = [];
  readonly configs = new Map<AdKind, AdConfig>();
  readonly failing = new Set<AdKind>();

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.set(kind, config);
    this.log.push(`configure ${kind}`);
  }
  prepare(kind: AdKind): Promise<void> {
    this.log.push(`prepare ${kind}`);
    return this.failing.has(kind) ? Promise.reject(new Error(`no ${kind} to be had`)) : Promise.resolve();
  }
  show(kind: AdKind): Promise<void> {
    this.log.push(`show ${kind}`);
    return Promise.resolve();
  }
  hideBanner(): void {
    this.log.push('hide banner');
  }
}
