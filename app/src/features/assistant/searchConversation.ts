import { AssistantService } from '#/api/AssistantService';
import { ObjectMemberScanner, parseMember } from '#/api/objectMembers';
import { decodeSummaryPoint, emptySearchSummary, type SummaryPoint, type UserSearchSummary } from '#/api/summaryRecords';
import { isJsonObject } from '@kelvo/contract/decode';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';

/** One query of the conversation, with its answer so far. */
export interface SearchEntry {
  readonly exchange: UserSearchSummary;
  readonly running: boolean;
  /** Points whose whole member has arrived while the answer streams; the final reading replaces them. */
  readonly arrivedPoints: readonly SummaryPoint[];
}

/**
 * The query conversation of the assistant tab, in memory for as long as the page lives. Each query owns
 * its place in the list, so several may run at once; a point is shown as soon as its member has arrived.
 */
export class SearchConversation {
  private entries: readonly SearchEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly SearchEntry[] => this.entries;

  dispose(): void {
    this.disposed = true;
  }

  /** Starts a search for `query` as typed; an empty text starts nothing. Resolves when it has ended. */
  async submit(query: string): Promise<void> {
    if (query === '' || this.disposed) return;
    const index = this.entries.length;
    this.entries = [
      ...this.entries,
      { exchange: { user: query, searchSummaryData: emptySearchSummary }, running: true, arrivedPoints: [] },
    ];
    this.notify();
    const scanner = new ObjectMemberScanner();
    const answer = await AssistantService.searchSummary(query, {
      onFragment: (fragment) => {
        const points = scanner.feed(fragment).flatMap((member) => {
          const value = parseMember(member)?.[1];
          if (!isJsonObject(value)) return [];
          try {
            return [decodeSummaryPoint(value)];
          } catch {
            return [];
          }
        });
        if (points.length > 0 && !this.disposed)
          this.update(index, (entry) => ({ ...entry, arrivedPoints: [...entry.arrivedPoints, ...points] }));
      },
    });
    if (this.disposed) return;
    const found = answer.code === 200 && answer.data !== undefined;
    if (!found) showMessage(translate('未检索到数据'));
    const data = found ? answer.data! : emptySearchSummary;
    this.update(index, () => ({ exchange: { user: query, searchSummaryData: data }, running: false, arrivedPoints: [] }));
  }

  private update(index: number, change: (entry: SearchEntry) => SearchEntry): void {
    this.entries = this.entries.map((entry, i) => (i === index ? change(entry) : entry));
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
