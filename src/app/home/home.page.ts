import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuButton } from '../ui/menu-button';
import { ExternalBrowser } from '../platform/external-browser';
import { MY_UNION_QUERY, MyUnion } from '../store/my-union';
import { ScreenRequest } from '../remote/screen-request';
import { AppPaths } from '../remote/service-paths';
import { SETTINGS } from '../shell/settings';
import { ScreenLife } from '../shell/screen-life';
import { FirstRun } from '../start-up/first-run';
import { ShellIcon } from '../ui/shell-icon';
import { languageOf } from '../remote/language';
import { AdvertisingSchedule } from './advertising-schedule';
import { Feature, HOME_FEATURES, pictureUrl } from './home-features';
import { UpdateRecord } from '../remote/app-records';
import { UpdateNotice } from './update-notice';
import { isOtherVersion } from './version';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent, ShellIcon, UpdateNotice],
})
export class HomePage {
  private readonly request = new ScreenRequest();
  private readonly firstRun = inject(FirstRun);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(ExternalBrowser);
  private readonly ads = inject(AdvertisingSchedule);
  private readonly settings = inject(SETTINGS);
  private readonly life = new ScreenLife();
  /** The user's own union, for the row above the features. */
  protected readonly myUnion = inject(MyUnion).kept;

  /**
   * What each update record is compared with. A record's text must match it character for
   * character to count as this version.
   */
  readonly appViersion = this.settings.appViersion;
  /** The records of the last app-update answer. */
  protected readonly updates = signal<readonly UpdateRecord[]>([]);
  /** Those of another version than this app's: each gives a block of the update notice. */
  protected readonly notices = computed(() =>
    this.updates().filter((record) => isOtherVersion(record.current_version, this.appViersion)),
  );

  protected readonly features = HOME_FEATURES;
  /**
   * A first run's home hands over to the tutorial unseen, under index.html's picture of the
   * tutorial: it is drawn only should it stay, and the first run's start is shorter by its making.
   */
  protected readonly drawn = signal(!this.firstRun.handsOverAtOnce('home'));

  ionViewWillEnter(): void {
    this.ads.showBanner();
    this.ads.checkAdvertisingDate();
    this.checkForUpdate();
    void this.firstRun.enter('home', this.life).then((stays) => {
      if (stays) this.drawn.set(true);
    });
    void this.menu.enable(true);
  }

  ionViewWillLeave(): void {
    this.ads.hideBanner();
  }

  protected openFeature(feature: Feature): void {
    if (feature.route) {
      void this.nav.navigateForward(feature.route);
    } else {
      this.browser.open(this.settings.siblingAppUrl);
    }
  }

  /** The union contacts screen, with the kept union picked. */
  protected openMyUnion(): void {
    void this.nav.navigateForward('up-call', { queryParams: MY_UNION_QUERY });
  }

  protected openStore(link: unknown): void {
    // The link is whatever the service sent, so a tap on a badge whose field is missing or not a
    // text does nothing.
    if (typeof link === 'string') this.browser.open(link);
  }

  protected language(text: string): string | null {
    return languageOf(text) ?? null;
  }

  protected pictureUrl(file: string): string {
    return pictureUrl(file);
  }

  private checkForUpdate(): void {
    void this.request.send<UpdateRecord>({
      service: 'app',
      path: AppPaths.appUpdate,
      fields: { x: 'x' },
      records: (records) => this.updates.set(records),
    });
  }
}
