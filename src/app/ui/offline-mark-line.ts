/*
 * Shows a status line while the injected OfflineMark reports a time, and draws nothing otherwise.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { OfflineMark, lastUpdated } from '../remote/offline-mark';

/** The small line that says the screen shows an earlier answer, and from when. */
@Component({
  selector: 'app-offline-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (since(); as savedAt) {
      <p class="offline-mark" role="status">অফলাইন — শেষ হালনাগাদ {{ format(savedAt) }}</p>
    }
  `,
  styles: `
    .offline-mark {
      margin: 0;
      padding: 6px 12px;
      font-size: 0.875rem;
      line-height: 1.5;
      color: #5d4200;
      background: #fff4d6;
      border-bottom: 1px solid #f0d58a;
    }
  `,
})
export class OfflineMarkLine {
  /**
   * Optional, so the line can stand on a screen that provides no mark: the injected value is then
   * null, since() gives undefined and the template's condition fails.
   */
  private readonly mark = inject(OfflineMark, { optional: true });
  protected readonly since = computed(() => this.mark?.since());
  protected readonly format = lastUpdated;
}
