import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';

/** The row "কল করুন" with a green telephone button at its end, named after whom it calls. */
@Component({
  selector: 'app-call-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="call-row">
      <span class="call-label">কল করুন</span>
      <ion-button color="success" class="call-button" [attr.aria-label]="buttonName()" (click)="call.emit()">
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
  /** Whom the button calls, for a screen reader; every card's button would otherwise sound the same. */
  readonly callee = input<string>('');
  readonly call = output<void>();
  protected readonly buttonName = computed(() => (this.callee() ? `কল করুন: ${this.callee()}` : 'কল করুন'));

  constructor() {
    addIcons({ call });
  }
}
