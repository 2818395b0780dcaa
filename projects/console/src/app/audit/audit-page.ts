/*
 * Lists the audit entries and adds older ones on request. The first load runs when the component
 * starts; the button passes the id of the last entry shown, and the answer is appended to what is
 * already there. The entries signal stays undefined until the first answer, which is how the
 * template tells loading from an empty list.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ConsoleApi } from '../api/console-api';
import { messageOf } from '../api/console-error';
import { shownTime } from '../donors/donor-records';
import { AuditEntry, actionName, auditChanges } from './audit-lines';

/**
 * Used both as the limit sent and as the test for a further page, so the two must stay equal.
 */
const PAGE_SIZE = 50;

/** Every change within the operator's scope, newest first, a page at a time. */
@Component({
  selector: 'app-audit-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>পরিবর্তনের খাতা</h1>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (entries(); as list) {
      @if (list.length === 0) {
        <p class="muted">এখনও কোনো পরিবর্তন হয়নি।</p>
      }
      <ol class="plain-list">
        @for (entry of list; track entry.id) {
          <li class="panel entry">
            <p class="head wrap">
              <strong>{{ action(entry.action) }}</strong> · <span>{{ entry.target }}</span>
            </p>
            <p class="muted wrap">{{ when(entry.at) }} · {{ entry.operator }}</p>
            <ul class="changes">
              @for (line of changes(entry); track $index) {
                <li class="wrap">{{ line }}</li>
              }
            </ul>
          </li>
        }
      </ol>
      @if (more()) {
        <button type="button" class="secondary" [disabled]="busy()" (click)="next()">আরও দেখুন</button>
      }
    } @else if (!error()) {
      <p class="muted" role="status">লোড হচ্ছে…</p>
    }
  `,
  styles: `
    .entry p {
      margin: 0 0 4px;
    }
    .changes {
      margin: 4px 0 0;
      padding-inline-start: 20px;
      font-family: ui-monospace, monospace;
      font-size: 0.875rem;
    }
  `,
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly entries = signal<readonly AuditEntry[] | undefined>(undefined);
  protected readonly more = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  /**
   * The imported functions are held as fields because a template can call only members of its
   * component.
   */
  protected readonly changes = auditChanges;
  protected readonly action = actionName;
  protected readonly when = shownTime;

  ngOnInit(): void {
    void this.load();
  }

  protected next(): void {
    // With an empty or unloaded list the id is undefined, and load then asks for the first page.
    void this.load(this.entries()?.at(-1)?.id);
  }

  private async load(before?: AuditEntry['id']): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    const query = `limit=${PAGE_SIZE}${before === undefined ? '' : `&before=${encodeURIComponent(before)}`}`;
    try {
      const list = await this.api.list<AuditEntry>(`audit?${query}`);
      // Without a cursor the list starts afresh; with one the new page goes behind the shown
      // entries. A failed request never gets here, so the entries already shown stay.
      this.entries.update((shown) => [...(before === undefined ? [] : (shown ?? [])), ...list]);
      // A full page suggests more. With exactly 50 entries in all the button still appears, and
      // the next answer, being empty, takes it away.
      this.more.set(list.length === PAGE_SIZE);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
