/*
 * Lists the requests of donors to be taken off, each with a link to that union's donor page and a
 * button that closes it. The list is fetched once on init; after that a closed request is dropped
 * from the signal locally, without another fetch. Closing only posts to the request's own path,
 * while removing a listing is done on the linked page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../api/console-api';
import { ConsoleAction } from '../api/console-action';
import { messageOf } from '../api/console-error';
import { RemovalRequest, shownDay } from './donor-records';

/** The donors' requests to be taken off the list, oldest first. */
@Component({
  selector: 'app-removal-requests-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>নাম মুছে ফেলার অনুরোধ</h1>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    <p class="visually-hidden" role="status">{{ status() }}</p>
    @if (requests(); as list) {
      @if (list.length === 0) {
        <p class="muted">কোনো খোলা অনুরোধ নেই।</p>
      }
      <ul class="plain-list">
        @for (request of list; track request.id) {
          <li class="panel">
            <h2 class="wrap">{{ request.union_name }}</h2>
            <p>
              মোবাইল: <a [href]="'tel:' + request.mobile">{{ request.mobile }}</a>
            </p>
            <p class="muted">অনুরোধ এসেছে: {{ day(request.created_at) }}</p>
            <p>{{ request.donor_ids.length ? 'এই নম্বরে তালিকায় নাম আছে।' : 'এই নম্বরে তালিকায় কোনো নাম নেই।' }}</p>
            <div class="actions">
              <a class="button" [routerLink]="['/unions', request.union_id, 'donors']">রক্তদাতা দেখুন</a>
              <button
                type="button"
                class="secondary"
                [disabled]="busy()"
                [attr.aria-label]="'অনুরোধ বন্ধ করুন: ' + request.mobile"
                (click)="close(request)"
              >
                অনুরোধ বন্ধ করুন
              </button>
            </div>
          </li>
        }
      </ul>
    } @else if (!error()) {
      <p class="muted" role="status">লোড হচ্ছে…</p>
    }
  `,
  styles: `
    h2 {
      font-size: 1.05rem;
    }
    p {
      margin: 0 0 4px;
    }
  `,
  imports: [RouterLink],
})
export class RemovalRequestsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Stays undefined when loading fails, so the template shows the error alone and not the text for
   * an empty list.
   */
  protected readonly requests = signal<readonly RemovalRequest[] | undefined>(undefined);
  private readonly action = new ConsoleAction();
  protected readonly error = this.action.error;
  protected readonly status = this.action.status;
  protected readonly busy = this.action.busy;
  protected readonly day = shownDay;

  ngOnInit(): void {
    // The promise is deliberately not awaited; load catches a failed fetch itself.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await this.api.list<RemovalRequest>('removal-requests');
      // Kept in the order the service gave; nothing here sorts it.
      this.requests.set(list);
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  protected async close(request: RemovalRequest): Promise<void> {
    await this.action.run(async () => {
      await this.api.send('POST', `removal-requests/${encodeURIComponent(request.id)}/close`, {});
      // Reached only when the post has succeeded, so a request that could not be closed stays
      // listed. The ids need no conversion, as both sides come from the same list.
      this.requests.update((list) => list?.filter((r) => r.id !== request.id));
      return 'অনুরোধ বন্ধ করা হয়েছে।';
    });
  }
}
