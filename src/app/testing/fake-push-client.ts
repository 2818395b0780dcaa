import { InFocusDisplay, PushClient, PushNotification, PushUnion } from '../platform/push-client';

type Handler = (notification: PushNotification) => void;

/**
 * The push client port as a recording. It keeps handlers the way a push client does, the
 * latest of each kind, so a test can play a notification (`received`, `opened`); `failAt`
 * makes the step of that name throw.
 */
export class FakePushClient extends PushClient {
  readonly calls: string[] = [];
  received?: Handler;
  opened?: Handler;
  failAt?: string;

  startInit(appId: string, senderId: string): void {
    this.record(`startInit ${appId} ${senderId}`);
  }
  inFocusDisplaying(display: InFocusDisplay): void {
    this.record(`inFocusDisplaying ${display}`);
  }
  handleNotificationReceived(handler: Handler): void {
    this.record('handleNotificationReceived');
    this.received = handler;
  }
  handleNotificationOpened(handler: Handler): void {
    this.record('handleNotificationOpened');
    this.opened = handler;
  }
  endInit(): void {
    this.record('endInit');
  }

  setUnion(union: PushUnion | undefined): void {
    this.record(union ? `setUnion ${union.dis_id} ${union.upa_id} ${union.unp_id}` : 'setUnion none');
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.failAt && call.startsWith(this.failAt)) throw new Error(`${this.failAt} failed`);
  }
}
