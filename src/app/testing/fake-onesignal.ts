import type { OneSignalApi, OneSignalListeners, OneSignalNotification } from '../platform/onesignal-push-client';

/**
 * The OneSignal plugin's JavaScript side as a recording: every call in order, and the
 * listeners in force. `receive` and `open` play a notification arriving in the foreground
 * and one tapped in the notification list.
 */
export class FakeOneSignal implements OneSignalApi {
  readonly calls: string[] = [];
  /** What requestPermission answers: the user's choice, or a failure. */
  permission: boolean | Error = true;
  private readonly listeners = { foregroundWillDisplay: new Set<unknown>(), click: new Set<unknown>() };

  initialize(appId: string): void {
    this.calls.push(`initialize ${appId}`);
  }

  readonly Notifications: OneSignalApi['Notifications'] = {
    requestPermission: (fallbackToSettings?: boolean) => {
      this.calls.push(`requestPermission ${fallbackToSettings}`);
      return this.permission instanceof Error ? Promise.reject(this.permission) : Promise.resolve(this.permission);
    },
    addEventListener: (event, listener) => {
      this.calls.push(`addEventListener ${event}`);
      this.listeners[event].add(listener);
    },
    removeEventListener: (event, listener) => {
      this.calls.push(`removeEventListener ${event}`);
      this.listeners[event].delete(listener);
    },
  };

  readonly User: OneSignalApi['User'] = {
    addTags: (tags) => void this.calls.push(`addTags ${JSON.stringify(tags)}`),
    removeTags: (keys) => void this.calls.push(`removeTags ${JSON.stringify(keys)}`),
  };

  listenerCount(event: keyof OneSignalListeners): number {
    return this.listeners[event].size;
  }

  /** A notification arriving while the app is in front; true when the phone would show it itself. */
  receive(notification: OneSignalNotification): boolean {
    let prevented = false;
    for (const listener of this.listeners.foregroundWillDisplay) {
      (listener as OneSignalListeners['foregroundWillDisplay'])({
        preventDefault: () => (prevented = true),
        getNotification: () => notification,
      });
    }
    return !prevented;
  }

  /** The user taps a notification in the phone's list. */
  open(notification: OneSignalNotification): void {
    for (const listener of this.listeners.click) (listener as OneSignalListeners['click'])({ notification });
  }
}
