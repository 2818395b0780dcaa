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

/**
 * While there is no network, every screen's title bar gets a line below it that says so.
 * It blocks nothing and goes when the network comes back; screen readers hear it once.
 */
@Component({
  selector: 'app-connection-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `<p class="connection-announcement" role="status">{{ online() ? '' : text }}</p>`,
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
  protected readonly online = inject(ConnectionState).online;
  protected readonly text = NO_CONNECTION;

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => root.classList.toggle('nabrolo-offline', !this.online()));
  }
}
