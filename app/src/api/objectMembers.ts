/**
 * Reads the top-level members of a JSON object text as it grows, so a member can be shown as soon as
 * all of it has arrived. Text before the first "{" (a "json" word, blanks) is skipped. Each character
 * is looked at once, however often `feed` is called.
 */
export class ObjectMemberScanner {
  private text = '';
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private memberStart = -1;
  private memberDone = false;
  private finished = false;

  /** Adds the next piece of text; returns the members completed by it, as "key": value texts. */
  feed(piece: string): string[] {
    this.text += piece;
    const completed: string[] = [];
    const close = (end: number) => {
      if (this.memberStart >= 0 && !this.memberDone) {
        const member = this.text.slice(this.memberStart, end).trim();
        if (member !== '') completed.push(member);
      }
      this.memberDone = true;
    };
    for (; this.at < this.text.length && !this.finished; this.at++) {
      const c = this.text[this.at];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === '\\') this.escaped = true;
        else if (c === '"') this.inString = false;
        continue;
      }
      if (this.depth === 0) {
        if (c === '{') this.openMember(1);
        continue;
      }
      if (this.depth === 1 && this.memberStart < 0 && !/\s/.test(c) && c !== '}') this.memberStart = this.at;
      if (c === '"') this.inString = true;
      else if (c === '{' || c === '[') this.depth++;
      else if (c === '}' || c === ']') {
        this.depth--;
        if (this.depth === 1) close(this.at + 1);
        else if (this.depth === 0) {
          close(this.at);
          this.finished = true;
        }
      } else if (c === ',' && this.depth === 1) {
        close(this.at);
        this.openMember(1);
      }
    }
    return completed;
  }

  private openMember(depth: number): void {
    this.depth = depth;
    this.memberStart = -1;
    this.memberDone = false;
  }
}

/** The name and value of one member text, or nothing when it is not a whole member. */
export function parseMember(member: string): [string, unknown] | undefined {
  try {
    const decoded: unknown = JSON.parse(`{${member}}`);
    if (!decoded || typeof decoded !== 'object') return undefined;
    const entries = Object.entries(decoded as Record<string, unknown>);
    return entries.length === 1 ? entries[0] : undefined;
  } catch {
    return undefined;
  }
}

/** Member names of a whole object text in the order they are written (JSON.parse puts numeric names first). */
export function memberNamesInOrder(objectText: string): string[] {
  const names: string[] = [];
  for (const member of new ObjectMemberScanner().feed(objectText)) {
    const entry = parseMember(member);
    if (entry && !names.includes(entry[0])) names.push(entry[0]);
  }
  return names;
}
