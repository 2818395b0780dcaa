import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { BrowserBack } from '../shell/browser-back';
import { IncrementalRows, MoreRows } from './incremental-rows';
import { LocationId } from '../remote/records';

/** One entry of a selector: what it shows, and the id it carries as received. */
export interface Choice {
  readonly id: LocationId;
  readonly name: string;
}

/** Ionic's event that hands the phone's back key to the claim of the highest priority. */
type BackKeyEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;
// Ionic's own overlays claim it at this priority, the menu below it, a screen at 0.
const OVERLAY_BACK_KEY_PRIORITY = 100;

/** Longer lists get a search field. */
const FILTER_FROM = 12;

let nextId = 0;

/**
 * A labelled selector: a button that shows the held entry's name and opens the entries in
 * a modal dialog of the browser's own (which keeps focus inside, hides the screen beneath
 * from a screen reader, and closes with the back key). The entries are drawn a step at a
 * time and can be searched, so thousands of them open at once. A pick of the held entry
 * reports nothing.
 */
@Component({
  selector: 'app-choice-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      #trigger
      type="button"
      class="choice-trigger"
      aria-haspopup="dialog"
      [attr.aria-expanded]="open()"
      [disabled]="choices().length === 0"
      (click)="openList()"
    >
      <span class="choice-label">{{ label() }}</span>
      <span class="choice-held">
        <span class="choice-value">{{ chosenName() }}</span>
        <svg class="choice-caret" viewBox="0 0 24 24" aria-hidden="true"><path d="M7 10l5 5 5-5z" /></svg>
      </span>
    </button>
    <!-- A click here is a tap on the dimmed area beside the box; the keyboard's way out is
         the dialog's own Escape, which ends in (close). -->
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
    <dialog
      #dialog
      class="choice-dialog"
      [attr.aria-labelledby]="titleId"
      (close)="closed()"
      (click)="onDialogClick($event)"
    >
      @if (open()) {
        <div class="choice-head">
          <h2 class="choice-title" [id]="titleId">{{ label() }}</h2>
          <button type="button" class="choice-close" aria-label="বন্ধ করুন" (click)="close()">
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
          </button>
        </div>
        @if (choices().length > filterFrom) {
          <input
            #filter
            class="choice-filter"
            type="search"
            placeholder="খুঁজুন"
            aria-label="খুঁজুন"
            autocomplete="off"
            (input)="query.set(filter.value)"
          />
        }
        <div class="choice-scroll">
          <ul class="choice-list">
            @for (choice of rows.shown(); track $index) {
              <li>
                <button
                  type="button"
                  class="choice-option"
                  [attr.aria-current]="choice.id === value() ? 'true' : null"
                  (click)="choose(choice)"
                >
                  {{ choice.name }}
                </button>
              </li>
            } @empty {
              <li class="choice-none">কিছু পাওয়া যায়নি</li>
            }
          </ul>
          <app-more-rows [list]="rows" />
        </div>
      }
    </dialog>
  `,
  styleUrl: './choice-select.scss',
  imports: [MoreRows],
  host: { '(document:ionBackButton)': 'onBackKey($event)' },
})
export class ChoiceSelect {
  readonly label = input.required<string>();
  readonly choices = input.required<readonly Choice[]>();
  /** The held id; the trigger shows the name of the entry that carries it, or nothing. */
  readonly value = input<LocationId | undefined>();
  readonly picked = output<LocationId>();

  private readonly injector = inject(Injector);
  private readonly browserBack = inject(BrowserBack);
  /** Gives back the browser history entry the open list stands on. */
  private releaseBack?: () => Promise<void>;
  private readonly trigger = viewChild.required<ElementRef<HTMLButtonElement>>('trigger');
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');

  protected readonly titleId = `choice-title-${nextId++}`;
  protected readonly filterFrom = FILTER_FROM;
  protected readonly open = signal(false);
  protected readonly query = signal('');
  protected readonly chosenName = computed(() => this.choices().find((c) => c.id === this.value())?.name ?? '');
  private readonly matching = computed(() => {
    const query = this.query().trim().toLocaleLowerCase();
    const choices = this.choices();
    return query === '' ? choices : choices.filter((c) => c.name.toLocaleLowerCase().includes(query));
  });
  protected readonly rows = new IncrementalRows(this.matching, { fillsWhenIdle: false });

  protected openList(): void {
    if (this.open() || this.choices().length === 0) return;
    this.query.set('');
    this.open.set(true);
    this.releaseBack = this.browserBack.hold(() => this.close());
    afterNextRender(
      () => {
        const dialog = this.dialog().nativeElement;
        if (!dialog.open) dialog.showModal();
        // Start on the held entry, else on the search field, else on the first entry.
        const start =
          dialog.querySelector<HTMLElement>('.choice-option[aria-current]') ??
          dialog.querySelector<HTMLElement>('.choice-filter') ??
          dialog.querySelector<HTMLElement>('.choice-option');
        start?.focus();
      },
      { injector: this.injector },
    );
  }

  protected choose(choice: Choice): void {
    this.close();
    if (choice.id !== this.value()) this.picked.emit(choice.id);
  }

  protected close(): void {
    const dialog = this.dialog().nativeElement;
    if (dialog.open) dialog.close();
    else this.closed();
  }

  /** After any way of closing (a pick, the close button, the back key, a tap beside the box). */
  protected closed(): void {
    if (!this.open()) return;
    this.open.set(false);
    void this.releaseBack?.();
    this.releaseBack = undefined;
    this.trigger().nativeElement.focus();
  }

  /**
   * The phone's back key closes the open list, as it closes a message box, instead of the
   * screen beneath: Ionic asks who takes the key, and an overlay's claim outranks the screen's.
   */
  protected onBackKey(event: Event): void {
    if (!this.open()) return;
    (event as BackKeyEvent).detail.register(OVERLAY_BACK_KEY_PRIORITY, () => this.close());
  }

  /** A tap on the dimmed area beside the box lands on the dialog itself. */
  protected onDialogClick(event: MouseEvent): void {
    if (event.target === this.dialog().nativeElement) this.close();
  }
}
