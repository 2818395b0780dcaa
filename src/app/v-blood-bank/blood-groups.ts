import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** The eight blood groups, in this order; each is shown as, and carries, its own text. */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export type BloodGroup = (typeof BLOOD_GROUPS)[number];

/** The selector "রক্তের গ্রুপ *"; it reports only a pick that differs from the held group. */
@Component({
  selector: 'app-blood-group-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-select
        class="blood-group-select"
        interface="popover"
        label="রক্তের গ্রুপ *"
        [value]="value()"
        (ionChange)="picked.emit($event.detail.value)"
      >
        @for (group of groups; track group) {
          <ion-select-option [value]="group">{{ group }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  imports: [IonItem, IonSelect, IonSelectOption],
})
export class BloodGroupSelect {
  readonly value = input<string | undefined>();
  readonly picked = output<BloodGroup>();
  protected readonly groups = BLOOD_GROUPS;
}
