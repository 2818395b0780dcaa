import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { DebugLog } from '../shell/debug-log';
import { SETTINGS } from '../shell/settings';
import { InFocusDisplay, PushClient, PushNotification, PushUnion } from './push-client';

/** The part of EventSource this client uses. */
export interface PushStream {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

export const OPEN_PUSH_STREAM = new InjectionToken<(url: string) => PushStream>('open push stream', {
  providedIn: 'root',
  factory: () => (url) => new EventSource(url),
});

/** The browser's own notifications, as far as this client needs them. */
export interface SystemNotifications {
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<unknown>;
  /** Shows one; `onOpen` runs when the user clicks it. Throws where the page may not show one itself. */
  show(notification: PushNotification, tag: string | undefined, onOpen: () => void): void;
}

export const SYSTEM_NOTIFICATIONS = new InjectionToken<SystemNotifications>('system notifications', {
  providedIn: 'root',
  factory: () => browserNotifications(inject(DOCUMENT).defaultView),
});

const CLOSED = 2;
// what the channel takes for a union id: up to 15 digits, not all zeros
const UNION_ID = /^(?!0+$)[0-9]{1,15}$/;

/**
 * Push notifications on the web, from the app service's development channel (server-sent
 * events). A native push client can stand behind the same port on a phone. A message that
 * arrives while the page is shown is a received one; while the page is hidden it goes to the
 * browser's notification list where the user allowed that, and a click on it is an opened one.
 */
@Injectable()
export class WebPushClient extends PushClient {
  private readonly settings = inject(SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly openStream = inject(OPEN_PUSH_STREAM);
  private readonly system = inject(SYSTEM_NOTIFICATIONS);
  private readonly log = inject(DebugLog);

  private display: InFocusDisplay = 'notification';
  private received?: (notification: PushNotification) => void;
  private opened?: (notification: PushNotification) => void;
  private stream?: PushStream;
  private permissionOffered = false;
  private unionId?: string | number;

  /** The development channel knows the app by its address; the ids matter to a native client. */
  startInit(): void {}

  inFocusDisplaying(display: InFocusDisplay): void {
    this.display = display;
  }

  /** One handler of each kind: a later registration takes the place of an earlier one. */
  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (notification: PushNotification) => void): void {
    this.opened = handler;
  }

  endInit(): void {
    // A second registration keeps the channel that is open: closing it could lose a message.
    if (this.stream) return;
    this.open();
  }

  /**
   * The channel of a union also brings the pushes for its upazila and district. Before the
   * registration this only sets the address it will use; after it, a new union opens a new channel.
   */
  setUnion(union: PushUnion | undefined): void {
    const before = this.address();
    // An id the channel cannot know is no union to it: the channel for everyone, not a refused one.
    this.unionId = union && UNION_ID.test(String(union.unp_id)) ? union.unp_id : undefined;
    if (!this.stream || this.address() === before) return;
    this.stream.close();
    this.stream = undefined;
    this.open();
  }

  private address(): string {
    const base = `${this.settings.appServiceUrl}/push/stream`;
    return this.unionId === undefined ? base : `${base}?union=${encodeURIComponent(String(this.unionId))}`;
  }

  private open(): void {
    const stream = this.openStream(this.address());
    // A channel given up for another union's says nothing more, even with a message on its way.
    stream.onmessage = (event) => {
      if (this.stream === stream) this.arrived(event.data);
    };
    stream.onerror = () => {
      // The stream reconnects by itself after a dropped connection; a refused one stays closed
      // until the next registration.
      if (stream.readyState === CLOSED && this.stream === stream) {
        this.stream = undefined;
        this.log.write('push channel closed');
      }
    };
    this.stream = stream;
  }

  private arrived(data: string): void {
    const notification = parseNotification(data);
    if (!notification) {
      this.log.write('push message not understood');
      return;
    }
    if (this.document.visibilityState === 'hidden') {
      // Where the browser may not list it, it waits in the app as a box for the user's return.
      if (this.showInSystem(notification.value, notification.id)) return;
    } else if (this.display === 'notification') {
      this.showInSystem(notification.value, notification.id);
    }
    this.received?.(notification.value);
    this.offerPermission();
  }

  /** True when the browser showed it in its own list. */
  private showInSystem(notification: PushNotification, id: string | undefined): boolean {
    if (this.system.permission() !== 'granted') return false;
    try {
      this.system.show(notification, id, () => this.opened?.(notification));
      return true;
    } catch (error) {
      this.log.write('system notification failed', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /**
   * Asks once per start, at the user's next tap after a first notification was shown in the
   * app (usually the box's "Ok"), whether later ones may reach the browser's list while the
   * app is hidden. Never unprompted at start.
   */
  private offerPermission(): void {
    if (this.permissionOffered || this.system.permission() !== 'default') return;
    this.permissionOffered = true;
    this.document.addEventListener('click', () => void this.system.requestPermission().catch(() => undefined), {
      once: true,
      capture: true,
    });
  }
}

function parseNotification(data: string): { value: PushNotification; id?: string } | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const value: PushNotification = {
    title: text(message['title']),
    body: text(message['body']),
    additionalData: isRecord(message['additionalData']) ? message['additionalData'] : undefined,
  };
  return { value, id: text(message['id']) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function browserNotifications(view: (Window & typeof globalThis) | null): SystemNotifications {
  const Api = view && 'Notification' in view ? view.Notification : undefined;
  return {
    permission: () => (Api ? Api.permission : 'unsupported'),
    requestPermission: () => (Api ? Api.requestPermission() : Promise.resolve('unsupported')),
    show: (notification, tag, onOpen) => {
      if (!Api) throw new Error('notifications unsupported');
      const shown = new Api(notification.title ?? '', { body: notification.body ?? '', tag });
      shown.onclick = () => {
        view?.focus();
        shown.close();
        onOpen();
      };
    },
  };
}
