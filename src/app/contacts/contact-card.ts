import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { CallRow } from './call-row';

/** One contact: name, an optional second line, the screen's own rows, then the call row. */
@Component({
  selector: 'app-contact-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="contact-card">
      <ion-card-content class="ion-text-center">
        <h2 class="contact-name">{{ name() }}</h2>
        @if (designation() !== undefined) {
          <p class="contact-designation">{{ designation() }}</p>
        }
        <ng-content />
        <app-call-row (call)="call.emit()" />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    /* A long list costs layout only for the cards on screen; every card stays in the page. */
    :host {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto 180px;
    }
    .contact-card {
      margin: 10px 12px;
    }
    .contact-name {
      font-size: 1.05rem;
      font-weight: 700;
      color: var(--ion-text-color, #000);
      margin: 0 0 2px;
    }
    .contact-designation {
      margin: 0 0 6px;
    }
    app-call-row {
      --call-row-justify: center;
      margin-top: 4px;
    }
  `,
  imports: [IonCard, IonCardContent, CallRow],
})
export class ContactCard {
  readonly name = input<string | undefined>();
  /** Absent for a card that has no second line. */
  readonly designation = input<string | undefined>();
  readonly call = output<void>();
}

/** A labelled value on a contact card; the value is projected. */
@Component({
  selector: 'app-card-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="card-row">
    <span class="card-row-label">{{ label() }}</span> <span class="card-row-value"><ng-content /></span>
  </p>`,
  styles: `
    .card-row {
      margin: 4px 0;
    }
    .card-row-label {
      font-weight: 700;
      margin-inline-end: 6px;
    }
  `,
})
export class CardRow {
  readonly label = input.required<string>();
}
