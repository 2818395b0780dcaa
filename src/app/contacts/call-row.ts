import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';

/** The row "কল করুন" with a green telephone button at its end. */
@Component({
  selector: 'app-call-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="call-row">
      <span class="call-label">কল করুন</span>
      <ion-button color="success" class="call-button" aria-label="কল করুন" (click)="call.emit()">
        <ion-icon slot="icon-only" name="call" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The label at the start and the button at the end, unless the row is told to centre. */
    .call-row {
      display: flex;
      align-items: center;
      justify-content: var(--call-row-justify, space-between);
      gap: 12px;
      min-height: 48px;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class CallRow {
  readonly call = output<void>();

  constructor() {
    addIcons({ call });
  }
}
