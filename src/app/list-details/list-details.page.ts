import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { Dialer } from '../platform/dialer';
import { ScreenRequest } from '../remote/screen-request';
import { OrderPaths } from '../remote/service-paths';
import { fieldLanguage, fieldText, shownField } from '../remote/records';
import { IncrementalRows, MoreRows } from '../ui/incremental-rows';
import { ItemRecord, OrderRecord } from '../remote/order-records';
import { ScreenLife } from '../shell/screen-life';
import { minutesOf, shownMinutes } from './countdown';

@Component({
  selector: 'app-list-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './list-details.page.html',
  styleUrl: './list-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    MoreRows,
  ],
})
export class ListDetailsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly dialer = inject(Dialer);

  readonly orderList = signal<readonly OrderRecord[]>([]);
  readonly productList = signal<readonly ItemRecord[]>([]);
  /**
   * Follows the signal, so a new set of records is drawn from the top again, 50 rows at first.
   */
  protected readonly orders = new IncrementalRows(this.orderList);
  protected readonly items = new IncrementalRows(this.productList);
  /** Seconds left to prepare the order. */
  readonly maxtime = signal(0);
  /** Unset until the first tick; then false while time is left, true once it ran out. */
  readonly hidevalue = signal<boolean | undefined>(undefined);
  /**
   * Meant to be read only while hidevalue is false. Before the first tick maxtime may be NaN,
   * which would read "NaN.NaN Min".
   */
  protected readonly timeLeft = computed(() => shownMinutes(this.maxtime()) + ' Min');

  // Closing the screen stops the countdown; an answer that comes after starts nothing.
  private readonly life = new ScreenLife();
  private readonly request = new ScreenRequest();

  constructor() {
    // Registers the icon under its name, which is how ion-icon finds it.
    addIcons({ call });
  }

  ngOnInit(): void {
    // The route's second parameter (the list's minute) is not needed here.
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    void this.request.send<OrderRecord>({
      service: 'orderDetail',
      path: OrderPaths.orderView,
      fields: { orderId: id },
      overlay: 'Loading...',
      records: (records) => this.orderList.set(records),
    });
    void this.request.send<ItemRecord>({
      service: 'orderDetail',
      path: OrderPaths.productList,
      fields: { order_id: id },
      overlay: 'Loading...',
      records: (records) => this.productList.set(records),
    });
    void this.request.send({
      service: 'orderDetail',
      path: OrderPaths.timeCounter,
      fields: { orderId: id },
      shown: (answer) => this.startCountdown(answer.value),
    });
  }

  /** Dials the delivery person (a fixed name: see "Names" in the README). */
  callSupport(phone: unknown): void {
    this.dialer.call(fieldText(phone));
  }

  protected showsDelivery(order: OrderRecord): boolean {
    // The loose comparison rules out null and undefined alike, while an id of 0 or an empty text
    // still passes.
    return order.delivery_boy_id != null && order.order_type === 'delivery' && order.order_status !== 'complete';
  }

  protected showsPreparation(order: OrderRecord): boolean {
    // An order without a type counts as one to prepare. A delivery order with no delivery person
    // yet passes neither this test nor showsDelivery.
    return order.order_type !== 'delivery' && order.order_status !== 'complete';
  }

  /** Any value but null or none at all, an empty text included. */
  protected showsInstructions(order: OrderRecord): boolean {
    return order.spicel_instraction !== null && order.spicel_instraction !== undefined;
  }

  protected showsExtra(item: ItemRecord): boolean {
    // Unlike showsInstructions, this rejects an empty text and lets null or an absent field
    // through.
    return item.extra !== '';
  }

  protected showsCustomBreast(item: ItemRecord): boolean {
    // Zero may come as a text or as a number, and both hide the line.
    return item.extra_brast !== '0' && item.extra_brast !== 0;
  }

  protected text(value: unknown): string {
    return shownField(value);
  }

  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly lang = fieldLanguage;

  /** The call button's name says whom it calls. */
  protected callLabel(order: OrderRecord): string {
    const name = shownField(order.delivery_boy_name);
    return name === '' ? 'Call Now' : `Call Now: ${name}`;
  }

  private startCountdown(answer: unknown): void {
    // Set before arming, as tick only subtracts: 5 gives 300 and 0.5 gives 30. NaN stays NaN
    // through the multiplication.
    this.maxtime.set(minutesOf(answer) * 60);
    this.arm();
  }

  /** One-shot, armed again at each tick while time is left. */
  private arm(): void {
    // Going through life rather than a bare setTimeout is what lets closing the screen cancel the
    // pending tick.
    this.life.later(() => this.tick(), 1000);
  }

  private tick(): void {
    this.maxtime.update((seconds) => seconds - 1);
    // Checked after the subtraction, so a start of 2 s shows once, at 1 s, and a start of 1 s
    // never shows. NaN compares false and ends here too, without arming another tick.
    if (this.maxtime() > 0) {
      this.hidevalue.set(false);
      this.arm();
    } else {
      this.hidevalue.set(true);
    }
  }
}
