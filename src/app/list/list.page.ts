import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { restaurant, timeOutline } from 'ionicons/icons';
import { OrderSummary } from '../remote/order-records';
import { fieldLanguage, fieldText, shownField } from '../remote/records';
import { IncrementalRows, MoreRows } from '../ui/incremental-rows';
import { UserLoginInfoService } from '../store/user-login-info.service';
import { ScreenRequest } from '../remote/screen-request';
import { OrderPaths } from '../remote/service-paths';
import { isRoutable } from '../shell/screen-navigation';

/** `minute` values that mean there is no clock running for the order. */
const NO_CLOCK: readonly unknown[] = ['Please Wait', 'Time Over'];

@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    MoreRows,
  ],
})
export class ListPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly userLoginInfo = inject(UserLoginInfoService);
  private readonly request = new ScreenRequest();

  readonly orderList = signal<readonly OrderSummary[]>([]);
  protected readonly rows = new IncrementalRows(this.orderList);

  constructor() {
    // Both icons have to be registered before ion-icon can find them by name.
    addIcons({ restaurant, timeOutline });
  }

  ngOnInit(): void {
    // The spinner goes up before the name is read, and comes down however that ends.
    void this.request.send<OrderSummary>({
      service: 'orderList',
      path: OrderPaths.orderList,
      fields: async () => ({ user_id: (await this.userLoginInfo.getUsername()) ?? null }),
      overlay: 'Loading...',
      overlayUntil: 'handled',
      records: (records) => this.orderList.set(records),
    });
  }

  openOrder(order: OrderSummary): void {
    // The detail route has a place for the minute, so it is passed along although that screen
    // reads only the id.
    const segments = [routeText(order.order_id), routeText(order.minute)];
    // A value that no route can hold opens nothing, and leaves every other navigation working.
    if (!segments.every(isRoutable)) return;
    // Given as an array, each value stays one segment and the router escapes it: a minute of "Time
    // Over" keeps its space, and a slash does not split the path.
    void this.nav.navigateForward(['list-details', ...segments]);
  }

  protected hasClock(order: OrderSummary): boolean {
    // Matches the two texts exactly, so a number, any other text or a missing minute counts as a
    // running clock.
    return !NO_CLOCK.includes(order.minute);
  }

  protected text(value: unknown): string {
    return shownField(value);
  }

  protected readonly lang = fieldLanguage;
}

/** A missing value still gives the row a path to open. */
function routeText(value: unknown): string {
  // The fallback applies when fieldText gives an empty text: null and undefined then become the
  // text "null", and a number such as 0 becomes "0".
  return fieldText(value) || String(value ?? null);
}
