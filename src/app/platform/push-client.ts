export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: Readonly<Record<string, unknown>>;
}

export type InFocusDisplay = 'none' | 'notification';

/** The push service client: the five operations the registration uses, in its order. */
export abstract class PushClient {
  abstract startInit(appId: string, senderId: string): void;
  abstract inFocusDisplaying(display: InFocusDisplay): void;
  abstract handleNotificationReceived(handler: (notification: PushNotification) => void): void;
  abstract handleNotificationOpened(handler: (notification: PushNotification) => void): void;
  abstract endInit(): void;
}
