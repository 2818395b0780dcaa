import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { languageOf } from '../remote/language';
import { CALL_ROW_STYLES, TELEPHONE, callButtonName } from './call-row';
import { verifiedDate } from './verified-date';

/**
 * One contact: name, an optional second line, the screen's own rows, then the call row.
 * Texts come as shown. Drawn as Ionic's card looks, in plain elements, the call row too:
 * a list of hundreds of contacts should start one component a card.
 */
@Component({
  selector: 'app-contact-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="contact-card">
      <div class="contact-card-content ion-text-center">
        <h2 class="contact-name">{{ name() }}</h2>
        @if (designation() !== undefined) {
          <p class="contact-designation">{{ designation() }}</p>
        }
        <ng-content />
        <div class="call-row">
          <span class="call-label">কল করুন</span>
          <button type="button" class="call-button" [attr.aria-label]="buttonName()" (click)="call.emit()">
            <svg class="call-symbol" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
              <path fill="currentColor" d="${TELEPHONE}" />
            </svg>
          </button>
        </div>
        @if (verified(); as day) {
          <p class="contact-verified">হালনাগাদ: {{ day }}</p>
        }
      </div>
    </article>
  `,
  styles: [
    `
      /* A long list costs layout only for the cards on screen; every card stays in the page. */
      :host {
        display: block;
        content-visibility: auto;
        contain-intrinsic-size: auto 180px;
      }
      .contact-card {
        position: relative;
        overflow: hidden;
        margin: 10px 12px;
        border-radius: 4px;
        background: var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)));
        color: var(--ion-card-color, var(--ion-item-color, #737373));
        font-size: 0.875rem;
        box-shadow:
          0 3px 1px -2px rgba(0, 0, 0, 0.2),
          0 2px 2px 0 rgba(0, 0, 0, 0.14),
          0 1px 5px 0 rgba(0, 0, 0, 0.12);
      }
      .contact-card-content {
        padding: 13px 16px;
        line-height: 1.5;
      }
      .contact-card-content p {
        margin: 0 0 2px;
        font-size: 0.875rem;
        line-height: 1.5;
      }
      .contact-name {
        font-size: 1.05rem;
        font-weight: 700;
        color: var(--ion-text-color, #000);
        margin: 0 0 2px;
      }
      .contact-name,
      .contact-designation {
        overflow-wrap: break-word;
      }
      .contact-designation {
        margin: 0 0 6px;
      }
      .contact-card-content .contact-verified {
        margin: 2px 0 0;
        font-size: 0.8125rem;
      }
      .contact-card-content .call-row {
        --call-row-justify: center;
        margin-top: 4px;
      }
    `,
    CALL_ROW_STYLES,
  ],
})
export class ContactCard {
  readonly name = input<string>('');
  /** Absent for a card that has no second line. */
  readonly designation = input<string | undefined>();
  /** The day the number was last checked, where the service says (an ISO date). */
  readonly verifiedAt = input<unknown>();
  readonly call = output<void>();
  protected readonly verified = computed(() => verifiedDate(this.verifiedAt()));
  /** Named after the card's name, or its designation where it has no name. */
  protected readonly buttonName = computed(() => callButtonName(this.name() || this.designation() || ''));
}

/** A labelled value on a contact card; the value is projected. */
@Component({
  selector: 'app-card-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="card-row">
    <span class="card-row-label" [attr.lang]="language()">{{ label() }}</span>
    <span class="card-row-value"><ng-content /></span>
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
  protected readonly language = computed(() => languageOf(this.label()) ?? null);
}
