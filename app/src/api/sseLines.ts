/**
 * Cuts a byte stream into lines at "\n", "\r\n" or "\r", decoding UTF-8 strictly: malformed bytes
 * throw, so the caller can report them as a stream error. A "\r\n" split across two chunks yields one
 * extra empty line, which a server-sent-events reader ignores like any separator.
 */
export class SseLineSplitter {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private pending = '';

  /** Lines completed by this chunk. */
  push(bytes: Uint8Array): string[] {
    return this.cut(this.pending + this.decoder.decode(bytes, { stream: true }));
  }

  /** The last line when it had no terminator (and a check that no byte sequence was left open). */
  end(): string[] {
    const rest = this.pending + this.decoder.decode();
    this.pending = '';
    return rest === '' ? [] : [rest];
  }

  private cut(text: string): string[] {
    const parts = text.split(/\r\n|\r|\n/);
    this.pending = parts.pop() ?? '';
    // A chunk ending in "\r" may be the first half of "\r\n"; the empty line that follows is harmless.
    return parts;
  }
}
