import { AssistantService } from '../../api/AssistantService';
import type { CharacterDialogueItem } from '../../api/assistantRecords';
import { describeError } from '../../api/textForm';
import { translate } from '../../settings/LanguageTable';
import { UserConfig } from '../../settings/UserConfig';
import { showMessage } from '../../shell/messageBar';
import { Poller } from '../../shell/poller';
import { firstSerialNumber } from '../device/myDevice';

export const DIALOGUE_REFRESH_MS = 2000;

export interface DialogueState {
  /** The bound device's serial number, "" until the device list has given one. */
  sn: string;
  dialogue: readonly CharacterDialogueItem[];
}

/**
 * Lists are equal when they are the same list, or hold the very same records in the same places: the
 * records have no value equality, so a freshly fetched non-empty list never equals the shown one.
 */
export function isListsEqual(a: readonly CharacterDialogueItem[], b: readonly CharacterDialogueItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

/**
 * The device dialogue of the assistant tab: device lookup, first load (with messages), and the quiet
 * 2-second refresh that never overlaps itself, runs only while the device is bound and pauses while the
 * page lies beneath another route.
 */
export class DialogueModel {
  private state: DialogueState = { sn: '', dialogue: [] };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  readonly poller = new Poller(() => this.autoRefreshData(), DIALOGUE_REFRESH_MS);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): DialogueState => this.state;

  /** Page start: nothing at all for an unbound user; else the device, the dialogue and the timer. */
  start(): void {
    this.disposed = false;
    if (!UserConfig.instance.isBind) return;
    void this.loadDevice();
    this.poller.start();
  }

  dispose(): void {
    this.disposed = true;
    this.poller.dispose();
  }

  async loadDevice(): Promise<void> {
    const sn = await firstSerialNumber();
    if (this.disposed || !sn) return;
    this.set({ sn });
    await this.getCharacterData(sn);
  }

  async getCharacterData(sn: string): Promise<void> {
    try {
      const answer = await AssistantService.getCharacterDialogue(sn);
      if (this.disposed) return;
      if (!answer.success || !answer.data) {
        showMessage(`${translate('获取手环助手数据失败')}: ${answer.msg}`);
        return;
      }
      this.set({ dialogue: answer.data.data });
    } catch (error) {
      if (!this.disposed) showMessage(`${translate('测试手环助手接口时发生异常')}: ${describeError(error)}`);
    }
  }

  /** Pull to refresh: one pass now, the timer held meanwhile. */
  pullRefresh(): Promise<void> {
    return this.poller.runNow();
  }

  private async autoRefreshData(): Promise<void> {
    if (this.disposed || !UserConfig.instance.isBind) return;
    await this.refreshCharacterData();
  }

  /** Quiet: failures keep the shown list. */
  async refreshCharacterData(): Promise<void> {
    const { sn } = this.state;
    if (this.disposed || sn === '') return;
    try {
      const answer = await AssistantService.getCharacterDialogue(sn);
      if (this.disposed || !answer.success || !answer.data) return;
      if (!isListsEqual(this.state.dialogue, answer.data.data)) this.set({ dialogue: answer.data.data });
    } catch (error) {
      console.debug(`刷新对话失败: ${String(error)}`);
    }
  }

  private set(patch: Partial<DialogueState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
