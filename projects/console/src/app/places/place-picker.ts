/*
 * Draws three dependent selects over the shared PlaceChoice and keeps no pick of its own. A change
 * event hands the option's value to one of the service's choose methods; its signals then change,
 * and the lists, disabled states and selected options are drawn again from them. Because the
 * service is a root singleton, a page that injects it sees the same pick without inputs or outputs
 * here.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { Place, PlaceChoice } from './place-choice';

/** The three selectors, each limited to the operator's scope. */
@Component({
  selector: 'app-place-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (choice.error()) {
      <p class="error" role="alert">{{ choice.error() }}</p>
    }
    <div class="pickers">
      <div class="field">
        <label [for]="prefix() + 'district'">জেলা</label>
        <select
          [id]="prefix() + 'district'"
          [disabled]="!choice.districts()?.length"
          (change)="choice.chooseDistrict(value($event))"
        >
          <option value="" [selected]="!choice.district()">জেলা বেছে নিন</option>
          @for (place of choice.districts() ?? []; track place.id) {
            <option [value]="place.id" [selected]="same(place, choice.district())">{{ place.name_bn }}</option>
          }
        </select>
      </div>
      <div class="field">
        <label [for]="prefix() + 'upazila'">উপজেলা</label>
        <select
          [id]="prefix() + 'upazila'"
          [disabled]="!choice.upazilas().length"
          (change)="choice.chooseUpazila(value($event))"
        >
          <option value="" [selected]="!choice.upazila()">উপজেলা বেছে নিন</option>
          @for (place of choice.upazilas(); track place.id) {
            <option [value]="place.id" [selected]="same(place, choice.upazila())">{{ place.name_bn }}</option>
          }
        </select>
      </div>
      <div class="field">
        <label [for]="prefix() + 'union'">ইউনিয়ন</label>
        <select
          [id]="prefix() + 'union'"
          [disabled]="!choice.unions().length"
          (change)="choice.chooseUnion(value($event))"
        >
          <option value="" [selected]="!choice.union()">ইউনিয়ন বেছে নিন</option>
          @for (place of choice.unions(); track place.id) {
            <option [value]="place.id" [selected]="same(place, choice.union())">{{ place.name_bn }}</option>
          }
        </select>
      </div>
    </div>
    <p class="visually-hidden" aria-live="polite">{{ choice.loading() ? 'লোড হচ্ছে' : '' }}</p>
  `,
  styles: `
    .pickers {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(200px, 1fr));
      gap: 0 12px;
    }
  `,
})
export class PlacePicker implements OnInit {
  /** Keeps the ids apart where a screen shows the picker beside other fields. */
  readonly prefix = input('place-');
  /**
   * Outlives this component, so a picker opened later on another screen starts with the pick made
   * here.
   */
  protected readonly choice = inject(PlaceChoice);

  ngOnInit(): void {
    // Safe to repeat on each mount: start hands back its stored promise unless the last district
    // load failed. The result is not awaited because a failed load is reported through
    // choice.error, which the template shows.
    void this.choice.start();
  }

  protected value(event: Event): string {
    // The DOM gives the value as text. The placeholder's value finds no place, so the choose
    // method clears that level and those below it.
    return (event.target as HTMLSelectElement).value;
  }

  protected same(place: Place, chosen: Place | undefined): boolean {
    // Compares ids as text, so 7 and '7' are the same place. With nothing chosen no option
    // matches, and the placeholder is the one selected.
    return chosen !== undefined && String(place.id) === String(chosen.id);
  }
}
