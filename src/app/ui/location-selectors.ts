/*
 * Turns a LocationCascade, given as input, into a column of labelled selectors. A computed list
 * reads the cascade's record lists and held ids and brings them to one shape, which the template
 * loops over. A pick goes back into the cascade through its step's callback, so the selection is
 * held there and not here.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Choice, ChoiceSelect } from './choice-select';
import { LocationCascade } from '../remote/location-cascade';
import { LocationId, shownField } from '../remote/records';

/**
 * What the template needs for one selector. The loop tracks steps by className, so it must be
 * unique: a recomputed list then updates the existing selectors instead of building new ones.
 */
interface Step {
  readonly className: string;
  readonly label: string;
  readonly choices: readonly Choice[];
  readonly value: LocationId | undefined;
  readonly pick: (id: LocationId) => void;
}

/**
 * The cascade's selectors, one per step the screen has. Each entry shows the record's
 * name and carries its id as received; a pick reports only an id that differs (by `===`)
 * from the held one.
 */
@Component({
  selector: 'app-location-selectors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="location-selectors">
      @for (step of steps(); track step.className) {
        <app-choice-select
          [class]="step.className"
          [label]="step.label"
          [choices]="step.choices"
          [value]="step.value"
          (picked)="step.pick($event)"
        />
      }
    </div>
  `,
  imports: [ChoiceSelect],
})
export class LocationSelectors {
  readonly cascade = input.required<LocationCascade>();

  protected readonly steps = computed<readonly Step[]>(() => {
    const c = this.cascade();
    const labels = c.variant.labels;
    const all: Step[] = [
      {
        className: 'district-select',
        label: labels[0],
        choices: c.districList().map((d) => ({ id: d.dis_id, name: shownField(d.dis_name_bn) })),
        value: c.districId(),
        pick: (id) => c.onChangethana(id),
      },
      {
        className: 'upazila-select',
        label: labels[1] ?? '',
        choices: c.thanaList().map((u) => ({ id: u.upa_id, name: shownField(u.upa_name_bn) })),
        value: c.thanaId(),
        pick: (id) => c.onChangeup(id),
      },
      {
        className: 'union-select',
        label: labels[2] ?? '',
        choices: c.uplist().map((u) => ({ id: u.unp_id, name: shownField(u.unp_name_bn) })),
        value: c.unionId(),
        pick: (id) => c.onChangeupId(id),
      },
    ];
    // Cuts from the end: with c.steps at 2 the district and upazila selectors remain, and the
    // union entry is never drawn.
    return all.slice(0, c.steps);
  });
}
