import {
  ChangeDetectionStrategy,
  AfterViewInit,
  Component,
  DOCUMENT,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConnectionState, ConnectionStateLine } from './connection-state';
import { afterFirstScreen } from './first-screen';
import { registerOfflineWorker } from './offline-worker';
import { PhonePlatform } from './platform/phone-platform';
import { AppEvents } from './provider/app-events';
import { MyUnion } from './provider/my-union';
import { UserLoginInfoService } from './provider/user-login-info.service';
import { PushRegistration } from './push-registration';
import { KeptUnionRefresh } from './remote/kept-union-refresh';
import { LoadingOverlay } from './remote/loading-overlay';
import { MessageBox } from './remote/message-box';
import { ScreenNavigation } from './screen-navigation';
import { ShellIcon, ShellIconName } from './shell-icon';

/** Whether a failed navigation failed for a screen's code that could not be fetched. */
export function isMissingCode(error: unknown, document: Document): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return (
    /dynamically imported module|importing a module script failed|loading chunk/i.test(message) ||
    document.defaultView?.navigator.onLine === false
  );
}

interface AppPage {
  readonly title: string;
  readonly url: string;
  readonly icon: ShellIconName;
}

/**
 * The root screen: the side menu beside the one screen outlet. It lives as long as the app,
 * so what it waits for needs no `ScreenLife`.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonMenuToggle,
    IonRouterOutlet,
    ShellIcon,
    ConnectionStateLine,
  ],
})
export class AppComponent implements OnInit, AfterViewInit {
  private readonly platform = inject(PhonePlatform);
  private readonly userLoginInfo = inject(UserLoginInfoService);
  private readonly events = inject(AppEvents);
  // Read before the push registration, so that it opens the kept union's channel at once.
  private readonly myUnion = inject(MyUnion);
  private readonly push = inject(PushRegistration);
  private readonly keptUnionRefresh = inject(KeptUnionRefresh);
  private readonly messages = inject(MessageBox);
  private readonly screens = inject(ScreenNavigation);
  private readonly overlay = inject(LoadingOverlay);
  private readonly router = inject(Router);
  private readonly connection = inject(ConnectionState);
  private readonly document = inject(DOCUMENT);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private loginEventSeen = false;

  readonly loggedIn = signal(false);
  readonly appPages: readonly AppPage[] = [{ title: 'হোম', url: '/home', icon: 'home' }];
  /** Who is logged in, at the top of the menu. */
  protected readonly userName = this.userLoginInfo.shownName;
  protected readonly isAndroid: boolean;

  constructor() {
    this.isAndroid = this.platform.isAndroid();
    this.openStartOnUnknownFirstPath();
    this.initializeApp();
  }

  ngOnInit(): void {
    this.checkLoginStatus();
    this.listenForLoginEvents();
    this.setupPush();
  }

  ngAfterViewInit(): void {
    this.screens.attach(this.outlet(), this.router);
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      void this.platform.setDefaultStatusBar().catch(() => undefined);
      void this.platform.hideSplash().catch(() => undefined);
      this.setupPush();
    });
    // Once the first screen is painted: the code of boxes and spinners, so that the first one
    // shows at once, and the app's files for the worker that keeps them for use without a network.
    let firstScreen: (() => void) | undefined;
    let painted = false;
    afterFirstScreen(this.document, () => {
      this.messages.preload();
      this.overlay.preload();
      void this.keptUnionRefresh.run();
      painted = true;
      firstScreen?.();
    });
    registerOfflineWorker(this.document.defaultView!.navigator, (work) => {
      if (painted) work();
      else firstScreen = work;
    });
  }

  checkLoginStatus(): void {
    // A failed read leaves the menu logged out.
    void this.userLoginInfo.isLoggedIn().then(
      (loggedIn) => {
        this.updateLoggedInStatus(loggedIn);
        if (loggedIn) this.showStoredName();
      },
      () => undefined,
    );
  }

  listenForLoginEvents(): void {
    this.events.subscribe('user:login', () => this.loginChanged(true));
    this.events.subscribe('user:signup', () => this.loginChanged(true));
    this.events.subscribe('user:logout', () => this.loginChanged(false));
  }

  /** Each call has its own timer, so the last of several quick calls wins. */
  updateLoggedInStatus(loggedIn: boolean): void {
    setTimeout(() => this.loggedIn.set(loggedIn), 300);
  }

  private loginChanged(loggedIn: boolean): void {
    this.loginEventSeen = true;
    this.updateLoggedInStatus(loggedIn);
  }

  /** A user still logged in from an earlier run: the name stored then, unless a login or logout came first. */
  private showStoredName(): void {
    void this.userLoginInfo.getUsername().then(
      (name) => {
        if (!this.loginEventSeen && name !== undefined) this.userLoginInfo.shownName.set(name);
      },
      () => undefined,
    );
  }

  setupPush(): void {
    this.push.setupPush();
  }

  /** The screen on show stays; those beneath it, with what the last person typed or saw there, close. */
  logout(): void {
    this.screens.closeHiddenScreens();
    void this.userLoginInfo.logout().catch(() => undefined);
  }

  /** The menu's "Exit App": asks first (a fixed name: see "Names" in the README). */
  exitAppss(): void {
    void this.presentAlert();
  }

  /** The box that asks whether to leave the app. */
  async presentAlert(): Promise<void> {
    // The menu hands the screens back to a screen reader when it has closed; the box must
    // come after that, or the screens beneath it would be readable while it shows.
    await this.menuClosed();
    return this.messages.show(
      'সতর্কতা ',
      'আপনি কি অ্যাপ্লিকেশান টি বন্ধ করতে চাচ্ছেন?',
      [{ text: 'না' }, { text: 'হ্যাঁ', action: () => void this.platform.moveToBackground().catch(() => undefined) }],
      // The entry that opened the box has gone with the menu: the focus returns to the menu button.
      { focusAfter: () => this.shownMenuButton() },
    );
  }

  private menuClosed(): Promise<void> {
    const menu = this.document.querySelector('ion-menu');
    if (!menu?.classList.contains('show-menu')) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(fallback);
        resolve();
      };
      const fallback = setTimeout(done, 1000);
      menu.addEventListener('ionDidClose', done, { once: true });
    });
  }

  /** The menu button of the screen on show. */
  private shownMenuButton(): HTMLElement | null {
    const page = this.document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const button = page?.querySelector<HTMLElement>('app-menu-button button, ion-menu-button');
    return button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button ?? null;
  }

  /**
   * An unknown path leaves the current screen shown; at a cold start there is none yet,
   * so an address that matches nothing opens the start route instead of an empty app.
   */
  private openStartOnUnknownFirstPath(): void {
    const router = inject(Router);
    const subscription = router.events.subscribe((event) => {
      if (event instanceof NavigationError && event.id === 1) void router.navigateByUrl('/', { replaceUrl: true });
      if ('id' in event && typeof event.id === 'number' && event.id > 1) subscription.unsubscribe();
    });
    // A screen whose code is not on the phone yet cannot open without a network: say so
    // where it was asked for, instead of doing nothing.
    router.events.subscribe((event) => {
      if (event instanceof NavigationError && isMissingCode(event.error, this.document)) {
        this.connection.sayMissed();
      }
    });
  }

  /** Every screen the menu opens is a new one, so nothing of an earlier user is on it. */
  protected openRoot(url: string): void {
    void this.screens.root(url);
  }

  protected open(url: string): void {
    void this.screens.forward(url);
  }
}
