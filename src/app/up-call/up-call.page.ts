import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CardRow, ContactCard } from '../contacts/contact-card';
import { ContactResults } from '../contacts/contact-results';
import { NotKept } from '../contacts/not-kept';
import { ResultPanel } from '../contacts/result-panel';
import { IncrementalRows, MoreRows } from '../incremental-rows';
import { KeptUnion, MY_UNION_QUERY, MyUnion, sameUnion } from '../provider/my-union';
import { CascadeVariants, LocationCascade } from '../remote/location-cascade';
import { LocationSelectors } from '../remote/location-selectors';
import { OfflineMark, OfflineMarkLine } from '../remote/offline-mark';
import { LocationId, UnionMemberRecord, shownField } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';
import { ScreenLife } from '../screen-life';

@Component({
  selector: 'app-up-call',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './up-call.page.html',
  styles: `
    .my-union-bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-height: 48px;
      margin: 8px 12px 0;
    }
    .my-union-keep {
      flex: 1;
    }
    .my-union-chosen {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .my-union-check {
      width: 22px;
      height: 22px;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    LocationSelectors,
    ResultPanel,
    ContactCard,
    CardRow,
    MoreRows,
    OfflineMarkLine,
    NotKept,
  ],
  providers: [OfflineMark],
})
export class UpCallPage implements OnInit {
  private readonly results = new ContactResults<UnionMemberRecord>(DirectoryPaths.unionMembers, 'Loading');
  readonly userdatalist = this.results.userdatalist;
  readonly showid = this.results.showid;
  protected readonly notKept = this.results.notKept;
  protected readonly rows = new IncrementalRows(this.results.cards);
  protected readonly shown = this.rows.shown;
  protected readonly text = shownField;

  readonly cascade = new LocationCascade(CascadeVariants.unionContacts, {
    districtChanged: () => this.results.hide(),
    lastChosen: (unionId) => this.loadMembers(unionId),
  });

  private readonly myUnion = inject(MyUnion);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly life = new ScreenLife();
  /** The union whose members the cards are, once its answer has come. */
  private readonly membersOf = signal<KeptUnion | undefined>(undefined);
  /** The union the panel shows, for the keep button; none while the panel is hidden. */
  protected readonly shownUnion = computed(() => (this.showid() !== 0 ? this.membersOf() : undefined));
  protected readonly shownIsMine = computed(() => sameUnion(this.shownUnion(), this.myUnion.kept()));
  /** A keep or clear under way: its button does not take a second tap. */
  protected readonly saving = signal(false);

  ngOnInit(): void {
    if (this.route?.snapshot.queryParamMap.get('union') !== MY_UNION_QUERY.union) {
      this.cascade.start();
      return;
    }
    // Opened from home's row: the kept union is picked as the user would pick it.
    void this.life.whileShown(this.myUnion.loaded, (union) =>
      union ? this.cascade.startAt(union) : this.cascade.start(),
    );
  }

  /** Keeps the union on show as the user's own. */
  protected keepMine(): void {
    const union = this.shownUnion();
    if (union) void this.saveWith(() => this.myUnion.keep(union));
  }

  protected clearMine(): void {
    void this.saveWith(() => this.myUnion.clear());
  }

  private async saveWith(change: () => Promise<void>): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      await change();
    } catch {
      // A store that cannot be written leaves the choice as it was, and the button as it shows it.
    } finally {
      this.saving.set(false);
    }
  }

  /** Dials a card's number (a fixed name: see "Names" in the README). */
  callSupport(number: unknown): void {
    this.results.call(number);
  }

  private loadMembers(unionId: LocationId): void {
    const place = this.cascade.pickedPlace();
    const before = this.userdatalist();
    this.membersOf.set(undefined);
    void this.results.load({ upid: unionId }).then(() => {
      // Each answer gives a new list: the same one means the request failed and the cards are another union's.
      if (this.userdatalist() !== before) this.membersOf.set(place);
    });
  }
}
