/*
 * Changes the signed-in operator's password. The inputs write to three signals, and submit checks
 * them in a fixed order before it posts the current and new password through ConsoleApi. Errors
 * from those checks and from the request meet in one signal owned by a ConsoleAction, while
 * success has its own flag that submit resets at the start of an attempt.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConsoleAction } from '../api/console-action';
import { ConsoleApi } from '../api/console-api';
import { ConsoleError, messageOf } from '../api/console-error';

/**
 * Counted in code points by submit. The number also stands in Bengali digits in the field label
 * and in the error text, so the three must change together.
 */
const SHORTEST = 12;

@Component({
  selector: 'app-password-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>পাসওয়ার্ড বদল</h1>
    <form class="panel" (submit)="submit($event)">
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
      @if (done()) {
        <p class="done" role="status">পাসওয়ার্ড বদলানো হয়েছে।</p>
      }
      <input type="text" name="username" autocomplete="username" hidden />
      <div class="field">
        <label for="current">বর্তমান পাসওয়ার্ড</label>
        <input
          id="current"
          type="password"
          autocomplete="current-password"
          [value]="current()"
          (input)="current.set(text($event))"
        />
      </div>
      <div class="field">
        <label for="new-password">নতুন পাসওয়ার্ড (অন্তত ১২ অক্ষর)</label>
        <input
          id="new-password"
          type="password"
          autocomplete="new-password"
          [value]="password()"
          (input)="password.set(text($event))"
        />
      </div>
      <div class="field">
        <label for="repeat">নতুন পাসওয়ার্ড আবার</label>
        <input
          id="repeat"
          type="password"
          autocomplete="new-password"
          [value]="repeat()"
          (input)="repeat.set(text($event))"
        />
      </div>
      <button type="submit" [disabled]="busy()">পাসওয়ার্ড বদলান</button>
    </form>
  `,
})
export class PasswordPage {
  private readonly api = inject(ConsoleApi);
  protected readonly current = signal('');
  protected readonly password = signal('');
  protected readonly repeat = signal('');
  private readonly action = new ConsoleAction();
  /**
   * The action's own signal, not a copy: a message set by a check in submit and one from a failed
   * request share one alert.
   */
  protected readonly error = this.action.error;
  protected readonly done = signal(false);
  protected readonly busy = this.action.busy;

  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    // Cleared before the checks, so the success line of an earlier change does not stand beside a
    // new error.
    this.done.set(false);
    if (!this.current()) return this.error.set('বর্তমান পাসওয়ার্ড দিন।');
    // Spreading the string counts code points, not UTF-16 units: six emoji such as 😀 have length
    // 12 but count as 6 and are refused.
    if ([...this.password()].length < SHORTEST) return this.error.set('নতুন পাসওয়ার্ড অন্তত ১২ অক্ষরের হতে হবে।');
    if (this.password() !== this.repeat()) return this.error.set('নতুন পাসওয়ার্ড দুবার একই লিখুন।');
    await this.action.run(
      async () => {
        // Must be awaited before the fields are emptied. If it throws, the lines below are skipped
        // and the typed values stay for another try.
        await this.api.send('POST', 'password', { current: this.current(), password: this.password() });
        this.current.set('');
        this.password.set('');
        this.repeat.set('');
        this.done.set(true);
      },
      (error) =>
        error instanceof ConsoleError && error.status === 400
          ? `পাসওয়ার্ড বদলানো যায়নি: বর্তমান পাসওয়ার্ড ভুল বা নতুনটি গ্রহণযোগ্য নয়।`
          : messageOf(error),
    );
  }
}
