/*
 * Takes a union's member list as CSV, from a file or typed in, and sends it first as a dry run
 * whose report is shown, then on request for real. Both steps go through run and differ in the
 * query and the applied flag. The csv, checked, report and applied signals work together: the
 * apply button appears only while the report has no errors, is not yet applied and belongs to the
 * text now in the box. Changing the text clears the report, so a new check is needed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { bengaliDigits } from '../../../../../src/app/contacts/verified-date';
import { ConsoleApi } from '../api/console-api';
import { ConsoleError, messageOf } from '../api/console-error';
import { PlaceChoice } from '../places/place-choice';
import { ImportReport, changeLines, memberLine, reportIn } from './import-report';

/** A file bigger than this is no union's member list. */
const MAX_FILE_BYTES = 1024 * 1024;

/** A union's whole member list from a CSV file: first what would change, then, on request, the change. */
@Component({
  selector: 'app-import-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>{{ title() }}</h1>
    <p>
      ফাইলটি ইউনিয়নের পুরো নতুন তালিকা: যারা ফাইলে নেই তারা মুছে যাবেন। প্রথম লাইন:
      <code>name,designation,mobile,blood_group</code>
    </p>
    <section class="panel">
      <div class="field">
        <label for="csv-file">CSV ফাইল বেছে নিন</label>
        <input id="csv-file" type="file" accept=".csv,text/csv,text/plain" (change)="readFile($event)" />
      </div>
      <div class="field">
        <label for="csv-text">অথবা CSV লেখাটি এখানে দিন</label>
        <textarea id="csv-text" spellcheck="false" [value]="csv()" (input)="typed($event)"></textarea>
      </div>
      <div class="actions">
        <button type="button" [disabled]="busy() || !csv().trim()" (click)="check()">যাচাই করুন (কিছু বদলাবে না)</button>
      </div>
    </section>

    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (applied()) {
      <p class="done" role="status">
        তালিকা বদলানো হয়েছে।
        <a [routerLink]="['/unions', id(), 'members']">সদস্য তালিকা দেখুন</a>
      </p>
    }

    @if (report(); as r) {
      <section class="panel report" aria-labelledby="report-heading">
        <h2 id="report-heading">{{ applied() ? 'যা বদলেছে' : 'প্রয়োগ করলে যা হবে' }}</h2>
        <p class="summary">
          যোগ হবে: {{ n(r.added.length) }} · বদলাবে: {{ n(r.changed.length) }} · মুছে যাবে: {{ n(r.removed.length) }} ·
          ভুল: {{ n(r.errors.length) }}
        </p>
        @if (r.errors.length) {
          <h3>ভুল (লাইন অনুযায়ী)</h3>
          <ul class="errors">
            @for (e of r.errors; track $index) {
              <li>লাইন {{ n(e.line) }}: {{ e.error }}</li>
            }
          </ul>
          <p class="error">ভুলগুলো ঠিক না করা পর্যন্ত তালিকা বদলানো যাবে না।</p>
        }
        @if (r.added.length) {
          <h3>যোগ হবে</h3>
          <ul>
            @for (m of r.added; track $index) {
              <li class="wrap">{{ line(m) }}</li>
            }
          </ul>
        }
        @if (r.changed.length) {
          <h3>বদলাবে</h3>
          <ul>
            @for (c of r.changed; track $index) {
              <li class="wrap">
                {{ line(c.after) }}
                <ul>
                  @for (d of changes(c.before, c.after); track $index) {
                    <li>{{ d }}</li>
                  }
                </ul>
              </li>
            }
          </ul>
        }
        @if (r.removed.length) {
          <h3>মুছে যাবে</h3>
          <ul>
            @for (m of r.removed; track $index) {
              <li class="wrap">{{ line(m) }}</li>
            }
          </ul>
        }
        @if (canApply()) {
          <div class="actions">
            <button type="button" [disabled]="busy()" (click)="apply()">প্রয়োগ করুন</button>
          </div>
        }
      </section>
    }
  `,
  styles: `
    code {
      overflow-wrap: anywhere;
    }
    .summary {
      font-weight: 600;
    }
    .errors {
      color: #7a1510;
    }
  `,
  imports: [RouterLink],
})
export class ImportPage {
  readonly id = input.required<string>();
  private readonly api = inject(ConsoleApi);
  private readonly choice = inject(PlaceChoice);
  private readonly unionName = computed(() => this.choice.nameOf('union', this.id()));
  protected readonly title = computed(() =>
    this.unionName() ? `সদস্য তালিকা CSV থেকে: ${this.unionName()}` : 'সদস্য তালিকা CSV থেকে',
  );
  protected readonly csv = signal('');
  protected readonly report = signal<ImportReport | undefined>(undefined);
  /** The text the report is of: applying sends exactly what was checked. */
  private readonly checked = signal<string | undefined>(undefined);
  protected readonly applied = signal(false);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  /**
   * The comparison with csv matters when the text is edited while a check is running: the answer
   * then arrives for the old text, and its report is shown but cannot be applied. Going back to an
   * earlier text is not enough either: check A, type B, type A again, and checked equals csv, but
   * the report was cleared.
   */
  protected readonly canApply = computed(() => {
    const report = this.report();
    return !this.applied() && report !== undefined && report.errors.length === 0 && this.checked() === this.csv();
  });
  protected readonly line = memberLine;
  protected readonly changes = changeLines;

  protected n(value: number): string {
    return bengaliDigits(String(value));
  }

  protected typed(event: Event): void {
    this.setText((event.target as HTMLTextAreaElement).value);
  }

  protected async readFile(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    // Closing the file picker without a choice gives no file, and the current text stays as it is.
    if (!file) return;
    // The size is tested before the content is read, so a huge file is never loaded into memory.
    // Exactly 1,048,576 bytes still passes.
    if (file.size > MAX_FILE_BYTES) {
      this.error.set('ফাইলটি খুব বড় (১ MB এর বেশি)।');
      return;
    }
    try {
      this.setText(await file.text());
    } catch {
      this.error.set('ফাইলটি পড়া যায়নি।');
    }
  }

  private setText(text: string): void {
    this.csv.set(text);
    this.error.set('');
    // A report of another text would mislead.
    if (this.checked() !== text) {
      this.report.set(undefined);
      this.applied.set(false);
    }
  }

  protected async check(): Promise<void> {
    const text = this.csv();
    await this.run(text, true);
  }

  protected async apply(): Promise<void> {
    const text = this.checked();
    // Still undefined until the server has answered a check, so nothing can be applied without
    // one.
    if (text === undefined) return;
    await this.run(text, false);
  }

  /**
   * The text is passed in, not read from the box after the wait, so checked records what was
   * really sent even if the box has been edited meanwhile.
   */
  private async run(text: string, dryRun: boolean): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set('');
    // For union 5 a check posts to unions/5/members/import?dry_run=1, and applying posts to the
    // same path without the query.
    const path = `unions/${encodeURIComponent(this.id())}/members/import${dryRun ? '?dry_run=1' : ''}`;
    try {
      const report = reportIn(await this.api.send('POST', path, text, { csv: true }));
      this.report.set(report);
      this.checked.set(text);
      this.applied.set(!dryRun);
      // An answer without the four lists leaves report undefined, which hides the report section
      // and its apply button while this message is shown.
      if (!report) this.error.set('সার্ভারের উত্তর বোঝা যায়নি।');
    } catch (error) {
      // A file with errors is answered 400 with the same report, and nothing changed.
      const report = error instanceof ConsoleError && error.status === 400 ? reportIn(error.body) : undefined;
      // Any other failure, including a 400 whose body is no report, leaves the earlier report in
      // place and shows a message.
      if (report) {
        this.report.set(report);
        // The text counts as checked although it was refused; the errors in the report are what
        // keeps canApply false.
        this.checked.set(text);
        this.applied.set(false);
      } else this.error.set(messageOf(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the buttons
      // disabled.
      this.busy.set(false);
    }
  }
}
