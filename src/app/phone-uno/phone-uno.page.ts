/*
 * Defines the contact screen for upazila officials, the counterpart of the district one with a
 * finer location step. The constant holds everything particular to this screen, and the shared
 * contact page it is passed to does the work.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactKind, ContactPage, ContactScreenView } from '../contacts/contact-screen';
import { CascadeVariants } from '../remote/location-cascade';
import { OfflineMark } from '../remote/offline-mark';
import { UpazilaOfficialRecord } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';

/** An upazila's officials, by district and upazila. */
const UPAZILA_OFFICE: ContactKind<UpazilaOfficialRecord> = {
  variant: CascadeVariants.upazilaOffice,
  path: DirectoryPaths.upazilaOfficials,
  overlay: 'Loading',
  heading: 'উপজেলার তথ্য',
  step: 'upazila',
  // Only this mapping knows the upa_p_ field names, so a renamed service field is changed here and
  // in the record type. Both extra rows are marked optional.
  card: (official) => ({
    name: official.upa_p_name,
    designation: official.upa_p_designation,
    verifiedAt: official.verified_at,
    number: official.upa_p_number,
    rows: [
      { label: 'Gender:', value: official.upa_p_gender, optional: true },
      { label: 'Email:', value: official.upa_p_email, optional: true },
    ],
  }),
};

/**
 * The offline mark is provided per page instance, so its state is not shared with another screen.
 */
@Component({
  selector: 'app-phone-uno',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './phone-uno.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, ContactScreenView],
  providers: [OfflineMark],
})
export class PhoneUnoPage extends ContactPage<UpazilaOfficialRecord> {
  constructor() {
    // The kind is a module constant, ready before any page is constructed and shared by all
    // instances, so it must stay free of per-page state.
    super(UPAZILA_OFFICE);
  }
}
