/*
 * Collects a name, an e-mail address and a password for a new account and sends them once the
 * terms are accepted and `allFilled` passes the texts. Each typed value lives in one signal, which
 * the matching entry of `fields` carries too, so what is written through an entry is what
 * `onSignup` reads.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AccountSubmit } from '../login/account-submit';
import { AppPaths } from '../remote/service-paths';
import { RequiredText, RequiredTexts, allFilled } from '../ui/form-field';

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
    RequiredTexts,
    IonText,
    IonToggle,
    IonButton,
  ],
})
export class SignupPage {
  /**
   * Made with `new` rather than injected, so each page instance has its own.
   */
  private readonly submit = new AccountSubmit();
  private readonly nav = inject(NavController);

  readonly fullName = signal('');
  /** Serves as the user name; its format is the service's business. */
  readonly email = signal('');
  readonly password = signal('');
  readonly agreed = signal(false);
  /**
   * Turns true at the first press, whether or not the form passes, and nothing in this class sets
   * it back.
   */
  readonly submitted = signal(false);
  /**
   * Must stay below the signals: field initialisers run in order, and each entry takes the signal
   * itself, not its value at that moment.
   */
  protected readonly fields: readonly RequiredText[] = [
    { label: 'Full Name', name: 'fullName', autocomplete: 'name', error: 'Username is required', value: this.fullName },
    // A text field with the e-mail keyboard: an e-mail field would trim what was typed.
    {
      label: 'Email',
      name: 'email',
      inputmode: 'email',
      autocomplete: 'email',
      error: 'Username is required',
      value: this.email,
    },
    {
      label: 'Password',
      name: 'password',
      type: 'password',
      autocomplete: 'new-password',
      error: 'Password is required',
      value: this.password,
    },
  ];

  onSignup(): void {
    // Set before the checks, so that a press they turn down is recorded too.
    this.submitted.set(true);
    if (!this.agreed()) return;
    // Read once, so the texts that are checked are the ones that are sent.
    const email = this.email();
    const password = this.password();
    const fullName = this.fullName();
    if (!allFilled(email, password, fullName)) return;
    // The e-mail goes out twice: in the body as `user_id`, and as an argument of its own.
    this.submit.send(AppPaths.signup, { user_id: email, password, fast_name: fullName }, email, 'signup');
  }

  /** The terms and privacy screens open above this one, so the form is there on the way back. */
  protected openPage(event: Event, route: 'terms-and-conditions' | 'privacy'): void {
    // Stops the browser's own action for the event, so that only the router moves.
    event.preventDefault();
    void this.nav.navigateForward(route);
  }

  protected toggled(event: Event): boolean {
    // The cast is not checked at run time: the event must carry `checked` in its `detail`, as
    // Ionic's toggle events do.
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }
}
