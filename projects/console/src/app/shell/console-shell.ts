/*
 * Frames the signed-in screens: a bar naming the operator, the navigation, one alert and the
 * outlet where the routed page appears. What it shows of the operator is read from
 * OperatorSession, so the bar and the link for national operators follow the session's signals.
 * Sign-out ends the session on the server first, then clears the local session and the place pick,
 * and last moves to the sign-in page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ConsoleApi } from '../api/console-api';
import { messageOf } from '../api/console-error';
import { OperatorSession, ROLE_NAMES } from '../api/operator-session';
import { PlaceChoice } from '../places/place-choice';

/** The frame of every screen past sign-in: who is signed in, where to go, sign-out. */
@Component({
  selector: 'app-console-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="bar">
      <div class="bar-inner">
        <p class="brand">নবরলো কনসোল</p>
        @if (operator(); as op) {
          <p class="who wrap">
            <span>{{ op.email }}</span> · <span>{{ role() }}</span>
            @if (op.area_name) {
              <span>: {{ op.area_name }}</span>
            }
          </p>
        }
      </div>
    </header>
    <nav class="nav" aria-label="প্রধান">
      <ul class="nav-list">
        <li><a routerLink="/places" routerLinkActive="active" ariaCurrentWhenActive="page">এলাকা ও তালিকা</a></li>
        <li><a routerLink="/audit" routerLinkActive="active" ariaCurrentWhenActive="page">পরিবর্তনের খাতা</a></li>
        <li>
          <a routerLink="/removal-requests" routerLinkActive="active" ariaCurrentWhenActive="page">মুছে ফেলার অনুরোধ</a>
        </li>
        <li><a routerLink="/pushes" routerLinkActive="active" ariaCurrentWhenActive="page">পুশ</a></li>
        @if (session.national()) {
          <li><a routerLink="/national" routerLinkActive="active" ariaCurrentWhenActive="page">জাতীয় বিষয়</a></li>
        }
        <li><a routerLink="/password" routerLinkActive="active" ariaCurrentWhenActive="page">পাসওয়ার্ড</a></li>
        <li><button type="button" class="secondary sign-out" (click)="signOut()">সাইন আউট</button></li>
      </ul>
    </nav>
    <main class="main">
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
      <router-outlet />
    </main>
  `,
  styles: `
    .bar {
      background: var(--primary);
      color: var(--primary-contrast);
    }
    .bar-inner,
    .nav-list,
    .main {
      max-width: 960px;
      margin: 0 auto;
    }
    .bar-inner {
      padding: 10px 16px;
    }
    .brand {
      margin: 0;
      font-size: 1.2rem;
      font-weight: 700;
    }
    .who {
      margin: 0;
      font-size: 0.9rem;
    }
    .nav {
      background: #fff;
      border-bottom: 1px solid var(--border);
    }
    .nav-list {
      list-style: none;
      display: flex;
      flex-wrap: wrap;
      gap: 4px 6px;
      padding: 6px 12px;
      margin-block: 0;
    }
    .nav-list a {
      display: flex;
      align-items: center;
      min-height: 48px;
      padding: 0 10px;
      border-radius: 6px;
      color: var(--primary-shade);
      text-decoration: none;
    }
    .nav-list a.active {
      background: #e6f4ea;
      font-weight: 700;
    }
    .sign-out {
      padding: 0 12px;
    }
    .main {
      padding: 16px 12px 48px;
    }
  `,
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
})
export class ConsoleShell {
  protected readonly session = inject(OperatorSession);
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly places = inject(PlaceChoice);
  protected readonly operator = this.session.operator;
  protected readonly role = computed(() => {
    const op = this.operator();
    // A role missing from ROLE_NAMES is shown by its raw value instead of 'undefined'. With no
    // operator the text is empty.
    return op ? `${ROLE_NAMES[op.role] ?? op.role} অপারেটর` : '';
  });
  /**
   * Written by signOut alone and shown above the outlet, so it stays in view whichever page is
   * open, until the next attempt clears it.
   */
  protected readonly error = signal('');

  protected async signOut(): Promise<void> {
    this.error.set('');
    try {
      // Asked of the server before anything local is dropped, so the console does not claim a
      // sign-out that the server has not confirmed.
      await this.api.send('DELETE', 'session');
    } catch (error) {
      this.error.set(messageOf(error));
      // Stops here with the operator, the place pick and the page as they were, so the button can
      // be pressed again.
      return;
    }
    this.session.ended();
    // PlaceChoice lives as long as the app, and moving to another route does not rebuild it.
    // Without this the next operator would find the former one's lists, and start would return the
    // old promise instead of loading districts.
    this.places.forget();
    // The parameter has the name of the sign-in page's out input, which brings up the notice that
    // the operator has signed out. The value just has to be truthy.
    await this.router.navigate(['/sign-in'], { queryParams: { out: 1 } });
  }
}
