import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { numberText } from '../contacts/call-row';
import { CardRow, ContactCard } from '../contacts/contact-card';
import { ResultPanel } from '../contacts/result-panel';
import { Dialer } from '../platform/dialer';
import { CascadeVariants, LocationCascade } from '../remote/location-cascade';
import { LocationSelectors } from '../remote/location-selectors';
import { DistrictOfficialRecord, LocationId, recordsOf } from '../remote/records';
import { ServiceRequest, listOf } from '../remote/service-request';
import { DirectoryPaths } from '../remote/service-paths';

@Component({
  selector: 'app-phone-dc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './phone-dc.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, LocationSelectors, ResultPanel, ContactCard, CardRow],
})
export class PhoneDcPage implements OnInit {
  private readonly remote = inject(ServiceRequest);
  private readonly dialer = inject(Dialer);

  readonly userdatalist = signal<readonly DistrictOfficialRecord[]>([]);
  /** 0: result panel hidden, 1: shown; once shown it stays for the visit. */
  readonly showid = signal<0 | 1>(0);

  readonly cascade = new LocationCascade(CascadeVariants.districtOffice, {
    lastChosen: (districtId) => this.loadOfficials(districtId),
  });

  ngOnInit(): void {
    this.cascade.start();
  }

  callSupport(number: unknown): void {
    this.dialer.call(numberText(number));
  }

  private async loadOfficials(districtId: LocationId): Promise<void> {
    this.showid.set(1);
    const officials = listOf<unknown>(
      await this.remote.postWithOverlay('Loading', 'directory', DirectoryPaths.districtOfficials, { upid: districtId }),
    );
    if (officials) this.userdatalist.set(recordsOf<DistrictOfficialRecord>(officials));
  }
}
