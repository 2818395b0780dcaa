import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { UserLoginInfoService } from '../store/user-login-info.service';
import { LoadingOverlay, OverlayText } from '../remote/loading-overlay';
import { MessageBox, MessageButton } from '../remote/message-box';
import { FETCH } from '../remote/service-request';
import { SETTINGS } from '../shell/settings';
import { SignupPage } from '../signup/signup.page';
import { LoginPage } from './login.page';

/** Everything the screens do, in the order they do it. */
let steps: string[];
/**
 * Read by the fetch double when the request is made, so a test may replace it after the setup but
 * before it calls the screen's method. The string stands for a fetch that rejects, as opposed to
 * an answer with a bad status.
 */
let reply: { status: number; body: string } | 'network down';

@Injectable()
class StepOverlay extends LoadingOverlay {
  /**
   * The closing is recorded only through the returned handle, and that record is what `ended`
   * waits for.
   */
  override show(text: OverlayText) {
    steps.push(`overlay ${text}`);
    return { dismiss: () => void steps.push('overlay closed') };
  }
}

@Injectable()
class StepBox extends MessageBox {
  /**
   * The message is recorded as JSON, so blanks at its ends stay visible between the quotes. Button
   * texts are joined by commas: a single button gives `[Ok]`.
   */
  override async show(header: string | undefined, message: string, buttons: readonly MessageButton[]): Promise<void> {
    steps.push(`box ${header} ${JSON.stringify(message)} [${buttons.map((b) => b.text).join()}]`);
  }
}

@Injectable()
class StepLogin extends UserLoginInfoService {
  // Never completes: the screens must move on without waiting for the store.
  override login(name: string): Promise<void> {
    // Quoted for the same reason as the box's message: a trimmed name would give a different step.
    steps.push(`login ${JSON.stringify(name)}`);
    return new Promise(() => undefined);
  }
  override signup(name: string): Promise<void> {
    steps.push(`signup ${JSON.stringify(name)}`);
    return new Promise(() => undefined);
  }
}

/**
 * Keeps no state of its own: each call writes to whichever list `steps` holds at that moment, so
 * one object can serve every test.
 */
const nav = {
  navigateForward: (url: string) => {
    steps.push(`forward ${url}`);
    return Promise.resolve(true);
  },
};

beforeEach(() => {
  steps = [];
  // The inner quotes belong to the body, which makes it a JSON string. Without them the same word
  // is not JSON, and the screen treats the answer as failed.
  reply = { status: 200, body: '"sucessfull"' };
  TestBed.configureTestingModule({
    providers: [
      { provide: SETTINGS, useValue: { ...environment, appServiceUrl: 'https://app.example' } },
      {
        provide: FETCH,
        useValue: async (url: string, init: RequestInit) => {
          // Recorded before the failure below can be thrown, so the request is the second step
          // even with no connection. That is why tests can skip the first two steps with
          // `slice(2)`.
          steps.push(`send ${url.replace('https://app.example', '')} ${init.body}`);
          // A real fetch also rejects with a TypeError when the network fails.
          if (reply === 'network down') throw new TypeError('Failed to fetch');
          // Built anew for each request, since the body of a Response can be read only once.
          return new Response(reply.body, { status: reply.status });
        },
      },
      { provide: LoadingOverlay, useClass: StepOverlay },
      { provide: MessageBox, useClass: StepBox },
      { provide: UserLoginInfoService, useClass: StepLogin },
      { provide: NavController, useValue: nav },
    ],
  });
});

/**
 * Retries until the closing is the last step, and fails the test on timeout. On an empty list
 * `at(-1)` is undefined, so it goes on waiting. This works because the login screen dismisses the
 * overlay in `finally`, after the box or the navigation was asked for.
 */
const ended = () => vi.waitFor(() => expect(steps.at(-1)).toBe('overlay closed'));

/**
 * Builds the class without rendering its template. The injection context is needed because the
 * page's fields call `inject()` as they are initialised.
 */
function filledLogin(username: string, password: string): LoginPage {
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  page.username.set(username);
  page.password.set(password);
  return page;
}

/**
 * A field left out becomes the empty text, or the switch turned off, so a case can leave out just
 * the field it is about.
 */
function filledSignup(fields: { fullName?: string; email?: string; password?: string; agreed?: boolean }): SignupPage {
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  page.fullName.set(fields.fullName ?? '');
  page.email.set(fields.email ?? '');
  page.password.set(fields.password ?? '');
  page.agreed.set(fields.agreed ?? false);
  return page;
}

