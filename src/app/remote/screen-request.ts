import { inject } from '@angular/core';
import { DebugLog } from '../shell/debug-log';
import { ScreenLife } from '../shell/screen-life';
import { LoadingOverlay, OverlayText } from './loading-overlay';
import { OfflineMark } from './offline-mark';
import { Answer, RequestFields, ServiceName, ServiceRequest, recordsIn } from './service-request';

type Received = Extract<Answer, { ok: true }>;
type Failed = Extract<Answer, { ok: false }>;

/** One request of a screen, and what its answer does. */
export interface RequestStep<T extends object = object> {
  readonly service: ServiceName;
  readonly path: string;
  /** The body, or where it comes from (the stored user name): a source that fails sends nothing. */
  readonly fields: RequestFields | (() => Promise<RequestFields>);
  /** A loading overlay with this text. */
  readonly overlay?: OverlayText;
  /**
   * 'answer' (the default): the overlay covers the request alone. 'handled': it covers the
   * whole step, from before the fields are read until the answer has been handled, so that
   * the focus goes to a box the answer opened.
   */
  readonly overlayUntil?: 'answer' | 'handled';
  /** What the screen needs besides the answer to show it (a part it loads on its own). */
  readonly alongside?: Promise<unknown>;
  /** The list the answer fills, for the offline mark: noted once the answer is shown. */
  readonly list?: string;
  /** Shows an answer: only while the screen is shown. False: the list was not filled, its mark stays. */
  readonly shown?: (answer: Received) => unknown;
  /** Shows the records of a list answer, as `shown` does. */
  readonly records?: (records: T[], answer: Received) => unknown;
  /** Shows a failure, as `shown` does; without it a failure leaves the screen as it was. */
  readonly failed?: (answer: Failed) => unknown;
  /**
   * What the answer does beyond the screen (the store, boxes, navigation, the debug log):
   * done whether or not the screen is still there, before the screen's own part.
   */
  readonly beyond?: (answer: Answer) => unknown;
}

/**
 * The one way a screen asks a service: the overlay, the answer dropped once the screen is
 * gone, the records read, the offline mark of the list it fills. Never rejects: it settles
 * with the answer once everything is done. Create it in the screen's injection context (a
 * field); the cascade and the result panel make their own.
 */
export class ScreenRequest {
  private readonly remote = inject(ServiceRequest);
  private readonly overlays = inject(LoadingOverlay);
  private readonly offlineMark = inject(OfflineMark, { optional: true });
  private readonly debugLog = inject(DebugLog);
  private readonly life = new ScreenLife();

  async send<T extends object>(step: RequestStep<T>): Promise<Answer> {
    // Until the answer: the overlay spans the request alone. Until handled: the whole step.
    const whole = step.overlay !== undefined && step.overlayUntil === 'handled';
    const overlay = whole ? this.overlays.show(step.overlay) : undefined;
    try {
      const answer = await this.answer(step, whole ? undefined : step.overlay);
      this.run(() => step.beyond?.(answer));
      if (step.alongside) await step.alongside.catch(() => undefined);
      if (!this.life.isGone) this.show(step, answer);
      return answer;
    } finally {
      overlay?.dismiss();
    }
  }

  private async answer<T extends object>(step: RequestStep<T>, overlay: OverlayText | undefined): Promise<Answer> {
    let fields: RequestFields;
    try {
      fields = typeof step.fields === 'function' ? await step.fields() : step.fields;
    } catch (error) {
      return { ok: false, reason: `no fields: ${String(error)}` };
    }
    // Read for this screen only: once it is gone, there is no one to ask for.
    if (typeof step.fields === 'function' && this.life.isGone) return { ok: false, reason: 'screen gone' };
    return overlay
      ? this.remote.postWithOverlay(overlay, step.service, step.path, fields)
      : this.remote.post(step.service, step.path, fields);
  }

  private show<T extends object>(step: RequestStep<T>, answer: Answer): void {
    if (!answer.ok) {
      this.run(() => step.failed?.(answer));
      return;
    }
    let filled: unknown = this.run(() => step.shown?.(answer));
    if (step.records) {
      const records = recordsIn<T>(answer) ?? [];
      filled = filled !== false && this.run(() => step.records?.(records, answer));
    }
    if (step.list !== undefined && filled !== false) this.offlineMark?.note(step.list, answer);
  }

  /** A handler's fault is written down, and ends neither the step nor the overlay. */
  private run(handler: () => unknown): unknown {
    try {
      return handler();
    } catch (error) {
      this.debugLog.write('answer handler failed:', error);
      return false;
    }
  }
}
