import type { DirectCallApi } from '../platform/native-dialer';

/** The app's call plugin as a recording; `refuse` plays a phone that will not call. */
export class FakeDirectCall implements DirectCallApi {
  readonly numbers: string[] = [];
  refuse?: string;

  call(options: { number: string }): Promise<void> {
    this.numbers.push(options.number);
    return this.refuse === undefined ? Promise.resolve() : Promise.reject(new Error(this.refuse));
  }
}
