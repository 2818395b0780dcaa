import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Choice, ChoiceSelect } from './choice-select';
import { LocationId } from '../remote/records';

/** The eight blood groups, in this order; each is shown as, and carries, its own text. */
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export type BloodGroup = (typeof BLOOD_GROUPS)[number];

const CHOICES: readonly Choice[] = BLOOD_GROUPS.map((group) => ({ id: group, name: group }));

/** The selector "রক্তের গ্রুপ *"; it reports only a pick that differs from the held group. */
@Component({
  selector: 'app-blood-group-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-choice-select
      class="blood-group-select"
      label="রক্তের গ্রুপ *"
      [choices]="choices"
      [value]="value()"
      (picked)="pick($event)"
    />
  `,
  imports: [ChoiceSelect],
})
export class BloodGroupSelect {
  readonly value = input<string | undefined>();
  readonly picked = output<BloodGroup>();
  protected readonly choices = CHOICES;

  protected pick(id: LocationId): void {
    this.picked.emit(id as BloodGroup);
  }
}
