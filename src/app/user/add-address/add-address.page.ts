import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { typedText } from '../../remote/form-text';
import { AddressRecord } from '../../remote/app-records';
import { shownField } from '../../remote/records';
import { IncrementalRows, MoreRows } from '../../incremental-rows';
import { UserLoginInfoService } from '../../provider/user-login-info.service';
import { MessageBox, answerMessage } from '../../remote/message-box';
import { ServiceRequest, recordsIn } from '../../remote/service-request';
import { AppPaths } from '../../remote/service-paths';
import { ScreenLife } from '../../screen-life';

/** A field still holding its one starting blank has not been filled in. */
const UNFILLED = ' ';

@Component({
  selector: 'app-add-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-address.page.html',
  styleUrl: './add-address.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonLabel,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    MoreRows,
  ],
})
export class AddAddressPage implements OnInit {
  private readonly remote = inject(ServiceRequest);
  private readonly messages = inject(MessageBox);
  private readonly userLoginInfo = inject(UserLoginInfoService);
  private readonly life = new ScreenLife();

  /** The stored user name; null while nobody is logged in. */
  userId: string | null = null;
  /** `full_address` of each saved address, in the order of the answer. */
  readonly addressList = signal<readonly string[]>([]);
  protected readonly rows = new IncrementalRows(this.addressList);

  readonly name = signal(UNFILLED);
  readonly phone = signal(UNFILLED);
  readonly address = signal(UNFILLED);
  readonly postCode = signal(UNFILLED);

  constructor() {
    addIcons({ closeCircle });
  }

  ngOnInit(): void {
    void this.life
      .whileShown(this.userLoginInfo.getUsername(), (username) => {
        this.userId = username ?? null;
        const request = this.remote.postWithOverlay('Loading...', 'app', AppPaths.listAddresses, {
          userid: this.userId,
        });
        return this.life.whileShown(request, (answer) => {
          const records = recordsIn<AddressRecord>(answer);
          if (records) this.addressList.set(records.map((r) => shownField(r.full_address)));
        });
      })
      .catch(() => undefined);
  }

  /** Adds the typed address (a fixed name: see "Names" in the README). */
  onSignup(): void {
    const texts = [this.name(), this.phone(), this.address(), this.postCode()];
    if (texts.some((text) => text === UNFILLED)) {
      void this.messages.inform('Error', 'Please fillup all field', 'OK');
      return;
    }
    const [user_name, user_phone, address, post_code] = texts;
    const fields = { userid: this.userId, user_name, user_phone, address, post_code };
    // The list is not asked again: a new address shows the next time the screen opens.
    // The box is beyond the screen: shown even if the screen was left meanwhile.
    void this.remote.postWithOverlay('Loading...', 'app', AppPaths.addAddress, fields).then((answer) => {
      if (answer.ok) void this.messages.inform('Alart', answerMessage(answer.value), 'OK');
    });
  }

  protected typed(event: Event): string {
    return typedText(event);
  }
}
