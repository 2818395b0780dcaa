import { ChangeDetectionStrategy, Component, OnInit, WritableSignal, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, trash } from 'ionicons/icons';
import { SUCCESS } from '../../remote/form-text';
import { UserRecord } from '../../remote/app-records';
import { fieldText } from '../../remote/records';
import { IncrementalRows, MoreRows } from '../../ui/incremental-rows';
import { UserLoginInfoService } from '../../store/user-login-info.service';
import { MessageBox, answerMessage } from '../../remote/message-box';
import { PasswordBox } from '../../remote/password-box';
import { AppPaths } from '../../remote/service-paths';
import { ScreenNavigation } from '../../shell/screen-navigation';
import { FormField } from '../../ui/form-field';
import { UserRecords } from '../../remote/user-records';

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
    FormField,
    IonButton,
    IonIcon,
    MoreRows,
  ],
})
export class ProfilePage implements OnInit {
  private readonly user = new UserRecords();
  private readonly messages = inject(MessageBox);
  private readonly screens = inject(ScreenNavigation);
  private readonly userLoginInfo = inject(UserLoginInfoService);
  private readonly passwordBox = inject(PasswordBox);

  /** The stored user name; null while nobody is logged in. */
  get userId(): string | null {
    return this.user.userId;
  }
  readonly userdatalist = signal<readonly ProfileSection[]>([]);
  protected readonly rows = new IncrementalRows(this.userdatalist, { step: 20 });

  constructor() {
    addIcons({ checkmark, trash });
  }

  ngOnInit(): void {
    this.user.start<UserRecord>(AppPaths.userInfo, 'userId', (records) =>
      this.userdatalist.set(records.map(toSection)),
    );
  }

  /** Saves one section's name and phone (a fixed name: see "Names" in the README). */
  onSignup(section: ProfileSection): void {
    this.user.save(AppPaths.updateProfile, { fast_name: section.name(), phone: section.phone() });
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
    // All it does is beyond the screen: done even if the screen was left meanwhile.
    const answer = await this.user.send(AppPaths.deleteAccount, { password });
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
}

/** Editable, so the whole text: what is sent back is what was stored, not a shortened copy. */
function toSection(record: UserRecord): ProfileSection {
  return { name: signal(fieldText(record.fast_name)), phone: signal(fieldText(record.phone)) };
}
