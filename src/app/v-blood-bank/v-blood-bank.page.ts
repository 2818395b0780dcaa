import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BloodGroup, BloodGroupSelect } from '../ui/blood-groups';
import { ContactKind, ContactScreen, ContactScreenView } from '../contacts/contact-screen';
import { CascadeVariants } from '../remote/location-cascade';
import { OfflineMark } from '../remote/offline-mark';
import { DonorRecord } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';

export const SEARCH_LIMIT_MESSAGE = 'অনেকবার খোঁজা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।';

/** A union's donors of one blood group. No district list until a group is chosen, so every search carries one. */
const DONOR_SEARCH: ContactKind<DonorRecord> = {
  variant: CascadeVariants.donorSearch,
  path: DirectoryPaths.donorSearch,
  overlay: 'Loading...',
  heading: 'তথ্য',
  step: 'union',
  card: (donor) => ({
    name: donor.name,
    number: donor.Mobile,
    rows: [{ label: 'রক্তের গ্রুপ', value: donor.Blood_Group }],
  }),
  // The one failure told to the user; any other stays silent.
  tooManyMessage: SEARCH_LIMIT_MESSAGE,
};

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
    ContactScreenView,
  ],
  providers: [OfflineMark],
})
export class VBloodBankPage {
  readonly bloodgroup = signal<BloodGroup | undefined>(undefined);
  // The cards are of the union and the group the selectors show now, not of an earlier group.
  protected readonly screen = new ContactScreen(DONOR_SEARCH, () => ({ bloodgroup: this.bloodgroup() }));
  readonly userdatalist = this.screen.results.userdatalist;
  readonly showid = this.screen.results.showid;
  protected readonly notKept = this.screen.results.notKept;
  protected readonly rows = this.screen.rows;
  readonly cascade = this.screen.cascade;

  /** A blood-group choice (a fixed name: see "Names" in the README) asks for the districts again and leaves everything else as it is. */
  oncchangedis(group: BloodGroup): void {
    this.bloodgroup.set(group);
    this.cascade.requestDistricts();
  }

  /** Dials a card's number (a fixed name: see "Names" in the README). */
  callSupport(number: unknown): void {
    this.screen.call(number);
  }
}
