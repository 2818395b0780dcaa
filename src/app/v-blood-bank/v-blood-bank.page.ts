import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { numberText } from '../contacts/call-row';
import { CardRow, ContactCard } from '../contacts/contact-card';
import { ResultPanel } from '../contacts/result-panel';
import { Dialer } from '../platform/dialer';
import { CascadeVariants, LocationCascade } from '../remote/location-cascade';
import { LocationSelectors } from '../remote/location-selectors';
import { DonorRecord, LocationId, recordsOf } from '../remote/records';
import { ServiceRequest, listOf } from '../remote/service-request';
import { DirectoryPaths } from '../remote/service-paths';
import { BloodGroup, BloodGroupSelect } from './blood-groups';

@Component({
  selector: 'app-v-blood-bank',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './v-blood-bank.page.html',
  // The group selector reads as the first of the four.
  styles: `
    .blood-group {
      padding-bottom: 0;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    BloodGroupSelect,
    LocationSelectors,
    ResultPanel,
    ContactCard,
    CardRow,
  ],
})
export class VBloodBankPage {
  private readonly remote = inject(ServiceRequest);
  private readonly dialer = inject(Dialer);

  readonly bloodgroup = signal<BloodGroup | undefined>(undefined);
  /** The donors of the last answer. */
  readonly userdatalist = signal<readonly DonorRecord[]>([]);
  /** 0: result panel hidden, 1: shown. */
  readonly showid = signal<0 | 1>(0);

  // No district list until a blood group is chosen, so every search carries one.
  readonly cascade = new LocationCascade(CascadeVariants.donorSearch, {
    districtChanged: () => this.showid.set(0),
    lastChosen: (unionId) => this.search(unionId),
  });

  /** A blood-group choice asks for the districts again and leaves everything else as it is. */
  oncchangedis(group: BloodGroup): void {
    this.bloodgroup.set(group);
    this.cascade.requestDistricts();
  }

  callSupport(number: unknown): void {
    this.dialer.call(numberText(number));
  }

  private async search(unionId: LocationId): Promise<void> {
    this.showid.set(1);
    // The group held at the union choice, whatever is chosen while the answer is on its way.
    const fields = { upid: unionId, bloodgroup: this.bloodgroup() };
    const donors = listOf<unknown>(await this.remote.postWithOverlay('Loading...', 'directory', DirectoryPaths.donorSearch, fields));
    if (donors) this.userdatalist.set(recordsOf<DonorRecord>(donors));
  }
}
