import { ChangeDetectionStrategy, Component, OnInit, WritableSignal, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, trash } from 'ionicons/icons';
import { SUCCESS, typedText } from '../../remote/form-text';
import { UserRecord } from '../../remote/app-records';
import { fieldText } from '../../remote/records';
import { IncrementalRows, MoreRows } from '../../incremental-rows';
import { UserLoginInfoService } from '../../provider/user-login-info.service';
import { MessageBox, answerMessage } from '../../remote/message-box';
import { PasswordBox } from '../../remote/password-box';
import { ServiceRequest, recordsIn } from '../../remote/service-request';
import { AppPaths } from '../../remote/service-paths';
import { ScreenLife } from '../../screen-life';
import { ScreenNavigation } from '../../screen-navigation';

/** One record's editable fields; each section sends only its own. */
interface ProfileSection {
  readonly name: WritableSignal<string>;
  readonly phone: WritableSignal<string>;
}

@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonLabel,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    MoreRows,
  ],
})
export class ProfilePage implements OnInit {
  private readonly remote = inject(ServiceRequest);
  private readonly messages = inject(MessageBox);
  private readonly screens = inject(ScreenNavigation);
  private readonly userLoginInfo = inject(UserLoginInfoService);
  private readonly passwordBox = inject(PasswordBox);
  private readonly life = new ScreenLife();

  /** The stored user name; null while nobody is logged in. */
  userId: string | null = null;
  readonly userdatalist = signal<readonly ProfileSection[]>([]);
  protected readonly rows = new IncrementalRows(this.userdatalist, { step: 20 });

  constructor() {
    addIcons({ checkmark, trash });
  }

  ngOnInit(): void {
    // A failed read leaves nothing to ask for, and the screen stays empty.
    void this.life
      .whileShown(this.userLoginInfo.getUsername(), (username) => {
        this.userId = username ?? null;
        const request = this.remote.postWithOverlay('Loading...', 'app', AppPaths.userInfo, { userId: this.userId });
        return this.life.whileShown(request, (answer) => {
          const records = recordsIn<UserRecord>(answer);
          if (records) this.userdatalist.set(records.map(toSection));
        });
      })
      .catch(() => undefined);
  }

  /** Saves one section's name and phone (a fixed name: see "Names" in the README). */
  onSignup(section: ProfileSection): void {
    const fields = { userid: this.userId, fast_name: section.name(), phone: section.phone() };
    // The box is beyond the screen: shown even if the screen was left meanwhile.
    void this.remote.postWithOverlay('Loading...', 'app', AppPaths.updateProfile, fields).then((answer) => {
      if (answer.ok) void this.messages.inform('Alart', answerMessage(answer.value), 'OK');
    });
  }

  /**
   * Deletes the account for good, once the user has confirmed with the password. On the
   * service's yes the app logs out as the menu's Logout does and opens a new home screen.
   */
  async deleteAccount(): Promise<void> {
    const password = await this.passwordBox.ask({
      header: 'অ্যাকাউন্ট মুছে ফেলুন',
      message: 'আপনি কি নিশ্চিত? আপনার অ্যাকাউন্ট, ঠিকানা ও প্রোফাইল চিরতরে মুছে যাবে। নিশ্চিত করতে পাসওয়ার্ড দিন।',
      label: 'পাসওয়ার্ড',
      cancel: 'বাতিল',
      confirm: 'মুছে ফেলুন',
    });
    if (password === undefined) return;
    if (password === '') {
      void this.messages.inform('Error', 'পাসওয়ার্ড দিন', 'OK');
      return;
    }
    const fields = { userid: this.userId, password };
    // All it does is beyond the screen: done even if the screen was left meanwhile.
    const answer = await this.remote.postWithOverlay('Loading...', 'app', AppPaths.deleteAccount, fields);
    if (!answer.ok) return;
    if (answer.value !== SUCCESS) {
      void this.messages.inform('Alart', answerMessage(answer.value), 'OK');
      return;
    }
    await this.userLoginInfo.logout().catch(() => undefined);
    // A root navigation: nothing of the deleted account stays in the stack behind home.
    void this.screens.root('home');
  }

  openAddresses(): void {
    void this.screens.root('add-address');
  }

  protected typed(event: Event): string {
    return typedText(event);
  }
}

/** Editable, so the whole text: what is sent back is what was stored, not a shortened copy. */
function toSection(record: UserRecord): ProfileSection {
  return { name: signal(fieldText(record.fast_name)), phone: signal(fieldText(record.phone)) };
}
