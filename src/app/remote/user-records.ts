import { inject } from '@angular/core';
import { UserLoginInfoService } from '../store/user-login-info.service';
import { MessageBox, answerMessage } from './message-box';
import { ScreenRequest } from './screen-request';
import { RequestFields } from './service-request';

/**
 * The start and the save of the logged-in user's screens (profile, addresses): the stored
 * user name, the user's records under it, and a save whose answer is shown in "Alart".
 * Create it in the screen's injection context.
 */
export class UserRecords {
  /** The stored user name; null while nobody is logged in. */
  userId: string | null = null;

  private readonly request = new ScreenRequest();
  private readonly messages = inject(MessageBox);
  private readonly userLoginInfo = inject(UserLoginInfoService);

  /** Reads the user name, then asks `path` for the user's records, the name sent as `idField`. */
  start<T extends object>(path: string, idField: string, show: (records: T[]) => void): void {
    // A failed read leaves nothing to ask for, and the screen stays empty.
    void this.request.send<T>({
      service: 'app',
      path,
      fields: async () => {
        this.userId = (await this.userLoginInfo.getUsername()) ?? null;
        return { [idField]: this.userId };
      },
      overlay: 'Loading...',
      records: show,
    });
  }

  /** Sends `fields` with the user's id under `userid`; the service's word is beyond the screen. */
  save(path: string, fields: RequestFields): void {
    void this.request.send({
      service: 'app',
      path,
      fields: { userid: this.userId, ...fields },
      overlay: 'Loading...',
      beyond: (answer) => {
        if (answer.ok) void this.messages.inform('Alart', answerMessage(answer.value), 'OK');
      },
    });
  }

  /** As `save`, for an answer the screen reads itself; settles with it. */
  send(path: string, fields: RequestFields) {
    return this.request.send({
      service: 'app',
      path,
      fields: { userid: this.userId, ...fields },
      overlay: 'Loading...',
    });
  }
}
