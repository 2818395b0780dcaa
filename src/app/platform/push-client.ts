export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: Readonly<Record<string, unknown>>;
}

export type InFocusDisplay = 'none' | 'notification';

/** The union the phone is kept for, ids as the directory service gave them. */
export interface PushUnion {
  readonly dis_id: string | number;
  readonly upa_id: string | number;
  readonly unp_id: string | number;
}

/** The push service client: the five operations the registration uses, in its order. */
export abstract class PushClient {
  abstract startInit(appId: string, senderId: string): void;
  abstract inFocusDisplaying(display: InFocusDisplay): void;
  abstract handleNotificationReceived(handler: (notification: PushNotification) => void): void;
  abstract handleNotificationOpened(handler: (notification: PushNotification) => void): void;
  abstract endInit(): void;
  /** Pushes for this union, its upazila and its district reach the phone too; undefined: only those for everyone. */
  abstract setUnion(union: PushUnion | undefined): void;
}
