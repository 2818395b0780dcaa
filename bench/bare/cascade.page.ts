/*
 * Fills two dependent selectors from the server: the first list is fetched at construction, the
 * second whenever the first selector changes. Both answers land in signals that drive the OnPush
 * template. The loading overlay spans the second fetch only.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';

interface Place {
  readonly id: string;
  readonly name: string;
}

/** Two selectors: a pick in the first shows Ionic's spinner while the second's entries come. */
@Component({
  selector: 'bare-cascade',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      ><ion-toolbar color="primary"><ion-title>Cascade</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-select
            class="district-select"
            interface="popover"
            label="জেলা"
            (ionChange)="picked($event.detail.value)"
          >
            @for (district of districts(); track district.id) {
              <ion-select-option [value]="district.id">{{ district.name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-select class="upazila-select" interface="popover" label="উপজেলা" [disabled]="upazilas().length === 0">
            @for (upazila of upazilas(); track upazila.id) {
              <ion-select-option [value]="upazila.id">{{ upazila.name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption],
})
export class BareCascade {
  private readonly loading = inject(LoadingController);
  protected readonly districts = signal<readonly Place[]>([]);
  /**
   * An empty array also disables the second selector, so it cannot be opened before the first pick
   * has brought entries.
   */
  protected readonly upazilas = signal<readonly Place[]>([]);

  constructor() {
    void this.post('/bare/districts').then((districts) => this.districts.set(districts));
  }

  /**
   * The id goes into the query string bare, without a parameter name: picking the entry with id 7
   * posts to `/bare/upazilas?7`.
   */
  protected async picked(id: string): Promise<void> {
    const overlay = await this.loading.create({ message: 'Loading' });
    // Awaited, so the request starts only once the overlay has been presented; the wait a user
    // sees holds both steps.
    await overlay.present();
    // Set before the dismissal, so the new entries are already in place when the overlay goes.
    this.upazilas.set(await this.post(`/bare/upazilas?${id}`));
    await overlay.dismiss();
  }

  /**
   * Sends the same empty JSON object for both lists; the path alone tells them apart. The cast is
   * for the compiler, with no check at run time.
   */
  private async post(path: string): Promise<Place[]> {
    return (await fetch(path, { method: 'POST', body: '{}' })).json() as Promise<Place[]>;
  }
}
