import { Injectable, inject } from '@angular/core';
import { PushClient, PushNotification } from '../platform/push-client';
import { MessageBox } from '../remote/message-box';
import { SETTINGS } from '../shell/settings';

/** Registers with the push service and shows every notification as a message box. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly client = inject(PushClient);
  private readonly messages = inject(MessageBox);
  private readonly settings = inject(SETTINGS);

  /** Safe to run again: the client keeps one handler of each kind, the latest. */
  setupPush(): void {
    try {
      this.client.startInit(this.settings.pushAppId, this.settings.pushSenderId);
      this.client.inFocusDisplaying('none');
      this.client.handleNotificationReceived((notification) => {
        void this.presentAlerts(notification.title, notification.body ?? '', taskOf(notification));
      });
      this.client.handleNotificationOpened((notification) => {
        void this.presentAlerts('Notification opened', 'You already read this before', taskOf(notification));
      });
      this.client.endInit();
    } catch {
      // The app works on without notifications; the next start registers again.
    }
  }

  /** Shows one notification as a box, its task written after the message. */
  presentAlerts(header: string | undefined, message: string, task: unknown): Promise<void> {
    const suffix = task === undefined || task === null ? '' : String(task);
    return this.messages.inform(header, message + suffix, 'Ok');
  }
}

function taskOf(notification: PushNotification): unknown {
  return notification.additionalData?.['task'];
}
