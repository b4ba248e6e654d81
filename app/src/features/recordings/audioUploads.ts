import { TranscriptionService } from '../../api/TranscriptionService';
import { translate } from '../../settings/LanguageTable';
import { showMessage } from '../../shell/messageBar';
import { onDemand } from '../../shell/onDemand';

/** Picking and sending a file: loaded after the list has drawn (`preloadUploadSteps`), not with it. */
const uploadSteps = onDemand(() => Promise.all([import('../../upload/FilePickerHelper'), import('../../upload/OSSUploadService')]));
export const preloadUploadSteps = uploadSteps.preload;

export interface UploadInFlight {
  id: number;
  name: string;
  /** Whole percent uploaded. */
  percent: number;
}

/**
 * Audio uploads in progress, app-wide: an upload outlives the list page that started it (the user may
 * switch tabs meanwhile), is still registered with the record service when it ends, and shows again on the
 * next list page.
 */
class AudioUploads {
  private entries: readonly UploadInFlight[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly UploadInFlight[] => this.entries;

  /** Lets the user pick an audio file, uploads it and registers it for the device `sn` ("" when none is bound). */
  async pickUploadAndRegister(sn: string): Promise<void> {
    const steps = await uploadSteps();
    if (!steps) return;
    const [{ FilePickerHelper }, { OSSUploadService }] = steps;
    const file = await FilePickerHelper.pickAudioFile();
    if (!file) return;
    const id = this.nextId++;
    this.update([...this.entries, { id, name: file.name, percent: 0 }]);
    let result;
    try {
      result = await OSSUploadService.uploadAudio(file, (fraction) => this.progress(id, fraction));
    } finally {
      this.update(this.entries.filter((entry) => entry.id !== id));
    }
    if (result.issuccess !== 'true') {
      console.debug(`音频上传失败: ${result.toString()}`);
      showMessage(translate('音频上传失败'));
      return;
    }
    const answer = await TranscriptionService.uploadOssFile(
      {
        name: result.name,
        url: result.url,
        file_size: result.fileSize,
        mime_type: result.mimeType,
        ext: result.ext,
        total_time: result.totalTime,
        sn,
      },
    );
    if (!answer.success) {
      console.debug(`上传失败: ${answer.msg}`);
      showMessage(translate('上传失败: ') + answer.msg);
      return;
    }
    console.debug(`上传成功: ${result.name}`);
    showMessage(translate('上传成功'));
  }

  private progress(id: number, fraction: number): void {
    const percent = Math.min(100, Math.max(0, Math.floor(fraction * 100)));
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.percent === percent) return;
    this.update(this.entries.map((e) => (e.id === id ? { ...e, percent } : e)));
  }

  private update(entries: readonly UploadInFlight[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

export const audioUploads = new AudioUploads();
