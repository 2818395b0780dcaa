import {
  ApplicationRef,
  ChangeDetectionStrategy,
  AfterViewInit,
  Component,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConnectionStateLine } from './shell/connection-state';
import { PhonePlatform } from './platform/phone-platform';
import { AppEvents } from './store/app-events';
import { UserLoginInfoService } from './store/user-login-info.service';
import { ScreenNavigation } from './shell/screen-navigation';
import { MenuIcon } from './ui/menu-icon';
import type { MenuIconName } from './ui/menu-icon';
import { ExitBox } from './start-up/exit-box';

interface AppPage {
  readonly title: string;
  readonly url: string;
  readonly icon: MenuIconName;
}

/**
 * The root screen: the side menu beside the one screen outlet. It lives as long as the app,
 * so what it waits for needs no `ScreenLife`. Start-up work is in the app's config
 * (start-up/start-up.ts).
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
    MenuIcon,
    ConnectionStateLine,
  ],
})
export class AppComponent implements OnInit, AfterViewInit {
  private readonly platform = inject(PhonePlatform);
  private readonly userLoginInfo = inject(UserLoginInfoService);
  private readonly events = inject(AppEvents);
  private readonly exitBox = inject(ExitBox);
  private readonly screens = inject(ScreenNavigation);
  private readonly router = inject(Router);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private readonly appRef = inject(ApplicationRef);
  private loginEventSeen = false;

  /**
   * The side menu is made in a task of its own, after the root screen's: one long task of the
   * start would keep a slow phone from answering for longer. Its timer is set before the first
   * navigation's, so the menu is there before any screen enters and enables or disables it.
   */
  protected readonly menuMade = signal(false);

  readonly loggedIn = signal(false);
  readonly appPages: readonly AppPage[] = [{ title: 'হোম', url: '/home', icon: 'home' }];
  /** Who is logged in, at the top of the menu. */
  protected readonly userName = this.userLoginInfo.shownName;
  protected readonly isAndroid: boolean;

  constructor() {
    this.isAndroid = this.platform.isAndroid();
  }

  ngOnInit(): void {
    setTimeout(() => {
      this.menuMade.set(true);
      this.appRef.tick();
    }, 0);
    this.checkLoginStatus();
    this.listenForLoginEvents();
  }

  ngAfterViewInit(): void {
    this.screens.attach(this.outlet(), this.router);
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

  /** The screen on show stays; those beneath it, with what the last person typed or saw there, close. */
  logout(): void {
    this.screens.closeHiddenScreens();
    void this.userLoginInfo.logout().catch(() => undefined);
  }

  /** The menu's "Exit App": asks first (a fixed name: see "Names" in the README). */
  exitAppss(): void {
    void this.exitBox.show();
  }

  /** Every screen the menu opens is a new one, so nothing of an earlier user is on it. */
  protected openRoot(url: string): void {
    void this.screens.root(url);
  }

  protected open(url: string): void {
    void this.screens.forward(url);
  }
}
