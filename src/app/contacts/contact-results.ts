import { inject, signal } from '@angular/core';
import { Dialer } from '../platform/dialer';
import { OverlayText } from '../remote/loading-overlay';
import { OfflineMark } from '../remote/offline-mark';
import { fieldText } from '../remote/records';
import { Answer, RequestFields, ServiceRequest, recordsIn } from '../remote/service-request';
import { ScreenLife } from '../screen-life';

/**
 * The result panel of a contacts or donor screen: the records of the last answer and
 * whether the panel shows. Create it in the screen's injection context.
 */
export class ContactResults<T extends object> {
  /** The records of the last answer, in the order received. */
  readonly userdatalist = signal<readonly T[]>([]);
  /** 0: the panel is hidden, 1: it shows. */
  readonly showid = signal<0 | 1>(0);

  private readonly remote = inject(ServiceRequest);
  private readonly dialer = inject(Dialer);
  private readonly offlineMark = inject(OfflineMark, { optional: true });
  private readonly life = new ScreenLife();

  constructor(
    private readonly path: string,
    private readonly overlay: OverlayText,
  ) {}

  /** The answer whose records are the cards, for the offline line while they show. */
  private cardsFrom?: Answer;

  hide(): void {
    this.showid.set(0);
    this.offlineMark?.clear('results');
  }

  /**
   * Shows the panel at once, with the earlier cards until the answer replaces them; a failure
   * keeps them. Gives the answer back, for a screen with its own word on a failure.
   */
  async load(fields: RequestFields): Promise<Answer> {
    this.showid.set(1);
    if (this.cardsFrom) this.offlineMark?.note('results', this.cardsFrom);
    const request = this.remote.postWithOverlay(this.overlay, 'directory', this.path, fields);
    await this.life.whileShown(request, (answer) => {
      const records = recordsIn<T>(answer);
      if (!records) return;
      this.userdatalist.set(records);
      this.cardsFrom = answer;
      this.offlineMark?.note('results', answer);
    });
    return request;
  }

  call(number: unknown): void {
    this.dialer.call(fieldText(number));
  }
}
