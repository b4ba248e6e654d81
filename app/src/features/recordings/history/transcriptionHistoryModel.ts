import { TranscriptionService } from '../../../api/TranscriptionService';
import { fetchDetail } from '../fetchDetail';
import type { TranscriptionRecordItem } from '../../../api/transcriptionRecords';
import { showMessage } from '../../../shell/messageBar';
import { Poller } from '../../../shell/poller';
import { hasDataChanged, hasEntryChanged, isTranscriptionEntry } from './transcriptionHistoryRules';

export const HISTORY_REFRESH_MS = 1000;

/** A finished entry's title: waiting for the recording's detail, its AI title, or failed. */
export type EntryTitle = { kind: 'loading' } | { kind: 'ready'; text: string } | { kind: 'failed' };

export interface TranscriptionHistoryState {
  /** Transcription entries in the order the service gives them. */
  entries: readonly TranscriptionRecordItem[];
  /** Titles of finished entries by entry id. */
  titles: ReadonlyMap<number, EntryTitle>;
  /** True once the first load has succeeded; polls never set it. */
  loaded: boolean;
}

const DONE = 2;

const transcriptionsOf = (list: readonly TranscriptionRecordItem[]) => list.filter(isTranscriptionEntry);

/**
 * The transcription history: the first load, a one-second poll (never overlapping itself, paused
 * beneath another page) that redraws only when an entry changed, and the AI titles of the finished entries in view. A title is
 * fetched once per entry and asked for again only when its entry changed or the fetch failed.
 */
export class TranscriptionHistoryModel {
  private state: TranscriptionHistoryState = { entries: [], titles: new Map(), loaded: false };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** The one-second poll; the page pauses it while another route lies on top. */
  readonly poller = new Poller(() => this.refreshTData(), HISTORY_REFRESH_MS);
  private drawnIds: readonly number[] = [];
  /** The newest title request per entry; an older answer that arrives later is dropped. */
  private readonly titleRequests = new Map<number, object>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): TranscriptionHistoryState => this.state;

  start(): void {
    this.disposed = false;
    void this.getData();
    this.poller.start();
  }

  dispose(): void {
    this.disposed = true;
    this.poller.dispose();
  }

  async getData(): Promise<void> {
    try {
      const answer = await TranscriptionService.getTranscriptionRecordHistory();
      if (this.disposed) return;
      // Both failure texts are shown as written, in every display language.
      if (!answer.success) {
        showMessage('获取转写记录失败' + answer.msg);
        return;
      }
      if (!answer.data) throw new Error('history without payload');
      this.replaceEntries(transcriptionsOf(answer.data.list), { loaded: true });
    } catch (error) {
      console.debug(`加载转写记录数据失败: ${String(error)}`);
      if (!this.disposed) showMessage('加载转写记录数据失败');
    }
  }

  /** One quiet poll: failures go to the console only. */
  async refreshTData(): Promise<void> {
    try {
      const answer = await TranscriptionService.getTranscriptionRecordHistory();
      if (this.disposed) return;
      if (!answer.success) {
        console.debug(`获取转写记录失败: ${answer.msg}`);
        return;
      }
      const fresh = transcriptionsOf(answer.data?.list ?? []);
      if (!hasDataChanged(this.state.entries, fresh)) return;
      this.replaceEntries(fresh, {});
      console.debug(`转写记录数据已更新，共 ${fresh.length} 条记录`);
    } catch (error) {
      console.debug(`刷新转写记录数据出错: ${String(error)}`);
    }
  }

  /** The view's report of the entries it draws; finished ones without a title get theirs fetched. */
  showDrawn(entryIds: readonly number[]): void {
    this.drawnIds = entryIds;
    this.fetchMissingTitles();
  }

  private replaceEntries(fresh: readonly TranscriptionRecordItem[], patch: Partial<TranscriptionHistoryState>): void {
    // A title stays with an entry that is unchanged; a changed entry, or one whose title failed, is asked again.
    const before = new Map(this.state.entries.map((e) => [e.id, e]));
    const titles = new Map<number, EntryTitle>();
    for (const entry of fresh) {
      // A service that names the title in the entry spares the detail download.
      if (entry.status === DONE && entry.aiTitle !== undefined) {
        titles.set(entry.id, { kind: 'ready', text: entry.aiTitle || entry.createdAt });
        continue;
      }
      const previous = before.get(entry.id);
      const title = this.state.titles.get(entry.id);
      if (previous && title && title.kind !== 'failed' && !hasEntryChanged(previous, entry)) titles.set(entry.id, title);
    }
    this.set({ ...patch, entries: fresh, titles });
    this.fetchMissingTitles();
  }

  private fetchMissingTitles(): void {
    const drawn = new Set(this.drawnIds);
    for (const entry of this.state.entries) {
      if (entry.status === DONE && drawn.has(entry.id) && !this.state.titles.has(entry.id)) void this.fetchTitle(entry);
    }
  }

  private async fetchTitle(entry: TranscriptionRecordItem): Promise<void> {
    const request = {};
    this.titleRequests.set(entry.id, request);
    this.setTitle(entry.id, { kind: 'loading' });
    const detail = await fetchDetail(entry.radioFileId);
    // A detail without a title names the entry by when it ran.
    const title: EntryTitle = detail ? { kind: 'ready', text: detail.aiTitle || entry.createdAt } : { kind: 'failed' };
    if (this.disposed || this.titleRequests.get(entry.id) !== request) return;
    this.titleRequests.delete(entry.id);
    // The entry may have changed meanwhile and dropped its title: only a title still awaited is set.
    if (this.state.titles.get(entry.id)?.kind === 'loading') this.setTitle(entry.id, title);
  }

  private setTitle(id: number, title: EntryTitle): void {
    this.set({ titles: new Map(this.state.titles).set(id, title) });
  }

  private set(patch: Partial<TranscriptionHistoryState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
