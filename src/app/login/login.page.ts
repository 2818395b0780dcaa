import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { UserLoginInfoService } from '../provider/user-login-info.service';
import { LoadingOverlay } from '../remote/loading-overlay';
import { MessageBox, answerMessage } from '../remote/message-box';
import { ServiceRequest } from '../remote/service-request';
import { AppPaths } from '../remote/service-paths';
import { SUCCESS, typedText } from '../remote/form-text';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonRow,
    IonCol,
    IonButton,
  ],
})
export class LoginPage {
  private readonly remote = inject(ServiceRequest);
  private readonly overlay = inject(LoadingOverlay);
  private readonly messages = inject(MessageBox);
  private readonly nav = inject(NavController);
  private readonly userLoginInfo = inject(UserLoginInfoService);

  readonly username = signal('');
  readonly password = signal('');
  readonly submitted = signal(false);

  onLogin(): void {
    this.submitted.set(true);
    // Blanks count as typed: the name goes to the service exactly as it stands.
    const username = this.username();
    const password = this.password();
    if (username === '' || password === '') return;

    const loading = this.overlay.show('Loading...');
    // All it does is beyond the screen: done even if the screen was left meanwhile.
    void this.remote
      .post('app', AppPaths.login, { user_id: username, password })
      .then((answer) => {
        if (!answer.ok) return;
        if (answer.value === SUCCESS) {
          void this.userLoginInfo.login(username).catch(() => undefined);
          void this.nav.navigateForward('home');
        } else {
          void this.messages.inform('Alart', answerMessage(answer.value), 'Ok');
        }
      })
      // After the box was asked for, so that the focus goes to the box.
      .finally(() => loading.dismiss());
  }

  /** Opens the signup screen above this one (a fixed name: see "Names" in the README). */
  onSignup(): void {
    void this.nav.navigateForward('signup');
  }

  protected typed(event: Event): string {
    return typedText(event);
  }
}
