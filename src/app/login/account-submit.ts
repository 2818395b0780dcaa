import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { UserLoginInfoService } from '../store/user-login-info.service';
import { SUCCESS } from '../remote/form-text';
import { MessageBox, answerMessage } from '../remote/message-box';
import { ScreenRequest } from '../remote/screen-request';
import { RequestFields } from '../remote/service-request';

/**
 * The send of the login and signup forms: on the service's yes the name is kept as the
 * user's and home opens; anything else is shown as the service worded it. Create it in the
 * screen's injection context.
 */
export class AccountSubmit {
  private readonly request = new ScreenRequest();
  private readonly messages = inject(MessageBox);
  private readonly nav = inject(NavController);
  private readonly userLoginInfo = inject(UserLoginInfoService);

  /** `keep` records `name` in the store; nothing waits for it. */
  send(path: string, fields: RequestFields, name: string, keep: 'login' | 'signup'): void {
    void this.request.send({
      service: 'app',
      path,
      fields,
      overlay: 'Loading...',
      // After the box was asked for, so that the focus goes to the box.
      overlayUntil: 'handled',
      // All it does is beyond the screen: done even if the screen was left meanwhile.
      beyond: (answer) => {
        if (!answer.ok) return;
        if (answer.value === SUCCESS) {
          void this.userLoginInfo[keep](name).catch(() => undefined);
          void this.nav.navigateForward('home');
        } else {
          void this.messages.inform('Alart', answerMessage(answer.value), 'Ok');
        }
      },
    });
  }
}
