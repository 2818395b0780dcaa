import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Answer } from '../remote/service-request';

/** Whether a failed answer came for want of a connection: no reply at all, or none while the phone reports no network. */
export function failedOffline(answer: Answer, online: boolean): boolean {
  return !answer.ok && (!online || answer.unanswered === true);
}

const NOT_KEPT = {
  union: 'এই ইউনিয়নের তথ্য এই ফোনে রাখা নেই',
  upazila: 'এই উপজেলার তথ্য এই ফোনে রাখা নেই',
  district: 'এই জেলার তথ্য এই ফোনে রাখা নেই',
} as const;

/** Said in place of the cards when a pick's answer could not come and none is kept on the phone. */
@Component({
  selector: 'app-not-kept',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="not-kept" role="status">{{ text() }}</p>`,
  styles: `
    .not-kept {
      margin: 12px;
      padding: 12px;
      text-align: center;
      line-height: 1.5;
      color: #5d4200;
      background: #fff4d6;
      border: 1px solid #f0d58a;
      border-radius: 8px;
    }
  `,
})
export class NotKept {
  readonly step = input.required<keyof typeof NOT_KEPT>();
  protected readonly text = computed(() => NOT_KEPT[this.step()]);
}
