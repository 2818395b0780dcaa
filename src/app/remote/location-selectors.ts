import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LocationCascade } from './location-cascade';

/**
 * The cascade's selectors, one per step. Each entry shows the record's name and carries
 * its id as received; Ionic reports a change only for a pick that differs (by `===`)
 * from the held id. The popover opens under the tap, scrolls, and picks in one touch,
 * which suits the 64 districts on a small screen.
 */
@Component({
  selector: 'app-location-selectors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let c = cascade();
    <ion-list lines="full" class="location-selectors">
      <ion-item>
        <ion-select
          class="district-select"
          interface="popover"
          [label]="c.variant.labels[0]"
          [disabled]="c.districList().length === 0"
          [value]="c.districId()"
          (ionChange)="c.onChangethana($event.detail.value)"
        >
          @for (district of c.districList(); track $index) {
            <ion-select-option [value]="district.dis_id">{{ district.dis_name_bn }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      @if (c.steps >= 2) {
        <ion-item>
          <ion-select
            class="upazila-select"
            interface="popover"
            [label]="c.variant.labels[1]"
            [disabled]="c.thanaList().length === 0"
            [value]="c.thanaId()"
            (ionChange)="c.onChangeup($event.detail.value)"
          >
            @for (upazila of c.thanaList(); track $index) {
              <ion-select-option [value]="upazila.upa_id">{{ upazila.upa_name_bn }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      @if (c.steps >= 3) {
        <ion-item>
          <ion-select
            class="union-select"
            interface="popover"
            [label]="c.variant.labels[2]"
            [disabled]="c.uplist().length === 0"
            [value]="c.unionId()"
            (ionChange)="c.onChangeupId($event.detail.value)"
          >
            @for (union of c.uplist(); track $index) {
              <ion-select-option [value]="union.unp_id">{{ union.unp_name_bn }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonSelect, IonSelectOption],
})
export class LocationSelectors {
  readonly cascade = input.required<LocationCascade>();
}
