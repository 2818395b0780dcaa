import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import * as OneSignalModule from 'onesignal-cordova-plugin';
import { DebugLog } from '../shell/debug-log';
import { cordovaReady } from './native-shell';
import type { InFocusDisplay, PushClient, PushNotification, PushUnion } from './push-client';

/** A notification as the plugin reports it; only these fields are read. */
export interface OneSignalNotification {
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: object;
}

interface OneSignalWillDisplayEvent {
  /** Keeps the phone from showing the notification itself. */
  preventDefault(discard?: boolean): void;
  getNotification(): OneSignalNotification;
}

interface OneSignalClickEvent {
  readonly notification: OneSignalNotification;
}

export interface OneSignalListeners {
  foregroundWillDisplay: (event: OneSignalWillDisplayEvent) => void;
  click: (event: OneSignalClickEvent) => void;
}

/** The part of the OneSignal plugin (5.x) this client uses. */
export interface OneSignalApi {
  initialize(appId: string): void;
  readonly Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener<K extends keyof OneSignalListeners>(event: K, listener: OneSignalListeners[K]): void;
    removeEventListener<K extends keyof OneSignalListeners>(event: K, listener: OneSignalListeners[K]): void;
  };
  readonly User: {
    addTags(tags: Record<string, string>): void;
    removeTags(keys: string[]): void;
  };
}

/** The tags the services' pushes for a district, an upazila or a union are filtered on. */
const UNION_TAGS = ['dis', 'upa', 'unp'] as const;

/**
 * The plugin object among the candidates, first found first. The plugin ships as CommonJS
 * with its object as `exports.default`, so a bundler's default import gives either that
 * object or the exports around it, depending on its interop mode; both are unwrapped here.
 */
export function oneSignalOf(...candidates: unknown[]): OneSignalApi {
  for (const candidate of candidates) {
    let value = candidate;
    for (let depth = 0; depth < 3 && isObject(value); depth++) {
      if (typeof value['initialize'] === 'function' && isObject(value['Notifications'])) {
        return value as unknown as OneSignalApi;
      }
      value = value['default'];
    }
  }
  throw new Error('the push plugin is not in this build');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Gets the plugin once Cordova is ready. The copy Cordova loaded for the plugin (under
 * `window.plugins`) is preferred, so that one object holds the plugin's state; the bundle's
 * own import serves where that copy is missing.
 */
export const ONESIGNAL = new InjectionToken<() => Promise<OneSignalApi>>('OneSignal plugin', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return () => cordovaReady(view).then(() => oneSignalOf(view?.plugins?.OneSignal, OneSignalModule));
  },
});

/**
 * Push notifications through OneSignal on the phone. Its API is newer than the registration's
 * five steps, which map onto it so: the first start of initialisation initialises the plugin
 * with the app id (once per start; the sender id is not used by this SDK); the in-focus
 * display "none" is a foreground listener that keeps the phone from showing the notification;
 * that listener is the received handler and the click listener the opened one; the end of
 * initialisation puts those two listeners in place of any earlier pair, and asks once per
 * start for the permission to notify (Android 13 and later show nothing without it).
 */
@Injectable()
export class OneSignalPushClient implements PushClient {
  private readonly load = inject(ONESIGNAL);
  private readonly log = inject(DebugLog);

  private plugin?: Promise<OneSignalApi>;
  private initialising?: Promise<void>;
  private permissionAsked = false;
  private display: InFocusDisplay = 'notification';
  private received?: (notification: PushNotification) => void;
  private opened?: (notification: PushNotification) => void;
  private listeners?: OneSignalListeners;
  /** The union last asked for; tags are set (again) once the plugin is initialised. */
  private union?: { readonly value: PushUnion | undefined };

  startInit(appId: string): void {
    if (this.initialising) return;
    const initialising = this.withPlugin((plugin) => plugin.initialize(appId));
    // A start that failed is tried again by the next registration.
    initialising.catch(() => {
      if (this.initialising === initialising) this.initialising = undefined;
    });
    this.initialising = initialising;
    this.applyUnion();
  }

  /** Tags the phone with the union's three ids, or takes the tags off, once the plugin is initialised. */
  setUnion(union: PushUnion | undefined): void {
    this.union = { value: union };
    this.applyUnion();
  }

  private applyUnion(): void {
    const initialising = this.initialising;
    const wanted = this.union;
    if (!initialising || !wanted) return;
    void initialising
      .then(() =>
        this.withPlugin((plugin) => {
          // A newer choice is on its way: this one would only be undone.
          if (this.union !== wanted) return;
          const union = wanted.value;
          if (union) {
            plugin.User.addTags({ dis: String(union.dis_id), upa: String(union.upa_id), unp: String(union.unp_id) });
          } else {
            plugin.User.removeTags([...UNION_TAGS]);
          }
        }),
      )
      .catch(() => undefined);
  }

  inFocusDisplaying(display: InFocusDisplay): void {
    this.display = display;
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (notification: PushNotification) => void): void {
    this.opened = handler;
  }

  endInit(): void {
    void this.withPlugin((plugin) => {
      const notifications = plugin.Notifications;
      if (this.listeners) {
        notifications.removeEventListener('foregroundWillDisplay', this.listeners.foregroundWillDisplay);
        notifications.removeEventListener('click', this.listeners.click);
      }
      const listeners: OneSignalListeners = {
        foregroundWillDisplay: (event) => {
          // The app shows its own box; the phone shows nothing while the app is in front.
          if (this.display === 'none') event.preventDefault();
          this.received?.(pushNotification(event.getNotification()));
        },
        click: (event) => this.opened?.(pushNotification(event.notification)),
      };
      notifications.addEventListener('foregroundWillDisplay', listeners.foregroundWillDisplay);
      notifications.addEventListener('click', listeners.click);
      this.listeners = listeners;
      if (this.permissionAsked) return undefined;
      this.permissionAsked = true;
      return notifications.requestPermission(false);
    }).catch(() => undefined);
  }

  /** Runs a step on the plugin once it is there; steps run in the order they were asked for. */
  private withPlugin(step: (plugin: OneSignalApi) => unknown): Promise<void> {
    if (!this.plugin) {
      const loading = this.load();
      loading.catch(() => {
        if (this.plugin === loading) this.plugin = undefined;
      });
      this.plugin = loading;
    }
    return this.plugin
      .then(step)
      .then(() => undefined)
      .catch((error: unknown) => {
        this.log.write('push registration failed', error instanceof Error ? error.message : error);
        throw error;
      });
  }
}

function pushNotification(notification: OneSignalNotification | undefined): PushNotification {
  const data = notification?.additionalData;
  return {
    title: typeof notification?.title === 'string' ? notification.title : undefined,
    body: typeof notification?.body === 'string' ? notification.body : undefined,
    additionalData: isObject(data) && !Array.isArray(data) ? data : undefined,
  };
}
