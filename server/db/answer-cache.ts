/**
 * Serialised answers of read-mostly lists (places, members, officials), kept as
 * their UTF-8 bytes so that a hit costs neither a query nor any encoding. Emptied
 * whenever the lists may have changed (see ChangeFeed). An answer computed from
 * data read before an invalidation is given out once but not kept.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private generation = 0;

  constructor(private readonly maxEntries = 20_000) {}

  peek(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  /** Computes and keeps an answer; concurrent misses of one key share one computation. */
  fill(key: string, compute: () => Promise<unknown>): Promise<Buffer> {
    const inFlight = this.pending.get(key);
    if (inFlight !== undefined) return inFlight;
    const generation = this.generation;
    const work = (async () => {
      const bytes = Buffer.from(JSON.stringify(await compute()));
      if (generation === this.generation) {
        if (this.entries.size >= this.maxEntries) this.entries.clear();
        this.entries.set(key, bytes);
      }
      return bytes;
    })();
    this.pending.set(key, work);
    const forget = () => {
      if (this.pending.get(key) === work) this.pending.delete(key);
    };
    work.then(forget, forget);
    return work;
  }

  invalidate(): void {
    this.generation++;
    this.entries.clear();
    this.pending.clear();
  }
}
