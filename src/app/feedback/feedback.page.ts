/*
 * Sends the typed comment to the app service and leaves the outcome in the debug log. The text is
 * held in a signal, which submitdata reads at the moment of sending, so later typing does not
 * alter a request already under way. ScreenRequest carries the request and its overlay, and hands
 * the answer to the beyond callback.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { typedText } from '../remote/form-text';
import { DebugLog } from '../shell/debug-log';
import { ScreenRequest } from '../remote/screen-request';
import { AppPaths } from '../remote/service-paths';

@Component({
  selector: 'app-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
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
    IonCardContent,
    IonTextarea,
    IonButton,
  ],
})
export class FeedbackPage {
  private readonly request = new ScreenRequest();
  private readonly log = inject(DebugLog);

  /**
   * Starts as an empty string, not undefined, so comm is a string even before anything is typed.
   */
  readonly comment = signal('');

  /** Anonymous: only the comment goes, and nothing is shown back. */
  submitdata(): void {
    // Not awaited: the method returns at once, and the result is dealt with in the callback.
    void this.request.send({
      service: 'app',
      path: AppPaths.feedback,
      fields: { comm: this.comment() },
      overlay: 'Loading...',
      // The debug log is beyond the screen: written even if the screen was left meanwhile.
      beyond: (answer) => {
        // A success logs the service's value and a failure logs its reason, under different labels
        // so the two can be told apart.
        if (answer.ok) this.log.write('feedback answer', answer.value);
        else this.log.write('feedback failed', answer.reason);
      },
    });
  }

  protected typed(event: Event): string {
    return typedText(event);
  }
}
