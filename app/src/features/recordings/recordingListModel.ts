import { AssistantService } from '../../api/AssistantService';
import type { AlarmListItem } from '../../api/assistantRecords';
import { DeviceService } from '../../api/DeviceService';
import { TranscriptionService } from '../../api/TranscriptionService';
import { fetchDetail } from './fetchDetail';
import {
  BatchDeleteRequest,
  RenameRequest,
  TranscriptionSearchRequest,
  TranscriptionStatus,
  type TranscriptionDetailResponse,
  type TranscriptionListItem,
} from '../../api/transcriptionRecords';
import { translate } from '../../settings/LanguageTable';
import { UserConfig } from '../../settings/UserConfig';
import { showMessage } from '../../shell/messageBar';
import { Poller } from '../../shell/poller';
import { calculateFutureAlarms } from '../device/alarmCount';
import { audioUploads } from './audioUploads';
import { hasListChanged } from './recordingListDiff';

export const REFRESH_INTERVAL_MS = 1500;

export interface RecordingListState {
  /** In the order the service gives them; never sorted here. */
  recordings: readonly TranscriptionListItem[];
  /** Details of done recordings; an entry is never replaced or removed while the page lives. */
  details: ReadonlyMap<number, TranscriptionDetailResponse>;
  loadingDetails: ReadonlySet<number>;
  alarmCount: number;
  /** True once a list load has succeeded. */
  loaded: boolean;
}

// The whole list in one page: the service's way of saying "everything". Asked for at every poll.
const WHOLE_LIST = new TranscriptionSearchRequest({ limit: 10000, page: 1 });

function storeIsBind(bound: boolean): void {
  UserConfig.instance.setIsBind(bound).catch((error: unknown) => console.debug(`保存绑定状态失败: ${String(error)}`));
}

/** A done recording whose list item lacks its title (an older service): its card needs the detail. */
export function cardNeedsDetail(item: TranscriptionListItem): boolean {
  return item.status === TranscriptionStatus.done && item.aiTitle === undefined;
}

/**
 * The recording list's data and work, one per page: device lookup, list loads, the 1.5-second poll of
 * recordings and alarm count (never overlapping itself nor the first load, only while a device is bound and
 * the page is the top-most route), detail fetches for done cards whose list item lacks the title, rename and
 * delete. Polls are conditional: while the list is unchanged the service answers "unchanged" and nothing is
 * downloaded or decoded.
 */
export class RecordingListModel {
  private state: RecordingListState = { recordings: [], details: new Map(), loadingDetails: new Set(), alarmCount: 0, loaded: false };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** The first load, then the 1.5-second poll, as one sequence; the page pauses it while another route lies on top. */
  readonly poller = new Poller(() => (this.firstLoadDone ? this.autoRefreshData() : this.firstLoad()), REFRESH_INTERVAL_MS);
  private firstLoadDone = false;
  /** Names the list last taken from the service; sent back so an unchanged list is not sent again. */
  private listTag: string | undefined;
  /** The device's alarms as last taken from the service, and the tag that names them (sent back likewise). */
  private alarms: readonly AlarmListItem[] = [];
  private alarmTag: string | undefined;
  /** Serial number of the bound device, read once at page start. */
  private sn = '';
  // A failed detail waits for the next successful poll (or list load) before it is asked for again,
  // so a broken detail is fetched at most once per pass; its failure is reported once until it loads.
  private readonly failedDetails = new Set<number>();
  private readonly reportedDetailFailures = new Set<number>();
  /** Done recordings whose cards are drawn now (a long list draws only what is in view). */
  private drawnDoneIds: readonly number[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): RecordingListState => this.state;

  get deviceSerialNumber(): string {
    return this.sn;
  }

  /** Page start: the device lookup and the first list load now, the polls only once that has finished. */
  start(): void {
    this.disposed = false;
    this.poller.start();
    void this.poller.runNow();
  }

  private async firstLoad(): Promise<void> {
    this.firstLoadDone = true;
    await this.loadDevice();
  }

  dispose(): void {
    this.disposed = true;
    this.poller.dispose();
  }

  async loadDevice(): Promise<void> {
    try {
      const answer = await DeviceService.getDeviceList();
      if (this.disposed) {
        // The bound flag belongs to the account, not to this page: a quick switch to another tab must
        // not leave a bound user looking unbound there.
        if (answer.success) storeIsBind((answer.data?.[0]?.sn ?? '') !== '');
        return;
      }
      if (!answer.success) {
        storeIsBind(false);
        // The recordings do not depend on the device: show them even when the device lookup failed.
        await this.loadTranscriptionData();
        return;
      }
      const first = answer.data?.[0];
      if (first && first.sn !== '') {
        this.sn = first.sn;
        storeIsBind(true);
        await Promise.all([this.getAlarmData(), this.loadTranscriptionData()]);
      } else {
        storeIsBind(false);
        await this.loadTranscriptionData();
      }
    } catch (error) {
      console.debug(`加载设备失败: ${String(error)}`);
      if (!this.disposed) storeIsBind(false);
    }
  }

  /** Full list load (page start, after rename and delete). */
  async loadTranscriptionData(): Promise<void> {
    try {
      const answer = await TranscriptionService.searchTranscriptionListIfChanged(WHOLE_LIST, this.listTag);
      if (this.disposed) return;
      if (answer.unchanged) {
        if (!this.state.loaded) this.set({ loaded: true });
        this.retryFailedDetails();
        return;
      }
      if (!answer.response.success) return;
      this.listTag = answer.tag;
      this.set({ recordings: answer.response.data?.list ?? [], loaded: true });
      this.retryFailedDetails();
    } catch (error) {
      console.debug(`加载转写列表失败: ${String(error)}`);
      if (!this.disposed) showMessage(translate('加载转写列表数据数据失败'));
    }
  }

