import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CascadeVariants, LocationCascade } from '../remote/location-cascade';
import { LocationSelectors } from '../ui/location-selectors';
import { MessageBox, answerMessage } from '../remote/message-box';
import { OfflineMark } from '../remote/offline-mark';
import { OfflineMarkLine } from '../ui/offline-mark-line';
import { ScreenRequest } from '../remote/screen-request';
import { Answer } from '../remote/service-request';
import { DirectoryPaths } from '../remote/service-paths';
import { BloodGroup, BloodGroupSelect } from '../ui/blood-groups';
import { REGISTRATION_REFUSED, registrationProblem } from './registration-form';
import { FormField } from '../ui/form-field';

@Component({
  selector: 'app-add-blood-bank',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-blood-bank.page.html',
  styleUrl: './add-blood-bank.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    FormField,
    IonButton,
    IonCheckbox,
    LocationSelectors,
    BloodGroupSelect,
    OfflineMarkLine,
  ],
  providers: [OfflineMark],
})
export class AddBloodBankPage implements OnInit {
  private readonly request = new ScreenRequest();
  private readonly messages = inject(MessageBox);
  private readonly nav = inject(NavController);

  /** Only remembers the union: `unionId` starts at 0. */
  readonly cascade = new LocationCascade(CascadeVariants.donorRegistration);
  readonly bloodgroup = signal<BloodGroup | undefined>(undefined);
  readonly name = signal<string | undefined>(undefined);
  readonly mobile = signal<string | undefined>(undefined);
  /** The donor agrees that the union's searchers see the name, group and number. */
  readonly consented = signal(false);

  ngOnInit(): void {
    this.cascade.start();
  }

  /** Sends the donor registration (a fixed name: see "Names" in the README). */
  async submitcomplein(): Promise<void> {
    const form = {
      unionId: this.cascade.unionId(),
      bloodgroup: this.bloodgroup(),
      name: this.name(),
      mobile: this.mobile(),
    };
    const problem = registrationProblem(form, this.consented());
    if (problem !== undefined) {
      void this.messages.inform('Error', problem, 'OK');
      return;
    }
    await this.request.send({
      service: 'directory',
      path: DirectoryPaths.donorAdd,
      fields: {
        upid: form.unionId,
        thanaid: this.cascade.thanaId(),
        disid: this.cascade.districId(),
        bloodgroup: form.bloodgroup,
        name: form.name,
        mobile: form.mobile,
      },
      overlay: 'Loading',
      // After the box was asked for, so that the focus goes to the box.
      overlayUntil: 'handled',
      // Its boxes and the way home are beyond the screen: shown even if the screen was left.
      beyond: (answer) => this.showAnswer(answer),
    });
  }

  /** The privacy and removal screens open above this one, so the form is there on the way back. */
  protected openPage(event: Event, route: 'privacy' | 'donor-removal'): void {
    event.preventDefault();
    void this.nav.navigateForward(route);
  }

  protected ticked(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  private showAnswer(answer: Answer): void {
    // A failed request gets no box from this method, and the entries stay in their signals.
    if (!answer.ok) return;
    // A refusal comes as a successful answer and is told apart by its exact text alone; a reply
    // that differs in one letter's case would go on to the box that leads home.
    if (answer.value === REGISTRATION_REFUSED) {
      // The form stays as it is, so the user can send it again.
      void this.messages.inform('Error', REGISTRATION_REFUSED, 'OK');
      return;
    }
    // Leaving hangs on the button's action, so the form is still the current screen when this
    // method returns.
    void this.messages.show('Alart', answerMessage(answer.value), [
      { text: 'Ok', action: () => void this.nav.navigateForward('home') },
    ]);
  }
}
