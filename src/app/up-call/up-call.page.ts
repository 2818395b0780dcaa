import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactKind, ContactPage, ContactScreenView } from '../contacts/contact-screen';
import { MY_UNION_QUERY, MyUnion, sameUnion } from '../store/my-union';
import { CascadeVariants } from '../remote/location-cascade';
import { OfflineMark } from '../remote/offline-mark';
import { UnionMemberRecord } from '../remote/records';
import { DirectoryPaths } from '../remote/service-paths';
import { ScreenLife } from '../shell/screen-life';

/** Union members, by district, upazila and union. */
const UNION_CONTACTS: ContactKind<UnionMemberRecord> = {
  variant: CascadeVariants.unionContacts,
  path: DirectoryPaths.unionMembers,
  overlay: 'Loading',
  heading: 'তথ্য',
  step: 'union',
  card: (member) => ({
    name: member.upmem_name,
    designation: member.upmem_designation,
    verifiedAt: member.verified_at,
    number: member.Mobile,
    rows: [{ label: 'রক্তের গ্রুপ', value: member.Blood_Group }],
  }),
};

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
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, ContactScreenView],
  providers: [OfflineMark],
})
export class UpCallPage extends ContactPage<UnionMemberRecord> {
  private readonly myUnion = inject(MyUnion);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly life = new ScreenLife();
  /** The union the panel shows, for the keep button; none while the panel is hidden. */
  protected readonly shownUnion = this.screen.shownPlace;
  protected readonly shownIsMine = computed(() => sameUnion(this.shownUnion(), this.myUnion.kept()));
  /** A keep or clear under way: its button does not take a second tap. */
  protected readonly saving = signal(false);

  constructor() {
    super(UNION_CONTACTS);
  }

  override ngOnInit(): void {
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
}
