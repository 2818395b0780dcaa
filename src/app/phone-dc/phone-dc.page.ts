import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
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
import { OfflineMark, OfflineMarkLine } from '../remote/offline-mark';
import { DistrictOfficialRecord, LocationId, shownField } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';

@Component({
  selector: 'app-phone-dc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './phone-dc.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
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
export class PhoneDcPage implements OnInit {
  private readonly results = new ContactResults<DistrictOfficialRecord>(DirectoryPaths.districtOfficials, 'Loading');
  readonly userdatalist = this.results.userdatalist;
  readonly showid = this.results.showid;
  protected readonly notKept = this.results.notKept;
  protected readonly rows = new IncrementalRows(this.results.cards);
  protected readonly shown = this.rows.shown;
  protected readonly text = shownField;

  readonly cascade = new LocationCascade(CascadeVariants.districtOffice, {
    lastChosen: (districtId) => this.loadOfficials(districtId),
  });

  ngOnInit(): void {
    this.cascade.start();
  }

  /** Dials a card's number (a fixed name: see "Names" in the README). */
  callSupport(number: unknown): void {
    this.results.call(number);
  }

  private loadOfficials(districtId: LocationId): void {
    void this.results.load({ upid: districtId });
  }
}
