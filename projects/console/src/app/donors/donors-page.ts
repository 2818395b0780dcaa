/*
 * Shows one union's donor listings and marks those named in a removal request. A change of the
 * union id reloads the listings and the requests together into two signals, from which the
 * template is drawn. The buttons go through act, which posts the change and then patches those
 * same signals, so no second load is needed. Busy, error and status come from one ConsoleAction,
 * and load writes its own failures to the same error signal.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { ConsoleApi } from '../api/console-api';
import { ConsoleAction } from '../api/console-action';
import { messageOf } from '../api/console-error';
import { PlaceChoice } from '../places/place-choice';
import { DonorListing, RemovalRequest, restorable, shownDay } from './donor-records';

/** A union's donor listings: remove one after calling the number, restore it within 30 days. */
@Component({
  selector: 'app-donors-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>{{ title() }}</h1>
    <p class="muted">মুছে ফেলার আগে নম্বরে ফোন করে নিশ্চিত হোন। মুছে ফেলা নাম ৩০ দিনের মধ্যে ফিরিয়ে আনা যায়।</p>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    <p class="visually-hidden" role="status">{{ status() }}</p>
    @if (donors(); as list) {
      @if (list.length === 0) {
        <p class="muted">এই ইউনিয়নে কোনো রক্তদাতা নেই।</p>
      }
      <ul class="plain-list">
        @for (donor of list; track donor.id) {
          <li class="panel donor" [class.removed]="donor.removed_at">
            <h2 class="wrap">{{ donor.name }}</h2>
            <p>রক্তের গ্রুপ: {{ donor.blood_group }}</p>
            <p>
              মোবাইল: <a [href]="'tel:' + donor.mobile">{{ donor.mobile }}</a>
            </p>
            <p class="muted">তালিকায় যোগ: {{ day(donor.created_at) }}</p>
            @if (requested().has(key(donor.id))) {
              <p><strong>এই নম্বরের জন্য মুছে ফেলার অনুরোধ এসেছে।</strong></p>
            }
            @if (donor.removed_at) {
              <p>
                <strong>মুছে ফেলা হয়েছে: {{ day(donor.removed_at) }}</strong>
              </p>
              @if (canRestore(donor)) {
                <button
                  type="button"
                  class="secondary"
                  [disabled]="busy()"
                  [attr.aria-label]="'ফিরিয়ে আনুন: ' + donor.name"
                  (click)="act(donor, 'restore')"
                >
                  ফিরিয়ে আনুন
                </button>
              }
            } @else {
              <button
                type="button"
                class="danger"
                [disabled]="busy()"
                [attr.aria-label]="'তালিকা থেকে মুছুন: ' + donor.name"
                (click)="act(donor, 'remove')"
              >
                তালিকা থেকে মুছুন
              </button>
            }
          </li>
        }
      </ul>
    } @else if (!error()) {
      <p class="muted" role="status">লোড হচ্ছে…</p>
    }
  `,
  styles: `
    .donor h2 {
      font-size: 1.05rem;
      margin-bottom: 4px;
    }
    .donor p {
      margin: 0 0 4px;
    }
    .donor.removed {
      background: #f0f0f0;
    }
  `,
})
export class DonorsPage {
  readonly id = input.required<string>();
  private readonly api = inject(ConsoleApi);
  private readonly choice = inject(PlaceChoice);
  private readonly unionName = computed(() => this.choice.nameOf('union', this.id()));
  protected readonly title = computed(() => (this.unionName() ? `রক্তদাতা: ${this.unionName()}` : 'রক্তদাতা'));
  /**
   * Undefined means not loaded yet, which the template shows as loading; an empty array is a union
   * without donors.
   */
  protected readonly donors = signal<readonly DonorListing[] | undefined>(undefined);
  private readonly requests = signal<readonly RemovalRequest[]>([]);
  /**
   * Ids may arrive as numbers or strings, and a Set does not convert: 7 would miss '7'. So the set
   * holds strings, and the template looks ids up through key.
   */
  protected readonly requested = computed(
    () => new Set(this.requests().flatMap((r) => r.donor_ids.map((id) => String(id)))),
  );
  private readonly action = new ConsoleAction();
  protected readonly error = this.action.error;
  protected readonly status = this.action.status;
  protected readonly busy = this.action.busy;
  protected readonly day = shownDay;

  constructor() {
    // A required input cannot be read while the constructor runs. The effect first runs once it
    // has been set, and again when the id changes.
    effect(() => {
      const id = this.id();
      // Without untracked, signals that load touches before its first await could become
      // dependencies of the effect and trigger further loads.
      untracked(() => void this.load(id));
    });
  }

  protected key(id: DonorListing['id']): string {
    return String(id);
  }

  protected canRestore(donor: DonorListing): boolean {
    // The clock is read when the view is checked, not on a timer, so a button already on screen
    // can outlast the 30 days until the next check.
    return restorable(donor.removed_at, new Date());
  }

  private async load(id: string): Promise<void> {
    this.error.set('');
    try {
      // The listings are required, while the requests only add a mark: a failed request list
      // becomes an empty one, but a failed donor list rejects the pair and ends in the catch.
      const [donors, requests] = await Promise.all([
        this.api.list<DonorListing>(`unions/${encodeURIComponent(id)}/donors`),
        this.api.list<RemovalRequest>('removal-requests').catch(() => []),
      ]);
      this.donors.set(donors);
      this.requests.set(requests);
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  protected async act(donor: DonorListing, action: 'remove' | 'restore'): Promise<void> {
    // Leaves before the dialog opens, so nobody is asked to confirm a removal while another change
    // is running.
    if (this.busy()) return;
    if (action === 'remove' && !window.confirm(`“${donor.name}” (${donor.mobile}) কে রক্তদাতার তালিকা থেকে মুছে ফেলবেন?`))
      return;
    await this.action.run(async () => {
      const saved = await this.api.send<DonorListing>('POST', `donors/${encodeURIComponent(donor.id)}/${action}`, {});
      // The answer replaces the old record, and its removed_at decides which button the row shows
      // next. If the list is not loaded, it stays undefined.
      this.donors.update((list) => list?.map((d) => (String(d.id) === String(saved.id) ? saved : d)));
      if (action === 'remove') {
        // The services close the open requests for that number.
        this.requests.update((list) => list.filter((r) => !r.donor_ids.some((id) => String(id) === String(donor.id))));
      }
      return action === 'remove' ? `“${donor.name}” মুছে ফেলা হয়েছে।` : `“${donor.name}” ফিরিয়ে আনা হয়েছে।`;
    });
  }
}
