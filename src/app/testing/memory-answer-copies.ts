import { AnswerCopyStore, SavedAnswer } from '../remote/answer-copies';

/** Copies in memory, for tests of what uses them; the phone's store is tested in the browser. */
export class MemoryAnswerCopies implements AnswerCopyStore {
  readonly copies = new Map<string, SavedAnswer>();
  failing = false;

  async read(key: string): Promise<SavedAnswer | undefined> {
    if (this.failing) throw new Error('store unavailable');
    return this.copies.get(key);
  }

  async keep(key: string, text: string, savedAt: number): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.copies.set(key, { text, savedAt });
  }
}
