/**
 * Answers remembered by their entity tag, least recently used dropped first once the bytes held pass the
 * bound. A tag names one exact answer and the counters it is made of live in the store, so what one process
 * remembers can never disagree with what another would build.
 */
export class AnswerCache<T extends string | Buffer> {
  private readonly entries = new Map<string, T>();
  private held = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: T): void {
    const size = value.length;
    if (size > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.held -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, value);
    this.held += size;
    for (const [oldest, entry] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.held -= entry.length;
    }
  }
}
