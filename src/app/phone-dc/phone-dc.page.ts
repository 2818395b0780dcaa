/*
 * Defines the contact screen for district officials as data and leaves the behaviour to the shared
 * contact page. The constant states which location variant and service path to use and how one
 * record becomes a card; the page class only passes it to its base.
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
import { DistrictOfficialRecord } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';

/** A district's officials, by district. */
const DISTRICT_OFFICE: ContactKind<DistrictOfficialRecord> = {
  variant: CascadeVariants.districtOffice,
  path: DirectoryPaths.districtOfficials,
  overlay: 'Loading',
  heading: 'মুঠোফোনে জেলা প্রশাসন এর তথ্য',
  step: 'district',
  // Translates the record's own field names into the common card shape. Gender is marked optional,
  // email is not.
  card: (official) => ({
    name: official.dis_p_name,
    designation: official.dis_p_designation,
    verifiedAt: official.verified_at,
    number: official.dis_p_number,
    rows: [
      { label: 'Gender', value: official.dis_p_gender, optional: true },
      { label: 'Email:', value: official.dis_p_email },
    ],
  }),
};

/**
 * Providing the offline mark here gives each instance of the page its own, not one shared with
 * other screens.
 */
@Component({
  selector: 'app-phone-dc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './phone-dc.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, ContactScreenView],
  providers: [OfflineMark],
})
export class PhoneDcPage extends ContactPage<DistrictOfficialRecord> {
  constructor() {
    // Angular constructs the page without arguments, so the kind the base needs is supplied here.
    super(DISTRICT_OFFICE);
  }
}
