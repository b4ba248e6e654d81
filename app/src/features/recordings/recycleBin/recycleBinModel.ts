import { TranscriptionService } from '../../../api/TranscriptionService';
import { fetchDetail } from '../fetchDetail';
import {
  BatchDeleteRequest,
  DeleteRadioRequest,
  TranscriptionSearchRequest,
  type TranscriptionDetailResponse,
  type TranscriptionListItem,
} from '../../../api/transcriptionRecords';
import { translate } from '../../../settings/LanguageTable';
import { showMessage } from '../../../shell/messageBar';

export interface RecycleBinState {
  recordings: readonly TranscriptionListItem[];
  /** Details of done recordings, kept for the page's life. */
  details: ReadonlyMap<number, TranscriptionDetailResponse>;
  loadingDetails: ReadonlySet<number>;
  /** True once a load has succeeded. */
  loaded: boolean;
}

const wholeBin = () => new TranscriptionSearchRequest({ limit: 10000, isDelete: true, page: 1 });

/**
 * The recycle bin's data and work: loads (at start and after each change), the details of the done
 * recordings in view, restore, delete for good and empty. No polling: the bin changes only here.
 */
export class RecycleBinModel {
  private state: RecycleBinState = { recordings: [], details: new Map(), loadingDetails: new Set(), loaded: false };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  // A failed detail is asked for again when the cards are drawn again after a later load.
  private readonly failedDetails = new Set<number>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): RecycleBinState => this.state;

  start(): void {
    this.disposed = false;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    try {
      const answer = await TranscriptionService.searchTranscriptionList(wholeBin());
      if (this.disposed || !answer.success) return;
      this.failedDetails.clear();
      this.set({ recordings: answer.data?.list ?? [], loaded: true });
    } catch (error) {
      console.debug(`加载回收站失败: ${String(error)}`);
      if (!this.disposed) showMessage(translate('加载转写列表数据数据失败'));
    }
  }

  /** The view's report of the done cards it draws; their missing details are fetched. */
  showDrawn(doneIds: readonly number[]): void {
    for (const id of doneIds) {
      if (!this.state.details.has(id) && !this.state.loadingDetails.has(id) && !this.failedDetails.has(id)) void this.getDetail(id);
    }
  }

  async getDetail(id: number): Promise<void> {
    this.set({ loadingDetails: new Set(this.state.loadingDetails).add(id) });
    const detail = await fetchDetail(id);
    if (this.disposed) return;
    const loadingDetails = new Set(this.state.loadingDetails);
    loadingDetails.delete(id);
    if (detail) {
      this.set({ details: new Map(this.state.details).set(id, detail), loadingDetails });
      return;
    }
    this.failedDetails.add(id);
    showMessage(translate('加载转写数据失败'));
    this.set({ loadingDetails });
  }

  /** Puts the recording back on the recording list. */
  async restore(id: number): Promise<void> {
    const answer = await TranscriptionService.recycle(new BatchDeleteRequest([id]));
    if (this.disposed) return;
    if (answer.success) {
      showMessage(translate('恢复成功'));
      void this.load();
    } else {
      showMessage(translate('恢复失败') + ': ' + answer.msg);
    }
  }

  async deleteForGood(id: number): Promise<void> {
    const answer = await TranscriptionService.deleteRadio(new DeleteRadioRequest(id));
    if (this.disposed) return;
    if (answer.success) {
      showMessage(translate('删除成功'));
      void this.load();
    } else {
      showMessage(translate('删除失败') + ': ' + answer.msg);
    }
  }

  /** Empties the bin; with nothing shown there is nothing to send. False when the service refused. */
  async deleteAll(): Promise<boolean> {
    if (this.state.recordings.length === 0) {
      showMessage(translate('回收站当前无文件'));
      return true;
    }
    const answer = await TranscriptionService.clearDelete();
    if (this.disposed) return true;
    if (answer.success) {
      showMessage(translate('清空回收站成功'));
      void this.load();
      return true;
    }
    showMessage(translate('清空回收站失败') + ': ' + answer.msg);
    return false;
  }

  private set(patch: Partial<RecycleBinState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
