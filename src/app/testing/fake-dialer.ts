import { Dialer } from '../platform/dialer';

/** The dialer port as a recording: every number handed to it, in order. */
export class FakeDialer extends Dialer {
  readonly numbers: string[] = [];

  call(number: string): void {
    this.numbers.push(number);
  }
}
