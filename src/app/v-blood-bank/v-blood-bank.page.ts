import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CardRow, ContactCard } from '../contacts/contact-card';
import { ContactResults } from '../contacts/contact-results';
import { NotKept } from '../contacts/not-kept';
import { ResultPanel } from '../contacts/result-panel';
import { IncrementalRows, MoreRows } from '../incremental-rows';
import { CascadeVariants, LocationCascade } from '../remote/location-cascade';
import { LocationSelectors } from '../remote/location-selectors';
import { MessageBox } from '../remote/message-box';
import { OfflineMark, OfflineMarkLine } from '../remote/offline-mark';
import { DonorRecord, LocationId, shownField } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';
import { BloodGroup, BloodGroupSelect } from '../contacts/blood-groups';

/** The service's answer once one client has searched too often. */
const TOO_MANY_REQUESTS = 429;
export const SEARCH_LIMIT_MESSAGE = 'অনেকবার খোঁজা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।';

@Component({
  selector: 'app-v-blood-bank',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './v-blood-bank.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    BloodGroupSelect,
    LocationSelectors,
    ResultPanel,
    ContactCard,
    CardRow,
    MoreRows,
    OfflineMarkLine,
    NotKept,
  ],
  providers: [OfflineMark],
})
export class VBloodBankPage {
  private readonly messages = inject(MessageBox);
  readonly bloodgroup = signal<BloodGroup | undefined>(undefined);
  // The cards are of the union and the group the selectors show now, not of an earlier group.
  private readonly results = new ContactResults<DonorRecord>(DirectoryPaths.donorSearch, 'Loading...', () => ({
    upid: this.cascade.unionId(),
    bloodgroup: this.bloodgroup(),
  }));
  readonly userdatalist = this.results.userdatalist;
  readonly showid = this.results.showid;
  protected readonly notKept = this.results.notKept;
  protected readonly rows = new IncrementalRows(this.results.cards);
  protected readonly shown = this.rows.shown;
  protected readonly text = shownField;

  // No district list until a blood group is chosen, so every search carries one.
  readonly cascade = new LocationCascade(CascadeVariants.donorSearch, {
    districtChanged: () => this.results.hide(),
    lastChosen: (unionId) => void this.search(unionId),
  });

  /** A blood-group choice (a fixed name: see "Names" in the README) asks for the districts again and leaves everything else as it is. */
  oncchangedis(group: BloodGroup): void {
    this.bloodgroup.set(group);
    this.cascade.requestDistricts();
  }

  /** Dials a card's number (a fixed name: see "Names" in the README). */
  callSupport(number: unknown): void {
    this.results.call(number);
  }

  private async search(unionId: LocationId): Promise<void> {
    // The group held at the union choice, whatever is chosen while the answer is on its way.
    const answer = await this.results.load({ upid: unionId, bloodgroup: this.bloodgroup() });
    // The one failure told to the user: without it a limited search looks like a union with no
    // donors. Any other failure stays silent. The box is beyond the screen, as every box is.
    if (!answer.ok && answer.status === TOO_MANY_REQUESTS) {
      void this.messages.inform('Alart', SEARCH_LIMIT_MESSAGE, 'OK');
    }
  }
}
