/*
 * Shows the officials of a chosen upazila and dials their numbers. The cascade drives the page: a
 * change of district hides the result panel, and choosing the last level opens it and requests the
 * records. Unlike PhoneDcPage, this page keeps the list and the panel state in signals of its own.
 */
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
import { LocationId, UpazilaOfficialRecord, recordsOf } from '../remote/records';
import { ServiceRequest, listOf } from '../remote/service-request';
import { DirectoryPaths } from '../remote/service-paths';

@Component({
  selector: 'app-phone-uno',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './phone-uno.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, LocationSelectors, ResultPanel, ContactCard, CardRow],
})
export class PhoneUnoPage implements OnInit {
  private readonly remote = inject(ServiceRequest);
  private readonly dialer = inject(Dialer);

  readonly userdatalist = signal<readonly UpazilaOfficialRecord[]>([]);
  /** 0: result panel hidden, 1: shown. */
  readonly showid = signal<0 | 1>(0);

  readonly cascade = new LocationCascade(CascadeVariants.upazilaOffice, {
    // Hides the panel without touching userdatalist, which changes when a later answer brings a
    // list.
    districtChanged: () => this.showid.set(0),
    lastChosen: (upazilaId) => this.loadOfficials(upazilaId),
  });

  ngOnInit(): void {
    this.cascade.start();
  }

  callSupport(number: unknown): void {
    // The number comes from a record as an unknown value, so numberText converts it before the
    // dialler gets it.
    this.dialer.call(numberText(number));
  }

  private async loadOfficials(upazilaId: LocationId): Promise<void> {
    // Set before the request is awaited, so the panel is already open while the answer is on its
    // way.
    this.showid.set(1);
    const officials = listOf<unknown>(
      await this.remote.postWithOverlay('Loading', 'directory', DirectoryPaths.upazilaOfficials, { upid: upazilaId }),
    );
    // An empty list passes this check and clears the former officials; an answer without a list
    // leaves the signal alone.
    if (officials) this.userdatalist.set(recordsOf<UpazilaOfficialRecord>(officials));
  }
}
