/*
 * Shows the contacts of one place and changes them one record at a time. The route gives the place
 * id and the kind; the kind picks heading, fields and request paths, and an effect loads the list
 * again when either input changes. All writes go through one ConsoleAction, so a second one is
 * dropped while the first runs. After a write succeeds, its method updates the list signal itself
 * instead of loading again, and a computed view puts the stale records on top for the template.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { bengaliDigits, verifiedDate } from '../../../../../src/app/contacts/verified-date';
import { ConsoleApi } from '../api/console-api';
import { ConsoleAction } from '../api/console-action';
import { messageOf } from '../api/console-error';
import { PlaceChoice } from '../places/place-choice';
import { isStale, staleFirst } from './checked-order';
import { CONTACT_KINDS, ContactField, ContactKind, ContactRecord, changedFields } from './contact-kinds';

/** A union's members or an office's officials: edit, add, remove, and "checked, still right". */
@Component({
  selector: 'app-contact-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>{{ title() }}</h1>
    @if (kind() === 'members') {
      <p class="actions">
        <a class="button secondary" [routerLink]="['/unions', id(), 'import']">CSV থেকে পুরো তালিকা আনুন</a>
        <a class="button secondary" [routerLink]="['/unions', id(), 'donors']">রক্তদাতা</a>
      </p>
    }
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    <p class="visually-hidden" role="status">{{ status() }}</p>
    @if (status()) {
      <p class="done" aria-hidden="true">{{ status() }}</p>
    }

    <section class="panel" aria-labelledby="add-heading">
      <h2 id="add-heading">নতুন যোগ করুন</h2>
      @if (adding()) {
        <form (submit)="add($event)">
          @for (field of fields(); track field.key) {
            <div class="field">
              <label [for]="'add-' + field.key">{{ field.label }}{{ field.required ? ' *' : '' }}</label>
              @if (field.options) {
                <select [id]="'add-' + field.key" (change)="type(draft, field, $event)">
                  <option value="" [selected]="!draft()[field.key]">—</option>
                  @for (option of field.options; track option) {
                    <option [value]="option" [selected]="draft()[field.key] === option">{{ option }}</option>
                  }
                </select>
              } @else {
                <input
                  [id]="'add-' + field.key"
                  [type]="field.type ?? 'text'"
                  [required]="!!field.required"
                  [value]="draft()[field.key] || ''"
                  (input)="type(draft, field, $event)"
                />
              }
            </div>
          }
          <div class="actions">
            <button type="submit" [disabled]="busy()">যোগ করুন</button>
            <button type="button" class="secondary" (click)="adding.set(false)">বাতিল</button>
          </div>
        </form>
      } @else {
        <button type="button" (click)="startAdding()">নতুন যোগ করুন</button>
      }
    </section>

    @if (records(); as list) {
      <h2>তালিকা ({{ count(list.length) }})</h2>
      @if (list.length === 0) {
        <p class="muted">এই তালিকায় এখনও কেউ নেই।</p>
      }
      <ul class="plain-list records">
        @for (record of list; track record.id) {
          <li class="panel record" [class.stale]="stale(record)">
            @if (editing() === record.id) {
              <form (submit)="save($event, record)" [attr.aria-label]="'সম্পাদনা: ' + text(record, 'name')">
                @for (field of fields(); track field.key) {
                  <div class="field">
                    <label [for]="'edit-' + field.key">{{ field.label }}{{ field.required ? ' *' : '' }}</label>
                    @if (field.options) {
                      <select [id]="'edit-' + field.key" (change)="type(edits, field, $event)">
                        <option value="" [selected]="!edits()[field.key]">—</option>
                        @for (option of field.options; track option) {
                          <option [value]="option" [selected]="edits()[field.key] === option">{{ option }}</option>
                        }
                      </select>
                    } @else {
                      <input
                        [id]="'edit-' + field.key"
                        [type]="field.type ?? 'text'"
                        [required]="!!field.required"
                        [value]="edits()[field.key] || ''"
                        (input)="type(edits, field, $event)"
                      />
                    }
                  </div>
                }
                <div class="actions">
                  <button type="submit" [disabled]="busy()">সংরক্ষণ করুন</button>
                  <button type="button" class="secondary" (click)="editing.set(undefined)">বাতিল</button>
                </div>
              </form>
            } @else {
              <h3 class="wrap">{{ text(record, 'name') }}</h3>
              <p class="wrap designation">{{ text(record, 'designation') }}</p>
              <dl class="facts">
                @for (field of shownFields(); track field.key) {
                  <div>
                    <dt>{{ field.label }}</dt>
                    <dd class="wrap">{{ text(record, field.key) || '—' }}</dd>
                  </div>
                }
              </dl>
              <p class="checked">
                @if (checkedOn(record); as day) {
                  হালনাগাদ: {{ day }}
                } @else {
                  কখনও যাচাই হয়নি
                }
                @if (stale(record)) {
                  <strong class="stale-mark">· ১৮০ দিনের বেশি যাচাই হয়নি</strong>
                }
              </p>
              <div class="actions">
                <button
                  type="button"
                  [disabled]="busy()"
                  [attr.aria-label]="'যাচাই করা হয়েছে: ' + text(record, 'name')"
                  (click)="verify(record)"
                >
                  যাচাই করা হয়েছে
                </button>
                <button
                  type="button"
                  class="secondary"
                  [attr.aria-label]="'সম্পাদনা: ' + text(record, 'name')"
                  (click)="startEditing(record)"
                >
                  সম্পাদনা
                </button>
                <button
                  type="button"
                  class="danger"
                  [disabled]="busy()"
                  [attr.aria-label]="'মুছুন: ' + text(record, 'name')"
                  (click)="remove(record)"
                >
                  মুছুন
                </button>
              </div>
            }
          </li>
        }
      </ul>
    } @else if (!error()) {
      <p class="muted" role="status">লোড হচ্ছে…</p>
    }
  `,
  styles: `
    .record h3 {
      margin-bottom: 2px;
    }
    .designation {
      margin: 0 0 8px;
    }
    .record.stale {
      border-left: 6px solid #b26a00;
      background: var(--warning-bg);
    }
    .facts {
      margin: 0 0 6px;
    }
    .facts div {
      display: flex;
      flex-wrap: wrap;
      gap: 0 8px;
    }
    .facts dt {
      font-weight: 600;
    }
    .facts dt::after {
      content: ':';
    }
    .facts dd {
      margin: 0;
    }
    .checked {
      margin: 0;
    }
    .stale-mark {
      color: #7a4100;
    }
  `,
  imports: [RouterLink],
})
export class ContactListPage {
  /** The place's id from the address. */
  readonly id = input.required<string>();
  /**
   * Comes from the route's data rather than the address.
   */
  readonly kind = input.required<ContactKind>();

  private readonly api = inject(ConsoleApi);
  private readonly choice = inject(PlaceChoice);
  protected readonly settings = computed(() => CONTACT_KINDS[this.kind()]);
  protected readonly fields = computed(() => this.settings().fields);
  /** Name and designation head the card; the rest are rows. */
  protected readonly shownFields = computed(() =>
    this.fields().filter((f) => f.key !== 'name' && f.key !== 'designation'),
  );
  private readonly placeName = computed(() => this.choice.nameOf(this.settings().level, this.id()));
  /**
   * The heading stands alone while no name is known for the place, for instance when the choice
   * holds none for this id.
   */
  protected readonly title = computed(() =>
    this.placeName() ? `${this.settings().heading}: ${this.placeName()}` : this.settings().heading,
  );

  /**
   * In the order the services sent. Undefined means not loaded, which the template shows as
   * loading; an empty array means loaded with nobody in it.
   */
  private readonly list = signal<readonly ContactRecord[] | undefined>(undefined);
  /**
   * Sorted again at each change of the list, so a record just verified leaves the stale part
   * without a new request. Undefined is passed on as it is.
   */
  protected readonly records = computed(() => {
    const list = this.list();
    return list && staleFirst(list, new Date());
  });
  private readonly action = new ConsoleAction();
  /**
   * These three are the action's own signals, not copies. load, save and fail write to them
   * directly, so the page has one place for errors and one for done texts.
   */
  protected readonly error = this.action.error;
  protected readonly status = this.action.status;
  protected readonly busy = this.action.busy;
  protected readonly adding = signal(false);
  /**
   * Typed texts of the add form by field key; a key is missing until its field is touched.
   */
  protected readonly draft = signal<Record<string, string>>({});
  /**
   * The id of the one record whose card is a form. Starting on another record closes the first and
   * drops its typed texts, as edits holds a single set.
   */
  protected readonly editing = signal<ContactRecord['id'] | undefined>(undefined);
  protected readonly edits = signal<Record<string, string>>({});

  constructor() {
    // Required inputs cannot be read while the constructor runs; the effect runs later, when they
    // are set. The router may also reuse this component for another id, and the effect then loads
    // the new place.
    effect(() => {
      const path = this.settings().list(this.id());
      // Only the inputs behind the path should restart the effect. Without untracked, a signal
      // read in load before its first await would become a dependency too.
      untracked(() => void this.load(path));
    });
  }

  private async load(path: string): Promise<void> {
    // Takes the former place's records away at once, so they are not shown under the new heading
    // while the request runs.
    this.list.set(undefined);
    this.error.set('');
    try {
      const list = await this.api.list<ContactRecord>(path);
      this.list.set(list);
    } catch (error) {
      // The list stays undefined, and the template hides the loading text because there is an
      // error.
      this.error.set(messageOf(error));
    }
  }

  /**
   * Null, objects and other types read as empty text; the rows of a card then show a dash.
   */
  protected text(record: ContactRecord, key: string): string {
    const value = record[key];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }

  /**
   * Without a date the card says that the record was never checked.
   */
  protected checkedOn(record: ContactRecord): string | undefined {
    return verifiedDate(record.verified_at);
  }

  protected stale(record: ContactRecord): boolean {
    return isStale(record.verified_at, new Date());
  }

  protected count(n: number): string {
    return bengaliDigits(String(n));
  }

  /**
   * Serves both forms: the template passes the draft or the edits signal itself, not its value.
   */
  protected type(target: typeof this.draft, field: ContactField, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLSelectElement).value;
    // A new object each time, because a signal set to the same object does not notify its readers.
    target.update((typed) => ({ ...typed, [field.key]: value }));
  }

  protected startAdding(): void {
    // Clears what an earlier, cancelled form left behind.
    this.draft.set({});
    this.adding.set(true);
  }

  protected startEditing(record: ContactRecord): void {
    // Every field is filled in, touched or not, since changedFields reads a missing key as
    // emptied. A null blood group becomes '' and so compares as unchanged.
    this.edits.set(Object.fromEntries(this.fields().map((f) => [f.key, this.text(record, f.key)])));
    this.editing.set(record.id);
  }

  private missing(typed: Record<string, string>): string | undefined {
    // Blanks alone count as empty here, though the browser's own required check lets them through.
    // The message names the labels, not the keys.
    const empty = this.fields().filter((f) => f.required && !(typed[f.key] ?? '').trim());
    return empty.length > 0 ? `এই ঘরগুলো পূরণ করুন: ${empty.map((f) => f.label).join(', ')}।` : undefined;
  }

  protected async add(event: Event): Promise<void> {
    // The form has no address of its own; without this the browser would submit it and reload the
    // page.
    event.preventDefault();
    const typed = this.draft();
    const missing = this.missing(typed);
    // Stops before the action starts, so nothing is sent and the form stays open with its texts.
    if (missing) return this.fail(missing);
    const body: Record<string, string> = {};
    for (const field of this.fields()) {
      const value = (typed[field.key] ?? '').trim();
      // An optional field left blank is not sent at all when adding. Editing differs: there an
      // emptied field goes out as ''.
      if (value !== '' || field.required) body[field.key] = value;
    }
    await this.action.run(async () => {
      const record = await this.api.send<ContactRecord>('POST', this.settings().list(this.id()), body);
      // Uses the record from the answer, as it carries the id that later edits need. It goes to
      // the end, and the sorted view then places it by its date.
      this.list.update((list) => [...(list ?? []), record]);
      // Reached only after the request succeeded; on a failure the form stays open and the typed
      // texts are kept.
      this.adding.set(false);
      return `“${this.text(record, 'name')}” যোগ করা হয়েছে।`;
    });
  }

  protected async save(event: Event, record: ContactRecord): Promise<void> {
    event.preventDefault();
    const typed = this.edits();
    const missing = this.missing(typed);
    if (missing) return this.fail(missing);
    // With mobile 01000000001 stored and 01000000009 typed, the body is just { mobile:
    // '01000000009' }. Other fields are not sent, so they cannot overwrite what someone else
    // changed meanwhile.
    const changes = changedFields(this.fields(), record, typed);
    // Nothing differs, so the form closes without a request.
    if (Object.keys(changes).length === 0) {
      this.editing.set(undefined);
      this.status.set('কিছু বদলানো হয়নি।');
      return;
    }
    await this.action.run(async () => {
      const saved = await this.api.send<ContactRecord>('PATCH', this.settings().record(record.id), changes);
      // The list must take the saved record before the form closes, or the card would show the old
      // values for a moment if the two steps were ever split by a wait.
      this.replace(saved);
      this.editing.set(undefined);
      return `“${this.text(saved, 'name')}” এর পরিবর্তন সংরক্ষিত হয়েছে।`;
    });
  }

  protected async verify(record: ContactRecord): Promise<void> {
    await this.action.run(async () => {
      const saved = await this.api.send<ContactRecord>('POST', `${this.settings().record(record.id)}/verified`, {});
      // The answer brings the new date, which may move the card from the stale part down to its
      // usual place.
      this.replace(saved);
      return `“${this.text(saved, 'name')}” যাচাই করা হয়েছে বলে রাখা হলো।`;
    });
  }

  protected async remove(record: ContactRecord): Promise<void> {
    const name = this.text(record, 'name');
    // Asked before the action starts: a refusal sends nothing and leaves the messages as they
    // were.
    if (!window.confirm(`“${name}” কে তালিকা থেকে মুছে ফেলবেন?`)) return;
    await this.action.run(async () => {
      await this.api.send('DELETE', this.settings().record(record.id));
      // The card goes only after the services accepted the removal; if they refuse, the list is
      // untouched and the error is shown.
      this.list.update((list) => list?.filter((r) => r.id !== record.id));
      return `“${name}” মুছে ফেলা হয়েছে।`;
    });
  }

  private replace(saved: ContactRecord): void {
    // Ids are compared as text, since they may be numbers or strings: 7 matches "7". The record
    // keeps its position in the list, and a list without the id keeps its records unchanged.
    this.list.update((list) => list?.map((r) => (String(r.id) === String(saved.id) ? saved : r)));
  }

  /**
   * For errors found before a request. It clears the done text as run does, so an old success is
   * not shown beside the new error.
   */
  private fail(message: string): void {
    this.status.set('');
    this.error.set(message);
  }
}
