import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CascadeVariants, LocationCascade } from '../remote/location-cascade';
import { LocationSelectors } from '../ui/location-selectors';
import { MessageBox, answerMessage } from '../remote/message-box';
import { OfflineMark } from '../remote/offline-mark';
import { OfflineMarkLine } from '../ui/offline-mark-line';
import { ScreenRequest } from '../remote/screen-request';
import { DirectoryPaths } from '../remote/service-paths';
import { FormField } from '../ui/form-field';
import { removalProblem } from './removal-form';

/**
 * A donor asks for their listing to be taken down: the union it is in and its number. The
 * operators check by calling the number before they remove it, so the answer is the same
 * whether or not such a listing exists.
 */
@Component({
  selector: 'app-donor-removal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './donor-removal.page.html',
  styleUrl: './donor-removal.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    FormField,
    IonButton,
    LocationSelectors,
    OfflineMarkLine,
  ],
  providers: [OfflineMark],
})
export class DonorRemovalPage implements OnInit {
  private readonly request = new ScreenRequest();
  private readonly messages = inject(MessageBox);

  // The registration's selection: the union is only remembered, starting at 0.
  readonly cascade = new LocationCascade(CascadeVariants.donorRegistration);
  readonly mobile = signal<string | undefined>(undefined);

  ngOnInit(): void {
    this.cascade.start();
  }

  async sendRequest(): Promise<void> {
    const form = { unionId: this.cascade.unionId(), mobile: this.mobile() };
    const problem = removalProblem(form);
    if (problem !== undefined) {
      void this.messages.inform('Error', problem, 'OK');
      return;
    }
    await this.request.send({
      service: 'directory',
      path: DirectoryPaths.donorRemoval,
      fields: { upid: form.unionId, mobile: form.mobile },
      overlay: 'Loading',
      // After the box was asked for, so that the focus goes to the box.
      overlayUntil: 'handled',
      // The box is beyond the screen: shown even if the screen was left meanwhile.
      beyond: (answer) => {
        if (answer.ok) void this.messages.inform('Alart', answerMessage(answer.value), 'Ok');
      },
    });
  }
}
