import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { AddressRecord } from '../../remote/app-records';
import { shownField } from '../../remote/records';
import { IncrementalRows, MoreRows } from '../../ui/incremental-rows';
import { MessageBox } from '../../remote/message-box';
import { AppPaths } from '../../remote/service-paths';
import { FormField } from '../../ui/form-field';
import { UserRecords } from '../../remote/user-records';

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
    FormField,
    IonButton,
    IonIcon,
    MoreRows,
  ],
})
export class AddAddressPage implements OnInit {
  private readonly user = new UserRecords();
  private readonly messages = inject(MessageBox);

  /** The stored user name; null while nobody is logged in. */
  get userId(): string | null {
    return this.user.userId;
  }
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
    this.user.start<AddressRecord>(AppPaths.listAddresses, 'userid', (records) =>
      this.addressList.set(records.map((r) => shownField(r.full_address))),
    );
  }

  /** Adds the typed address (a fixed name: see "Names" in the README). */
  onSignup(): void {
    const texts = [this.name(), this.phone(), this.address(), this.postCode()];
    if (texts.some((text) => text === UNFILLED)) {
      void this.messages.inform('Error', 'Please fillup all field', 'OK');
      return;
    }
    const [user_name, user_phone, address, post_code] = texts;
    // The list is not asked again: a new address shows the next time the screen opens.
    this.user.save(AppPaths.addAddress, { user_name, user_phone, address, post_code });
  }
}
