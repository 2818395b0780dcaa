import { Signal, computed, inject, signal } from '@angular/core';
import { ConnectionState } from '../shell/connection-state';
import { Dialer } from '../platform/dialer';
import { OverlayText } from '../remote/loading-overlay';
import { OfflineMark } from '../remote/offline-mark';
import { fieldText } from '../remote/records';
import { ScreenRequest } from '../remote/screen-request';
import { Answer, RequestFields } from '../remote/service-request';
import { failedOffline } from './not-kept';

/** One pick as a key: the fields of its request, in their order. */
export function pickKey(fields: RequestFields): string {
  return JSON.stringify(fields);
}

/**
 * The result panel of a contacts or donor screen: the records of the last answer and
 * whether the panel shows. Create it in the screen's injection context.
 *
 * Cards stand only under the pick they belong to: while a new pick is asked for, and after
 * it failed, the earlier pick's records stay held but out of sight.
 */
export class ContactResults<T extends object> {
  /** The records of the last answer, in the order received. */
  readonly userdatalist = signal<readonly T[]>([]);
  /** 0: the panel is hidden, 1: it shows. */
  readonly showid = signal<0 | 1>(0);
  /** True after a new pick failed with no connection and no copy on the phone: the screen says so. */
  readonly notKept = signal(false);

  private readonly dialer = inject(Dialer);
  private readonly offlineMark = inject(OfflineMark, { optional: true });
  private readonly online = inject(ConnectionState).online;
  private readonly request = new ScreenRequest();

  /** The pick the held records belong to, and the pick asked for last. */
  private readonly cardsPick = signal<string | undefined>(undefined);
  private readonly askedPick = signal<string | undefined>(undefined);

  /** The records to draw: those of the pick the selectors now show, or none. */
  readonly cards: Signal<readonly T[]>;

  /**
   * `currentPick` gives the pick the selectors show now, where more than the request's own
   * fields decide it (the donor search's blood group); by default it is the pick asked for last.
   */
  constructor(
    private readonly path: string,
    private readonly overlay: OverlayText,
    currentPick?: () => RequestFields,
  ) {
    const shownPick = currentPick ? computed(() => pickKey(currentPick())) : this.askedPick;
    this.cards = computed(() => (this.cardsPick() === shownPick() ? this.userdatalist() : []));
  }

  /** The answer whose records are the cards, for the offline line while they show. */
  private cardsFrom?: Answer;

  hide(): void {
    this.showid.set(0);
    this.notKept.set(false);
    this.offlineMark?.clear('results');
  }

  /**
   * Shows the panel at once, with the cards held only when they are of this very pick; the
   * answer replaces them. A failure keeps the cards of the same pick; for a new pick it hides
   * the panel, and says when that was for want of a connection. Gives the answer back, for a
   * screen with its own word on a failure.
   */
  async load(fields: RequestFields): Promise<Answer> {
    const pick = pickKey(fields);
    this.askedPick.set(pick);
    this.showid.set(1);
    this.notKept.set(false);
    if (this.cardsFrom && this.cardsPick() === pick) this.offlineMark?.note('results', this.cardsFrom);
    else this.offlineMark?.clear('results');
    return this.request.send<T>({
      service: 'directory',
      path: this.path,
      fields,
      overlay: this.overlay,
      list: 'results',
      // A later pick has been asked for meanwhile: its own answer decides.
      records: (records, answer) => {
        if (this.askedPick() !== pick) return false;
        this.userdatalist.set(records);
        this.cardsPick.set(pick);
        this.cardsFrom = answer;
        return true;
      },
      failed: (answer) => {
        if (this.askedPick() !== pick || this.cardsPick() === pick) return;
        this.showid.set(0);
        this.notKept.set(failedOffline(answer, this.online()));
      },
    });
  }

  call(number: unknown): void {
    this.dialer.call(fieldText(number));
  }
}
