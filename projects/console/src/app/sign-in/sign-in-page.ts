/*
 * Signs an operator in with e-mail and password and explains why the page was reached. A
 * successful submit runs strictly in order: create the session, read it back, store the operator,
 * drop the password and old place pick, then open the places page. A failure at a request skips
 * what follows it and leaves the typed values in the form.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ConsoleAction } from '../api/console-action';
import { ConsoleApi } from '../api/console-api';
import { ConsoleError, messageOf } from '../api/console-error';
import { Operator, OperatorSession } from '../api/operator-session';
import { PlaceChoice } from '../places/place-choice';

@Component({
  selector: 'app-sign-in-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="sign-in">
      <h1>নবরলো অপারেটর কনসোল</h1>
      <form class="panel" (submit)="submit($event)">
        <h2>সাইন ইন</h2>
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        } @else if (ended()) {
          <p class="error" role="alert">আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন।</p>
        } @else if (out()) {
          <p class="done" role="status">আপনি সাইন আউট করেছেন।</p>
        } @else if (failed()) {
          <p class="error" role="alert">সার্ভারের সাথে যোগাযোগ করা যায়নি। আবার চেষ্টা করুন।</p>
        }
        <div class="field">
          <label for="email">ই-মেইল</label>
          <input
            id="email"
            name="email"
            type="email"
            autocomplete="username"
            required
            [value]="email()"
            (input)="email.set($any($event.target).value)"
          />
        </div>
        <div class="field">
          <label for="password">পাসওয়ার্ড</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            required
            [value]="password()"
            (input)="password.set($any($event.target).value)"
          />
        </div>
        <button type="submit" [disabled]="busy()">সাইন ইন করুন</button>
      </form>
    </main>
  `,
  styles: `
    .sign-in {
      max-width: 420px;
      margin: 0 auto;
      padding: 32px 12px;
    }
  `,
})
export class SignInPage {
  /** Set when a request met an ended session, when the operator signed out, or when the services did not answer. */
  readonly ended = input<string>();
  readonly out = input<string>();
  /**
   * The template tests these inputs for truthiness and shows one message at most, in the order
   * error, ended, out, failed. A fresh error therefore replaces the notice the page was opened
   * with.
   */
  readonly failed = input<string>();

  private readonly api = inject(ConsoleApi);
  private readonly session = inject(OperatorSession);
  private readonly router = inject(Router);
  private readonly places = inject(PlaceChoice);
  protected readonly email = signal('');
  protected readonly password = signal('');
  private readonly action = new ConsoleAction();
  /**
   * Shared with the action, so the check for empty fields and a refused sign-in use the same
   * alert.
   */
  protected readonly error = this.action.error;
  protected readonly busy = this.action.busy;

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    // The e-mail is trimmed because stray spaces easily come with a paste. The password is checked
    // and sent exactly as typed, since spaces may belong to it.
    const email = this.email().trim();
    if (email === '' || this.password() === '') {
      this.error.set('ই-মেইল ও পাসওয়ার্ড দিন।');
      return;
    }
    // The second callback words a failure: a ConsoleError with status 401 becomes the wrong e-mail
    // or password text, and other errors go through messageOf.
    await this.action.run(
      async () => {
        // Has to finish before the session is read on the next step, because that read asks for
        // the session created here.
        await this.api.send('POST', 'session', { email, password: this.password() }, { signIn: true });
        // The session's own answer names the area too.
        this.session.signedIn(await this.api.get<Operator>('session', { signIn: true }));
        this.password.set('');
        // Needed here as well as at sign-out, since a session can end without the button. It comes
        // before the navigation, so the picker on the next page loads districts for this operator.
        this.places.forget();
        await this.router.navigate(['/places']);
      },
      (error) => (error instanceof ConsoleError && error.status === 401 ? 'ই-মেইল বা পাসওয়ার্ড ভুল।' : messageOf(error)),
    );
  }
}
