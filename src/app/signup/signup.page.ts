/*
 * Takes a new user's details and sends them to the service as one request. The template's events
 * feed signals, and `onSignup` reads them, stops if consent or a field is missing, and otherwise
 * posts under a loading overlay. The answer then decides between the home screen and a message
 * box, and the overlay goes in either case.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { SUCCESS, typedText } from '../remote/form-text';
import { UserLoginInfoService } from '../provider/user-login-info.service';
import { LoadingOverlay } from '../remote/loading-overlay';
import { MessageBox, answerMessage } from '../remote/message-box';
import { ServiceRequest } from '../remote/service-request';
import { AppPaths } from '../remote/service-paths';

/**
 * With `OnPush`, a change to a signal the template reads is what gets the screen checked again, so
 * state shown there belongs in signals, not plain fields.
 */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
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
    IonToggle,
    IonButton,
  ],
})
export class SignupPage {
  private readonly remote = inject(ServiceRequest);
  private readonly overlay = inject(LoadingOverlay);
  private readonly messages = inject(MessageBox);
  private readonly nav = inject(NavController);
  private readonly userLoginInfo = inject(UserLoginInfoService);

  readonly fullName = signal('');
  /** Serves as the user name; its format is the service's business. */
  readonly email = signal('');
  readonly password = signal('');
  readonly agreed = signal(false);
  /**
   * Set at the first attempt, even one that is stopped; no method here sets it back.
   */
  readonly submitted = signal(false);

  onSignup(): void {
    this.submitted.set(true);
    if (!this.agreed()) return;
    // Read once, so the email stored after success is the one that was sent, even if the field
    // changes while the request is out.
    const email = this.email();
    const password = this.password();
    const fullName = this.fullName();
    if (email === '' || password === '' || fullName === '') return;

    // Shown only after the checks above, since their early returns would leave it open.
    const loading = this.overlay.show('Loading...');
    const fields = { user_id: email, password, fast_name: fullName };
    // All it does is beyond the screen: done even if the screen was left meanwhile.
    void this.remote
      .post('app', AppPaths.signup, fields)
      .then((answer) => {
        // Nothing is stored, shown or opened from here on a failed request, but `finally` still
        // removes the overlay.
        if (!answer.ok) return;
        if (answer.value === SUCCESS) {
          // Not waited for: going to the home screen does not depend on it, and the `catch` keeps
          // a failure from becoming an unhandled rejection.
          void this.userLoginInfo.signup(email).catch(() => undefined);
          void this.nav.navigateForward('home');
        } else {
          // The answer may be any value, so `answerMessage` makes it a text first; null, for
          // example, becomes a fixed message.
          void this.messages.inform('Alart', answerMessage(answer.value), 'Ok');
        }
      })
      // After the box was asked for, so that the focus goes to the box.
      .finally(() => loading.dismiss());
  }

  /** The terms and privacy screens open above this one, so the form is there on the way back. */
  protected openPage(event: Event, route: 'terms-and-conditions' | 'privacy'): void {
    // Keeps the browser from also acting on the event itself, such as following a link, beside the
    // router's navigation.
    event.preventDefault();
    void this.nav.navigateForward(route);
  }

  protected typed(event: Event): string {
    return typedText(event);
  }

  protected toggled(event: Event): boolean {
    // Ionic's toggle reports its new state in the event's `detail`; the cast is unchecked, so bind
    // this only to that toggle's change event.
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }
}
