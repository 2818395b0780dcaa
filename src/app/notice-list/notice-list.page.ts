/*
 * Loads the notices once when the page is initialised and opens a chosen one on the detail screen.
 * The answer's records go into a signal, and the incremental rows are built over that signal, so a
 * new answer reaches them without a second copy of the list. Choosing a notice reads its id and,
 * if a route can hold it, passes it on through navigation alone.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { MessageBox } from '../remote/message-box';
import { OfflineMark } from '../remote/offline-mark';
import { OfflineMarkLine } from '../ui/offline-mark-line';
import { ScreenRequest } from '../remote/screen-request';
import { AppPaths } from '../remote/service-paths';
import { fieldText, shownField } from '../remote/records';
import { IncrementalRows, MoreRows } from '../ui/incremental-rows';
import { NoticeRecord } from '../remote/app-records';
import { isRoutable } from '../shell/screen-navigation';

@Component({
  selector: 'app-notice-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notice-list.page.html',
  styleUrl: './notice-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    MoreRows,
    OfflineMarkLine,
  ],
  providers: [OfflineMark],
})
export class NoticeListPage implements OnInit {
  /**
   * Tells the user when an answer arrives without a value.
   */
  private readonly messages = inject(MessageBox);
  private readonly nav = inject(NavController);
  private readonly request = new ScreenRequest();

  /** The last answer's notices, in the order received. */
  protected readonly noticeList = signal<readonly NoticeRecord[]>([]);
  /**
   * Built from the signal above it, so the field order matters: initialisers run from top to
   * bottom.
   */
  protected readonly rows = new IncrementalRows(this.noticeList);
  /**
   * A template reaches only members of its component, so the imported function is exposed as one.
   */
  protected readonly text = shownField;

  ngOnInit(): void {
    this.submitcomplein();
  }

  /** Loads the notice list (a fixed name: see "Names" in the README). */
  submitcomplein(): void {
    // A failure shows nothing; an answer for a list the user has left is dropped.
    void this.request.send<NoticeRecord>({
      service: 'app',
      path: AppPaths.notices,
      fields: { grmid: '1' },
      list: 'notices',
      records: (records, answer) => {
        // The answer's value decides, not the number of records: an empty list with a value clears
        // the rows silently, while a missing value keeps the earlier rows and shows the message.
        if (answer.value) this.noticeList.set(records);
        else void this.messages.inform('Error', 'No data Found', 'OK');
      },
    });
  }

  protected openNotice(notice: NoticeRecord): void {
    const id = fieldText(notice.id);
    // A record without an id, or with one that no route can hold, has no detail to open.
    if (id === '' || !isRoutable(id)) return;
    // The id is a path segment of its own: '12' leads to notice-details/12, where the detail page
    // reads it back as the route's id.
    void this.nav.navigateForward(['notice-details', id]);
  }
}
