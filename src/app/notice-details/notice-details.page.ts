import { IncrementalRows, MoreRows } from '../ui/incremental-rows';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { KeyboardScroll } from '../ui/keyboard-scroll';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExternalBrowser, webAddress } from '../platform/external-browser';
import { DebugLog } from '../shell/debug-log';
import { OfflineMark } from '../remote/offline-mark';
import { OfflineMarkLine } from '../ui/offline-mark-line';
import { ScreenRequest } from '../remote/screen-request';
import { AppPaths } from '../remote/service-paths';
import { NoticeRecord } from '../remote/app-records';
import { shownField } from '../remote/records';

interface NoticeCard {
  readonly title: string;
  readonly date: string;
  readonly description: SafeHtml;
  readonly source: string;
}

@Component({
  selector: 'app-notice-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notice-details.page.html',
  styleUrl: './notice-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    KeyboardScroll,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    OfflineMarkLine,
    MoreRows,
  ],
  providers: [OfflineMark],
})
export class NoticeDetailsPage implements OnInit {
  private readonly log = inject(DebugLog);
  private readonly browser = inject(ExternalBrowser);
  private readonly trust = inject(DomSanitizer);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private readonly request = new ScreenRequest();

  /** The records of the answer, in the order received, each drawn as a card. */
  private readonly noticeList = signal<readonly NoticeRecord[]>([]);
  protected readonly rows = new IncrementalRows(this.noticeList, { step: 10 });
  private sanitise: (html: unknown) => string = () => '';
  private readonly made = new WeakMap<NoticeRecord, NoticeCard>();
  /** The cards drawn so far; each record is sanitised once, when its card is first drawn. */
  protected readonly cards = computed(() => this.rows.shown().map((record) => this.cardOf(record)));

  ngOnInit(): void {
    this.submitcomplein();
  }

  /** Loads the notice of the route's id (a fixed name: see "Names" in the README). */
  submitcomplein(): void {
    // The sanitiser comes with this screen only; fetch it while the request runs.
    // Without it a description cannot be shown safely, but the rest of a notice still can.
    let sanitise: (html: unknown) => string = () => '';
    const sanitiser = import('./notice-description').then(
      (module) => void (sanitise = module.sanitiseNoticeDescription),
      (error: unknown) => this.log.write('notice description sanitiser did not load:', error),
    );
    void this.request.send<NoticeRecord>({
      service: 'app',
      path: AppPaths.noticeDetails,
      fields: { newsid: this.id },
      overlay: 'Loading...',
      overlayUntil: 'handled',
      alongside: sanitiser,
      list: 'notice',
      // The debug log is beyond the screen: a failure is written even once the screen is gone.
      beyond: (answer) => {
        if (!answer.ok) this.log.write('notice detail request failed:', answer.reason);
      },
      records: (records) => {
        this.sanitise = sanitise;
        this.noticeList.set(records);
      },
    });
  }

  private cardOf(record: NoticeRecord): NoticeCard {
    let card = this.made.get(record);
    if (!card) {
      card = {
        title: shownField(record.news_title),
        date: shownField(record.create_date),
        // Already sanitised; Angular's own pass (which keeps less) is skipped.
        description: this.trust.bypassSecurityTrustHtml(this.sanitise(record.news_dis)),
        source: shownField(record.news_ref),
      };
      this.made.set(record, card);
    }
    return card;
  }

  /** Links in a description open in the system browser; the app itself never leaves. */
  protected followLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !(event.currentTarget as Element).contains(link)) return;
    event.preventDefault();
    const address = webAddress(link.getAttribute('href'));
    if (address) this.browser.open(address);
  }
}
