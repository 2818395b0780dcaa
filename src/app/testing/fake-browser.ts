import { ExternalBrowser } from '../platform/external-browser';

/** The system browser port as a recording: every address handed to it, in order. */
export class FakeBrowser extends ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
