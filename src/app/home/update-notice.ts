import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IncrementalRows, MoreRows } from '../ui/incremental-rows';
import { UpdateRecord } from '../remote/app-records';

/**
 * Home's note that a newer version is out: one block for each record of another version.
 * Loaded only when there is one, so home's first download carries none of it.
 */
@Component({
  selector: 'app-update-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (record of rows.shown(); track $index) {
      <section class="update-notice" aria-live="polite">
        <ion-button expand="block" color="danger" fill="solid" lang="en">New Update Is Available!!</ion-button>
        <ion-button expand="block" color="warning" fill="solid" lang="en"
          >Please Update For Enjoy New features</ion-button
        >
        <ion-card button class="store-badge" (click)="storeLink.emit(record.android_link)">
          <img src="assets/img/playstor.png" alt="Google Play" width="180" height="54" />
        </ion-card>
        <ion-card button class="store-badge" (click)="storeLink.emit(record.ios_link)">
          <img src="assets/img/applestore.png" alt="App Store" width="180" height="54" />
        </ion-card>
      </section>
    }
    <app-more-rows [list]="rows" />
  `,
  styles: `
    .update-notice {
      padding: 8px 12px 0;
    }

    .store-badge {
      display: flex;
      justify-content: center;
      margin: 8px 0;
      padding: 8px;
    }
  `,
  imports: [IonButton, IonCard, MoreRows],
})
export class UpdateNotice {
  /** The records whose version is not this app's, in the order of the answer. */
  readonly records = input.required<readonly UpdateRecord[]>();
  /** A badge was tapped: the store page it stands for, as the service sent it. */
  readonly storeLink = output<unknown>();

  protected readonly rows = new IncrementalRows(this.records, { step: 10 });
}
