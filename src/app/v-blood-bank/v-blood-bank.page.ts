import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BloodGroup, BloodGroupSelect } from '../ui/blood-groups';
import { ContactKind, ContactPage, ContactScreenView } from '../contacts/contact-screen';
import { CascadeVariants } from '../remote/location-cascade';
import { OfflineMark } from '../remote/offline-mark';
import { DonorRecord } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';
import { RequestFields } from '../remote/service-request';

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
export class VBloodBankPage extends ContactPage<DonorRecord> {
  readonly bloodgroup = signal<BloodGroup | undefined>(undefined);

  constructor() {
    // The cards are of the union and the group the selectors show now, not of an earlier group.
    super(DONOR_SEARCH, true);
  }

  /** A blood-group choice (a fixed name: see "Names" in the README) asks for the districts again and leaves everything else as it is. */
  oncchangedis(group: BloodGroup): void {
    this.bloodgroup.set(group);
    this.cascade.requestDistricts();
  }

  /** The group held at the union choice, whatever is chosen while the answer is on its way. */
  protected override alsoSent(): RequestFields {
    return { bloodgroup: this.bloodgroup() };
  }
}
