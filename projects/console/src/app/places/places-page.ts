/*
 * Turns the current place pick into links to the lists of officials, members and donors and to the
 * CSV import. The picker in the template writes to PlaceChoice and this page reads the same
 * instance, so a pick shows up here at once. Which office links appear depends on both the picked
 * level and the role of the signed-in operator.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { OperatorSession } from '../api/operator-session';
import { PlaceChoice } from './place-choice';
import { PlacePicker } from './place-picker';

/**
 * Nothing below the picker is drawn until a district is picked. The upazila link needs an upazila
 * as well, and the union links need a union; until then a hint takes their place.
 */
@Component({
  selector: 'app-places-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>এলাকা ও তালিকা</h1>
    <section class="panel">
      <app-place-picker />
    </section>
    @if (choice.district(); as district) {
      <section class="panel" aria-labelledby="lists-heading">
        <h2 id="lists-heading">তালিকা</h2>
        <ul class="plain-list links">
          @if (officesOfDistrict()) {
            <li>
              <a class="button secondary" [routerLink]="['/districts', district.id, 'officials']"
                >{{ district.name_bn }}: জেলার কর্মকর্তা</a
              >
            </li>
          }
          @if (choice.upazila(); as upazila) {
            @if (officesOfUpazila()) {
              <li>
                <a class="button secondary" [routerLink]="['/upazilas', upazila.id, 'officials']"
                  >{{ upazila.name_bn }}: উপজেলার কর্মকর্তা</a
                >
              </li>
            }
          }
          @if (choice.union(); as union) {
            <li>
              <a class="button" [routerLink]="['/unions', union.id, 'members']">{{ union.name_bn }}: ইউনিয়নের সদস্য</a>
            </li>
            <li>
              <a class="button secondary" [routerLink]="['/unions', union.id, 'import']">সদস্য তালিকা CSV থেকে আনুন</a>
            </li>
            <li>
              <a class="button secondary" [routerLink]="['/unions', union.id, 'donors']"
                >{{ union.name_bn }}: রক্তদাতা</a
              >
            </li>
          } @else {
            <li class="muted">ইউনিয়নের সদস্য ও রক্তদাতা দেখতে একটি ইউনিয়ন বেছে নিন।</li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    .links {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .links .button {
      width: 100%;
      justify-content: flex-start;
      text-align: start;
    }
  `,
  imports: [PlacePicker, RouterLink],
})
export class PlacesPage {
  protected readonly choice = inject(PlaceChoice);
  private readonly session = inject(OperatorSession);
  /**
   * Undefined while the session holds no operator, which leaves the district officials link
   * hidden.
   */
  private readonly role = computed(() => this.session.operator()?.role);
  // An office's officials are in the scope of its own level and those above it.
  protected readonly officesOfDistrict = computed(() => this.role() === 'national' || this.role() === 'district');
  /**
   * Written as an exclusion: a national, district or upazila operator gets the link, a union
   * operator does not, even with an upazila picked on the way to the union.
   */
  protected readonly officesOfUpazila = computed(() => this.role() !== 'union');
}