  /** One polling pass: recordings, then the alarm count. Does nothing while no device is bound. */
  async autoRefreshData(): Promise<void> {
    if (this.disposed || !UserConfig.instance.isBind) return;
    await this.refreshTranscriptionData();
    await this.refreshAlarmData();
  }

  /** Pull to refresh: one pass with the timer held, then the timer again. */
  fullRefresh(): Promise<void> {
    return this.poller.runNow();
  }

  /** Quiet refresh: replaces the list only when ids, statuses or names changed. */
  async refreshTranscriptionData(): Promise<void> {
    if (this.disposed) return;
    try {
      const answer = await TranscriptionService.searchTranscriptionListIfChanged(WHOLE_LIST, this.listTag);
      if (this.disposed) return;
      if (answer.unchanged) {
        this.retryFailedDetails();
        return;
      }
      if (!answer.response.success) return;
      this.listTag = answer.tag;
      const fresh = answer.response.data?.list ?? [];
      // A first load that failed leaves the spinner; the first successful poll ends it.
      if (hasListChanged(this.state.recordings, fresh) || !this.state.loaded) this.set({ recordings: fresh, loaded: true });
      this.retryFailedDetails();
    } catch (error) {
      console.debug(`刷新转写列表失败: ${String(error)}`);
    }
  }

  /** First alarm count after the device lookup; reports failures. */
  async getAlarmData(): Promise<void> {
    try {
      const answer = await AssistantService.getAlarmListIfChanged(this.sn, this.alarmTag);
      if (this.disposed) return;
      if (!answer.unchanged) {
        const { response } = answer;
        if (!response.success || !response.data) {
          showMessage(translate('获取闹钟数据失败: ') + response.msg);
          return;
        }
        this.holdAlarms(response.data, answer.tag);
      }
      this.showAlarmCount();
    } catch (error) {
      if (!this.disposed) showMessage(translate('商闹钟接口时发生异常: ') + String(error));
    }
  }

  /** Alarm count of a polling pass; silent, redraws only when the count changed. */
  async refreshAlarmData(): Promise<void> {
    if (this.disposed || this.sn === '') return;
    try {
      const answer = await AssistantService.getAlarmListIfChanged(this.sn, this.alarmTag);
      if (this.disposed) return;
      if (!answer.unchanged) {
        if (!answer.response.success || !answer.response.data) return;
        this.holdAlarms(answer.response.data, answer.tag);
      }
      // Counted again even when the alarms are unchanged: an alarm whose time has come no longer counts.
      this.showAlarmCount();
    } catch (error) {
      console.debug(`刷新闹钟失败: ${String(error)}`);
    }
  }

  private holdAlarms(alarms: readonly AlarmListItem[], tag: string | undefined): void {
    this.alarms = alarms;
    this.alarmTag = tag;
  }

  private showAlarmCount(): void {
    const count = calculateFutureAlarms(this.alarms);
    if (count !== this.state.alarmCount) this.set({ alarmCount: count });
  }

  /** The view's report of the done cards it draws that need a detail; the missing ones are fetched. */
  showDrawn(doneIds: readonly number[]): void {
    this.drawnDoneIds = doneIds;
    for (const id of doneIds) {
      if (!this.state.details.has(id) && !this.state.loadingDetails.has(id) && !this.failedDetails.has(id)) void this.getDetail(id);
    }
  }

  private retryFailedDetails(): void {
    if (this.failedDetails.size === 0) return;
    this.failedDetails.clear();
    const stillDone = new Set(this.state.recordings.filter(cardNeedsDetail).map((r) => r.id));
    this.showDrawn(this.drawnDoneIds.filter((id) => stillDone.has(id)));
  }

  async getDetail(id: number): Promise<void> {
    if (this.disposed || this.state.details.has(id) || this.state.loadingDetails.has(id)) return;
    this.set({ loadingDetails: new Set(this.state.loadingDetails).add(id) });
    const detail = await fetchDetail(id);
    if (this.disposed) return;
    const loadingDetails = new Set(this.state.loadingDetails);
    loadingDetails.delete(id);
    if (detail) {
      this.reportedDetailFailures.delete(id);
      this.set({ details: new Map(this.state.details).set(id, detail), loadingDetails });
      return;
    }
    this.failedDetails.add(id);
    if (!this.reportedDetailFailures.has(id)) {
      this.reportedDetailFailures.add(id);
      showMessage(translate('加载转写数据失败'));
    }
    this.set({ loadingDetails });
  }

  async rename(id: number, name: string): Promise<void> {
    const answer = await TranscriptionService.rename(new RenameRequest(id, name));
    if (answer.success) {
      showMessage(translate('重命名成功'));
      void this.loadTranscriptionData();
    } else {
      showMessage(translate('重命名失败: ') + answer.msg);
    }
  }

  /** Moves the recording to the recycle bin. */
  async softDelete(id: number): Promise<void> {
    const answer = await TranscriptionService.softDelete(new BatchDeleteRequest([id]));
    if (answer.success) {
      showMessage(translate('删除成功'));
      void this.loadTranscriptionData();
    } else {
      showMessage(translate('删除失败: ') + answer.msg);
    }
  }

  /** Picks, uploads and registers an audio file; the new recording arrives with a later poll. */
  upload(): Promise<void> {
    return audioUploads.pickUploadAndRegister(this.sn);
  }

  /** Removes the first-use guide entry for good. */
  async deleteGuideEntry(): Promise<void> {
    await UserConfig.instance.setShowFirstfile();
    void this.loadTranscriptionData();
  }

  private set(patch: Partial<RecordingListState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
