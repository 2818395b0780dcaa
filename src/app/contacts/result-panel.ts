/*
 * Draws a shared frame for contact results: the heading passed in as a bar, and below it whatever
 * the parent projects through ng-content.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The area under the selectors: a heading bar, then the screen's cards. */
@Component({
  selector: 'app-result-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="result-panel">
      <h2 class="result-heading">{{ heading() }}</h2>
      <ng-content />
    </section>
  `,
  styles: `
    .result-heading {
      margin: 12px 0 4px;
      padding: 8px 12px;
      font-size: 1rem;
      font-weight: 700;
      text-align: center;
      color: var(--ion-color-primary-contrast);
      background: var(--ion-color-primary);
    }
  `,
})
export class ResultPanel {
  /**
   * Required, so a parent template that leaves it out does not compile.
   */
  readonly heading = input.required<string>();
}
