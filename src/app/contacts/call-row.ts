import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** The telephone (ionicons' "call", MIT), drawn in place: no icon runtime for a list of hundreds. */
export const TELEPHONE =
  'M391 480c-19.52 0-46.94-7.06-88-30-49.93-28-88.55-53.85-138.21-103.38C116.91 298.77 93.61 267.79 61 208.45c-36.84-67-30.56-102.12-23.54-117.13C45.82 73.38 58.16 62.65 74.11 52a176.3 176.3 0 0 1 28.64-15.2c1-.43 1.93-.84 2.76-1.21 4.95-2.23 12.45-5.6 21.95-2 6.34 2.38 12 7.25 20.86 16 18.17 17.92 43 57.83 52.16 77.43 6.15 13.21 10.22 21.93 10.23 31.71 0 11.45-5.76 20.28-12.75 29.81-1.31 1.79-2.61 3.5-3.87 5.16-7.61 10-9.28 12.89-8.18 18.05 2.23 10.37 18.86 41.24 46.19 68.51s57.31 42.85 67.72 45.07c5.38 1.15 8.33-.59 18.65-8.47 1.48-1.13 3-2.3 4.59-3.47 10.66-7.93 19.08-13.54 30.26-13.54h.06c9.73 0 18.06 4.22 31.86 11.18 18 9.08 59.11 33.59 77.14 51.78 8.77 8.84 13.66 14.48 16.05 20.81 3.6 9.53.21 17-2 22-.37.83-.78 1.74-1.21 2.75a176.5 176.5 0 0 1-15.29 28.58c-10.63 15.9-21.4 28.21-39.38 36.58A67.4 67.4 0 0 1 391 480';

/**
 * The green telephone button is a plain button drawn as Ionic's filled one: a list of
 * hundreds of contacts should not start a web component and its ripple a card. The
 * contact card draws the same row itself, with these styles.
 */
export const CALL_ROW_STYLES = `
  .call-symbol {
    width: 24px;
    height: 24px;
  }
  /* The label at the start and the button at the end, unless the row is told to centre. */
  .call-row {
    display: flex;
    align-items: center;
    justify-content: var(--call-row-justify, space-between);
    gap: 12px;
    min-height: 48px;
  }
  /* Ionic's filled button in the success colour, 48 by 48 to touch. */
  .call-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    min-width: 48px;
    min-height: 48px;
    margin: 4px 2px;
    padding: 0;
    border: 0;
    border-radius: 4px;
    background: var(--ion-color-success, #2dd55b);
    color: var(--ion-color-success-contrast, #000);
    font: inherit;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    box-shadow:
      0 3px 1px -2px rgba(0, 0, 0, 0.2),
      0 2px 2px 0 rgba(0, 0, 0, 0.14),
      0 1px 5px 0 rgba(0, 0, 0, 0.12);
    transition:
      box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1),
      background-color 15ms linear;
  }
  .call-button:hover {
    background: var(--ion-color-success-tint, #42d96b);
  }
  .call-button:focus-visible {
    background: var(--ion-color-success-shade, #28bb50);
    outline: 2px solid var(--ion-color-success-contrast, #000);
    outline-offset: 2px;
  }
  .call-button:active {
    background: var(--ion-color-success-shade, #28bb50);
    box-shadow:
      0 5px 5px -3px rgba(0, 0, 0, 0.2),
      0 8px 10px 1px rgba(0, 0, 0, 0.14),
      0 3px 14px 2px rgba(0, 0, 0, 0.12);
  }
`;

/** The row "কল করুন" with a green telephone button at its end, named after whom it calls. */
@Component({
  selector: 'app-call-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="call-row">
      <span class="call-label">কল করুন</span>
      <button type="button" class="call-button" [attr.aria-label]="buttonName()" (click)="call.emit()">
        <svg class="call-symbol" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <path fill="currentColor" d="${TELEPHONE}" />
        </svg>
      </button>
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
      }
    `,
    CALL_ROW_STYLES,
  ],
})
export class CallRow {
  /** Whom the button calls, for a screen reader; every card's button would otherwise sound the same. */
  readonly callee = input<string>('');
  readonly call = output<void>();
  protected readonly buttonName = computed(() => callButtonName(this.callee()));
}

export const callButtonName = (callee: string): string => (callee ? `কল করুন: ${callee}` : 'কল করুন');
