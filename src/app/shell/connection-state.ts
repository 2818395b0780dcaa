import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injectable,
  ViewEncapsulation,
  effect,
  inject,
  signal,
} from '@angular/core';

/** Whether the browser reports a network; it says nothing of any one request. */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly window = inject(DOCUMENT).defaultView;
  readonly online = signal(this.window?.navigator.onLine ?? true);
  /** Set for a while after something asked for could not come for want of a network. */
  readonly missed = signal(false);
  private missedTimer: ReturnType<typeof setTimeout> | undefined;

  /** Says for a few seconds that what was asked for needs the network; it needs no code that may be missing. */
  sayMissed(): void {
    this.missed.set(true);
    clearTimeout(this.missedTimer);
    this.missedTimer = setTimeout(() => this.missed.set(false), MISSED_SHOWN_MS);
  }

  constructor() {
    const update = () => this.online.set(this.window?.navigator.onLine ?? true);
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', update);
      this.window?.removeEventListener('offline', update);
    });
  }
}

const NO_CONNECTION = 'ইন্টারনেট সংযোগ নেই';
const MISSED_SHOWN_MS = 4000;

/**
 * While there is no network, every screen's title bar gets a line below it that says so.
 * It blocks nothing and goes when the network comes back; screen readers hear it once.
 */
@Component({
  selector: 'app-connection-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `<p class="connection-announcement" role="status">{{ online() ? '' : text }}</p>
    @if (missed()) {
      <p class="connection-missed" role="alert">{{ text }}</p>
    }`,
  styles: `
    .nabrolo-offline ion-router-outlet > .ion-page > ion-header::after {
      content: 'ইন্টারনেট সংযোগ নেই';
      display: block;
      padding: 4px 12px;
      font-size: 0.875rem;
      line-height: 1.5;
      text-align: center;
      color: #fff;
      background: #424242;
    }
    .connection-missed {
      position: fixed;
      z-index: 30000;
      left: 16px;
      right: 16px;
      bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
      margin: 0 auto;
      max-width: 480px;
      padding: 10px 16px;
      border-radius: 8px;
      font-size: 1rem;
      line-height: 1.5;
      text-align: center;
      color: #fff;
      background: #424242;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    .connection-announcement {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class ConnectionStateLine {
  private readonly state = inject(ConnectionState);
  protected readonly online = this.state.online;
  protected readonly missed = this.state.missed;
  protected readonly text = NO_CONNECTION;

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => root.classList.toggle('nabrolo-offline', !this.online()));
  }
}
