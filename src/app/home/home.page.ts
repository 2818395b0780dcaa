import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuButton } from '../menu-button';
import { ExternalBrowser } from '../platform/external-browser';
import { KeyValueStore } from '../provider/key-value-store';
import { MY_UNION_QUERY, MyUnion } from '../provider/my-union';
import { ScreenRequest } from '../remote/screen-request';
import { AppPaths } from '../remote/service-paths';
import { SETTINGS } from '../settings';
import { ScreenLife } from '../screen-life';
import { ShellIcon } from '../shell-icon';
import { languageOf } from '../language';
import { AdvertisingSchedule } from './advertising-schedule';
import { UpdateRecord } from '../remote/app-records';
import { UpdateNotice } from './update-notice';
import { isOtherVersion } from './version';

interface Feature {
  readonly label: string;
  readonly picture: string;
  /** A route, or absent for the sibling app's store page. */
  readonly route?: string;
}

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent, ShellIcon, UpdateNotice],
})
export class HomePage {
  private readonly request = new ScreenRequest();
  private readonly store = inject(KeyValueStore);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(ExternalBrowser);
  private readonly ads = inject(AdvertisingSchedule);
  private readonly settings = inject(SETTINGS);
  private readonly life = new ScreenLife();
  /** The user's own union, for the row above the features. */
  protected readonly myUnion = inject(MyUnion).kept;

  readonly appViersion = this.settings.appViersion;
  /** The records of the last app-update answer. */
  protected readonly updates = signal<readonly UpdateRecord[]>([]);
  /** Those of another version than this app's: each gives a block of the update notice. */
  protected readonly notices = computed(() =>
    this.updates().filter((record) => isOtherVersion(record.current_version, this.appViersion)),
  );

  protected readonly features: readonly Feature[] = [
    { label: 'মুঠোফোনে ইউপি', picture: 'download.png', route: 'up-call' },
    { label: 'নোটিশ', picture: 'telephone-with-a-bolt-on-screen.png', route: 'notice-list' },
    { label: 'ইউপি লোকেশন', picture: 'locator.png', route: 'maps-view' },
    { label: 'ভার্চুয়াল ব্লাড ব্যাংক', picture: '003-blood transfusion.png', route: 'v-blood-bank' },
    { label: 'ইতিহাস', picture: 'folder-1.png', route: 'up-history' },
    { label: 'সেবাসমূহ', picture: 'delivery-cart-1.png', route: 'up-seba' },
    { label: 'আইন ও বিধি', picture: 'justice-scale.png', route: 'up-law' },
    { label: 'রক্তদাতা নিবন্ধন', picture: '001-blood donation.png', route: 'add-blood-bank' },
    { label: 'Velmora GO Apps Link', picture: 'icon.png' },
  ];

  ionViewWillEnter(): void {
    this.ads.showBanner();
    this.ads.checkAdvertisingDate();
    this.checkForUpdate();
    this.redirectFirstRun();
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
    if (typeof link === 'string') this.browser.open(link);
  }

  protected language(text: string): string | null {
    return languageOf(text) ?? null;
  }

  protected pictureUrl(file: string): string {
    return 'assets/img/' + encodeURIComponent(file);
  }

  private checkForUpdate(): void {
    void this.request.send<UpdateRecord>({
      service: 'app',
      path: AppPaths.appUpdate,
      fields: { x: 'x' },
      records: (records) => this.updates.set(records),
    });
  }

  private redirectFirstRun(): void {
    void this.life
      .whileShown(this.store.get('ion_did_tutorial'), (done) => {
        if (done !== true) void this.nav.navigateForward('tutorial', { replaceUrl: true });
      })
      .catch(() => undefined);
  }
}
