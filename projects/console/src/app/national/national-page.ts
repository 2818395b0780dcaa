/*
 * Edits three nationwide items on one page: notices, the advertising date and the published
 * version. All are loaded together on init into signals, and the form fields write back to those
 * signals on input. Each submit handler stops the browser's own submit, validates, and then sends
 * through the one ConsoleAction, so busy disables all three buttons, and error and status are
 * shared by the forms.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { sanitiseNoticeDescription } from '../../../../../src/app/notice-details/notice-description';
import { ConsoleApi } from '../api/console-api';
import { ConsoleAction } from '../api/console-action';
import { messageOf } from '../api/console-error';

interface Notice {
  readonly id: number | string;
  readonly title: string;
  readonly create_date: string;
  readonly description: string;
  readonly ref: string | null;
}

/**
 * A null link becomes empty text on loading, because the form signals hold strings.
 */
interface Version {
  readonly version: string;
  readonly android: string | null;
  readonly ios: string | null;
}

/** The items the whole country sees: notices, the advertising date and the published version. */
@Component({
  selector: 'app-national-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>জাতীয় বিষয়</h1>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    <p class="visually-hidden" role="status">{{ status() }}</p>
    @if (status()) {
      <p class="done" aria-hidden="true">{{ status() }}</p>
    }

    <form class="panel" (submit)="addNotice($event)">
      <h2>নতুন নোটিশ</h2>
      <div class="field">
        <label for="notice-title">শিরোনাম *</label>
        <input id="notice-title" [value]="title()" (input)="title.set(text($event))" />
      </div>
      <div class="field">
        <label for="notice-description">বিবরণ (HTML) *</label>
        <textarea id="notice-description" [value]="description()" (input)="description.set(text($event))"></textarea>
      </div>
      <div class="field">
        <label for="notice-date">তারিখ (ঐচ্ছিক)</label>
        <input id="notice-date" type="date" [value]="date()" (input)="date.set(text($event))" />
      </div>
      <div class="field">
        <label for="notice-source">সূত্র (ঐচ্ছিক)</label>
        <input id="notice-source" [value]="source()" (input)="source.set(text($event))" />
      </div>
      <h3>অ্যাপে যেমন দেখাবে</h3>
      <div class="preview description" aria-label="নোটিশের নমুনা" role="region">
        @if (preview(); as html) {
          <div [innerHTML]="html"></div>
        } @else {
          <p class="muted">বিবরণ লিখলে এখানে দেখা যাবে।</p>
        }
      </div>
      <div class="actions">
        <button type="submit" [disabled]="busy()">নোটিশ যোগ করুন</button>
      </div>
    </form>

    <section class="panel" aria-labelledby="notices-heading">
      <h2 id="notices-heading">নোটিশ</h2>
      @if (notices(); as list) {
        @if (list.length === 0) {
          <p class="muted">কোনো নোটিশ নেই।</p>
        }
        <ul class="notices">
          @for (notice of list; track notice.id) {
            <li class="wrap">
              {{ notice.title }} <span class="muted">({{ notice.create_date }})</span>
            </li>
          }
        </ul>
      }
    </section>

    <form class="panel" (submit)="saveAdsDate($event)">
      <h2>বিজ্ঞাপনের তারিখ</h2>
      <div class="field">
        <label for="ads-date">তারিখ</label>
        <input id="ads-date" type="date" required [value]="adsDate()" (input)="adsDate.set(text($event))" />
      </div>
      <button type="submit" [disabled]="busy()">তারিখ রাখুন</button>
    </form>

    <form class="panel" (submit)="saveVersion($event)">
      <h2>প্রকাশিত সংস্করণ</h2>
      <div class="field">
        <label for="version">সংস্করণ *</label>
        <input id="version" [value]="version()" (input)="version.set(text($event))" />
      </div>
      <div class="field">
        <label for="android-link">Android লিংক</label>
        <input id="android-link" type="url" [value]="android()" (input)="android.set(text($event))" />
      </div>
      <div class="field">
        <label for="ios-link">iOS লিংক</label>
        <input id="ios-link" type="url" [value]="ios()" (input)="ios.set(text($event))" />
      </div>
      <button type="submit" [disabled]="busy()">সংস্করণ রাখুন</button>
    </form>
  `,
  styles: `
    .preview {
      border: 1px dashed var(--border);
      border-radius: 6px;
      padding: 8px 12px;
      margin-bottom: 12px;
      overflow-wrap: anywhere;
    }
    .preview :is(img) {
      max-width: 100%;
    }
    .notices {
      padding-inline-start: 20px;
    }
  `,
})
export class NationalPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly sanitizer = inject(DomSanitizer);
  protected readonly notices = signal<readonly Notice[] | undefined>(undefined);
  protected readonly title = signal('');
  protected readonly description = signal('');
  protected readonly date = signal('');
  protected readonly source = signal('');
  protected readonly adsDate = signal('');
  protected readonly version = signal('');
  protected readonly android = signal('');
  protected readonly ios = signal('');
  private readonly action = new ConsoleAction();
  protected readonly error = this.action.error;
  protected readonly status = this.action.status;
  protected readonly busy = this.action.busy;

  /** Exactly what the app will show: the same sanitiser, so the preview hides nothing it keeps. */
  protected readonly preview = computed<SafeHtml | undefined>(() => {
    // If nothing is left after sanitising, the result is undefined and the template shows its hint
    // in place of an empty box.
    const html = sanitiseNoticeDescription(this.description());
    // Angular would otherwise sanitise the bound HTML again by its own rules and could drop parts
    // that the app shows. The bypass turns that off, which makes the sanitiser call above the only
    // filter: text must not reach this line without passing through it.
    return html ? this.sanitizer.bypassSecurityTrustHtml(html) : undefined;
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // The three requests run side by side, and the signals are set only when all have arrived.
      // One failure therefore leaves all the fields untouched and shows the error.
      const [notices, ads, version] = await Promise.all([
        this.api.list<Notice>('notices'),
        this.api.get<{ date: string | null }>('ads-date'),
        this.api.get<Version>('version'),
      ]);
      this.notices.set(notices);
      // A missing answer or a null date becomes an empty string, which the date input shows as no
      // date.
      this.adsDate.set(ads?.date ?? '');
      this.version.set(version?.version ?? '');
      this.android.set(version?.android ?? '');
      this.ios.set(version?.ios ?? '');
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  protected text(event: Event): string {
    // Also used for the textarea, whose value is read in the same way despite the cast.
    return (event.target as HTMLInputElement).value;
  }

  protected async addNotice(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    const title = this.title().trim();
    const description = this.description().trim();
    // Both are trimmed first, so spaces alone count as empty. The set call returns nothing;
    // returning it only ends the method early.
    if (!title || !description) return this.error.set('নোটিশের শিরোনাম ও বিবরণ লিখুন।');
    const notice: Record<string, string> = { title, description };
    // The optional fields are added only when filled, so the service gets no key instead of an
    // empty string. With neither filled, the body is just title and description.
    if (this.date()) notice['date'] = this.date();
    if (this.source().trim()) notice['source'] = this.source().trim();
    await this.action.run(async () => {
      await this.api.send('POST', 'notices', notice);
      // The fields are cleared only after the post has succeeded, so a refused notice stays in the
      // form and can be corrected.
      this.title.set('');
      this.description.set('');
      this.date.set('');
      this.source.set('');
      // The list is read again, not extended with the draft, because the draft has no id or
      // create_date for the list to show.
      this.notices.set(await this.api.get<Notice[]>('notices'));
      return 'নোটিশ যোগ করা হয়েছে।';
    });
  }

  protected async saveAdsDate(event: Event): Promise<void> {
    event.preventDefault();
    // Checks the shape only: four, two and two digits, as in 2027-01-31. A date input gives an
    // empty string while its date is incomplete, and that is refused here.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(this.adsDate())) return this.error.set('একটি তারিখ দিন।');
    await this.action.run(async () => {
      const saved = await this.api.send<{ date: string }>('PUT', 'ads-date', { date: this.adsDate() });
      // Shows the date the service says it saved, and keeps the entered one if the answer carries
      // none.
      this.adsDate.set(saved?.date ?? this.adsDate());
      return 'বিজ্ঞাপনের তারিখ রাখা হয়েছে।';
    });
  }

  protected async saveVersion(event: Event): Promise<void> {
    event.preventDefault();
    const version = this.version().trim();
    if (!version) return this.error.set('সংস্করণ লিখুন।');
    const body: Record<string, string> = { version };
    // A blank link is left out of the body, so the request says nothing about it: version 2.1 with
    // only an Android link sends version and android.
    if (this.android().trim()) body['android'] = this.android().trim();
    if (this.ios().trim()) body['ios'] = this.ios().trim();
    await this.action.run(async () => {
      // The answer is not read back, so the fields go on showing what was typed, including spaces
      // that were trimmed for sending.
      await this.api.send('PUT', 'version', body);
      return 'প্রকাশিত সংস্করণ রাখা হয়েছে।';
    });
  }
}
