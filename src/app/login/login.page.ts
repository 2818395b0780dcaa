/*
 * Holds the two texts of a sign-in form as signals and hands them to `AccountSubmit` once both are
 * filled. The descriptors in `fields` carry those same signals, so a text written through a
 * descriptor is the one `onLogin` reads, with no copy to keep in step. After the hand-over the
 * page does nothing more: keeping the name, moving to home and showing a refusal are done there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPaths } from '../remote/service-paths';
import { RequiredText, RequiredTexts, allFilled } from '../ui/form-field';
import { AccountSubmit } from './account-submit';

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
    RequiredTexts,
    IonRow,
    IonCol,
    IonButton,
  ],
})
export class LoginPage {
  /**
   * Made in a field initialiser because its own fields call `inject`, which throws when run later,
   * as from a click handler.
   */
  private readonly submit = new AccountSubmit();
  private readonly nav = inject(NavController);

  readonly username = signal('');
  readonly password = signal('');
  readonly submitted = signal(false);
  /**
   * Stands below the two signals: initialisers run in order, and `value` takes the signal itself,
   * not its text.
   */
  protected readonly fields: readonly RequiredText[] = [
    {
      label: 'Username',
      name: 'username',
      autocomplete: 'username',
      error: 'Username is required',
      value: this.username,
    },
    {
      label: 'Password',
      name: 'password',
      type: 'password',
      autocomplete: 'current-password',
      error: 'Password is required',
      value: this.password,
    },
  ];

  onLogin(): void {
    // Set before the check, so it is true also when an empty field stops the send.
    this.submitted.set(true);
    // Blanks count as typed: the name goes to the service exactly as it stands.
    const username = this.username();
    const password = this.password();
    if (!allFilled(username, password)) return;
    this.submit.send(AppPaths.login, { user_id: username, password }, username, 'login');
  }

  /** Opens the signup screen above this one (a fixed name: see "Names" in the README). */
  onSignup(): void {
    void this.nav.navigateForward('signup');
  }
}