describe('login', () => {
  it('on "sucessfull" records the untrimmed name, opens home without waiting for the store, then closes the overlay', async () => {
    // `onLogin` returns nothing to await, hence the wait on the steps instead.
    filledLogin(' Rahim ', 'pa ss').onLogin();
    await ended();
    expect(steps).toEqual([
      'overlay Loading...',
      'send /user/user-login-api.php {"user_id":" Rahim ","password":"pa ss"}',
      'login " Rahim "',
      'forward home',
      'overlay closed',
    ]);
  });

  // The answer is compared exactly, so a capital letter or one trailing blank turns success into a
  // refusal, whose text is then shown unchanged.
  it.each([
    ['another word', '"ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়"', 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়'],
    ['a different letter case', '"Sucessfull"', 'Sucessfull'],
    ['a trailing blank', '"sucessfull "', 'sucessfull '],
  ])('shows %s verbatim in "Alart" before closing the overlay, and logs nobody in', async (_, body, shown) => {
    reply = { status: 200, body };
    filledLogin('rahim', 'secret').onLogin();
    await ended();
    expect(steps.slice(2)).toEqual([`box Alart ${JSON.stringify(shown)} [Ok]`, 'overlay closed']);
  });

  // In these cases the request gives no usable answer, and the screen returns before it compares
  // any word: no box, no login, no navigation.
  it.each([
    ['the bare word sucessfull', { status: 200, body: 'sucessfull' }],
    ['status 500', { status: 500, body: '"sucessfull"' }],
    ['no connection', 'network down' as const],
  ])('after %s only closes the overlay', async (_, given) => {
    reply = given;
    const page = filledLogin('rahim', 'secret');
    page.onLogin();
    await ended();
    expect(steps.slice(2)).toEqual(['overlay closed']);
    // The typed fields survive the failure, so the user can try again without retyping.
    expect([page.username(), page.password()]).toEqual(['rahim', 'secret']);
  });

  it.each([
    ['', ''],
    ['rahim', ''],
    ['', 'secret'],
  ])('with user name %j and password %j sets the flag and sends nothing', (username, password) => {
    const page = filledLogin(username, password);
    expect(page.submitted()).toBe(false);
    page.onLogin();
    // The flag is set before the check for empty fields, so a refused attempt raises it too.
    expect(page.submitted()).toBe(true);
    // No wait is needed: `onLogin` returns before it shows the overlay or sends anything.
    expect(steps).toEqual([]);
  });
});

describe('signup', () => {
  it('on "sucessfull" signs up under the e-mail as typed, opens home, then closes the overlay', async () => {
    // `karim@` is not a complete address, yet it is sent: the form asks for text, not for a valid
    // e-mail.
    filledSignup({ fullName: 'ডেমো করিম', email: 'karim@', password: 'x', agreed: true }).onSignup();
    await ended();
    expect(steps).toEqual([
      'overlay Loading...',
      'send /user/sing-up-api.php {"user_id":"karim@","password":"x","fast_name":"ডেমো করিম"}',
      'signup "karim@"',
      'forward home',
      'overlay closed',
    ]);
  });

  it('shows a refusal in "Alart" and keeps the form', async () => {
    reply = { status: 200, body: '"এই ইমেইল আগে নিবন্ধিত"' };
    const page = filledSignup({ fullName: 'a', email: 'b', password: 'c', agreed: true });
    page.onSignup();
    await ended();
    expect(steps.slice(2)).toEqual(['box Alart "এই ইমেইল আগে নিবন্ধিত" [Ok]', 'overlay closed']);
    expect([page.fullName(), page.email(), page.password(), page.agreed()]).toEqual(['a', 'b', 'c', true]);
  });

  it.each([
    ['the switch off, all filled', { fullName: 'a', email: 'b', password: 'c', agreed: false }],
    ['no full name', { email: 'b', password: 'c', agreed: true }],
    ['no e-mail', { fullName: 'a', password: 'c', agreed: true }],
    ['no password', { fullName: 'a', email: 'b', agreed: true }],
  ])('with %s sends nothing', (_, fields) => {
    // Each row breaks one condition and meets the others. The empty list rules out the overlay as
    // well as the request.
    filledSignup(fields).onSignup();
    expect(steps).toEqual([]);
  });

  it('counts fields of blanks as filled', async () => {
    // The e-mail has two blanks and the other fields one, so the request also shows which field
    // went into `user_id`.
    filledSignup({ fullName: ' ', email: '  ', password: ' ', agreed: true }).onSignup();
    await ended();
    expect(steps[1]).toBe('send /user/sing-up-api.php {"user_id":"  ","password":" ","fast_name":" "}');
  });
});
