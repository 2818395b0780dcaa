import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactKind, ContactScreen, ContactScreenView } from '../contacts/contact-screen';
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

@Component({
  selector: 'app-phone-dc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './phone-dc.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, ContactScreenView],
  providers: [OfflineMark],
})
export class PhoneDcPage implements OnInit {
  protected readonly screen = new ContactScreen(DISTRICT_OFFICE);
  readonly userdatalist = this.screen.results.userdatalist;
  readonly showid = this.screen.results.showid;
  protected readonly notKept = this.screen.results.notKept;
  protected readonly rows = this.screen.rows;
  readonly cascade = this.screen.cascade;

  ngOnInit(): void {
    this.cascade.start();
  }

  /** Dials a card's number (a fixed name: see "Names" in the README). */
  callSupport(number: unknown): void {
    this.screen.call(number);
  }
}
