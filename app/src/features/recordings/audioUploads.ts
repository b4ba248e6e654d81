import { TranscriptionService } from '#/api/TranscriptionService';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { onDemand } from '#/shell/onDemand';
import type { ImportOutcome, PendingUpload, ResumableProgress } from '#/upload/resumableImport';

/** Picking and sending a file: loaded after the list has drawn (`preloadUploadSteps`), not with it. */
const uploadSteps = onDemand(() =>
  Promise.all([import('#/upload/FilePickerHelper'), import('#/upload/OSSUploadService'), import('#/upload/resumableImport')]),
);
export const preloadUploadSteps = uploadSteps.preload;

export interface UploadInFlight {
  id: string;
  name: string;
  /** Whole percent uploaded. */
  percent: number;
  sentBytes: number;
  totalBytes: number;
  /** Parts stored and in all; 0 in all for a file sent in one request. */
  partsDone: number;
  partsTotal: number;
  /** `paused`: waiting for the network; `interrupted`: kept from before, waiting for "继续上传" or "取消". */
  state: 'sending' | 'paused' | 'interrupted';
}

function rowOf(id: string, name: string, progress: ResumableProgress, state: UploadInFlight['state']): UploadInFlight {
  const percent = progress.totalBytes > 0 ? Math.min(100, Math.floor((progress.sentBytes / progress.totalBytes) * 100)) : 0;
  return {
    id,
    name,
    percent,
    sentBytes: progress.sentBytes,
    totalBytes: progress.totalBytes,
    partsDone: progress.partsDone,
    partsTotal: progress.partsTotal,
    state,
  };
}

function progressOf(entry: PendingUpload): ResumableProgress {
  const partsTotal = Math.ceil(entry.file.size / entry.partBytes);
  const sentBytes = Math.min(entry.file.size, entry.parts.length * entry.partBytes);
  return {
    sentBytes: entry.completed ? entry.file.size : sentBytes,
    totalBytes: entry.file.size,
    partsDone: entry.completed ? partsTotal : entry.parts.length,
    partsTotal,
    paused: false,
  };
}

/**
 * Audio uploads in progress, app-wide: an upload outlives the list page that started it (the user may
 * switch tabs meanwhile), is still registered with the record service when it ends, and shows again on the
 * next list page. An import larger than one part goes up resumably: kept across restarts, shown then with
 * "继续上传" and "取消".
 */
class AudioUploads {
  private entries: readonly UploadInFlight[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<string, PendingUpload>();
  private restored = false;
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.restored) {
      this.restored = true;
      void this.restore();
    }
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly UploadInFlight[] => this.entries;

  /** Imports kept from before this start: shown with their buttons; a whole one is registered at once. */
  private async restore(): Promise<void> {
    const steps = await uploadSteps();
    if (!steps) return;
    const [, , { pendingUploads, continueImport }] = steps;
    for (const entry of await pendingUploads.list()) {
      if (this.entries.some((row) => row.id === entry.uploadId)) continue;
      this.pending.set(entry.uploadId, entry);
      this.put(rowOf(entry.uploadId, entry.file.name, progressOf(entry), 'interrupted'));
      if (entry.completed)
        void this.follow(
          entry.uploadId,
          continueImport(
            entry,
            async () => null,
            () => undefined,
          ),
        );
    }
  }

  /** Lets the user pick an audio file, uploads it and registers it for the device `sn` ("" when none is bound). */
  async pickUploadAndRegister(sn: string): Promise<void> {
    const steps = await uploadSteps();
    if (!steps) return;
    const [{ FilePickerHelper }, { OSSUploadService }, { startImport, PART_BYTES }] = steps;
    const file = await FilePickerHelper.pickAudioFile();
    if (!file) return;
    if (file.size > PART_BYTES) {
      let id = `local-${this.nextId++}`;
      const empty = { sentBytes: 0, totalBytes: file.size, partsDone: 0, partsTotal: Math.ceil(file.size / PART_BYTES), paused: false };
      this.put(rowOf(id, file.name, empty, 'sending'));
      const outcome = startImport(
        file,
        sn,
        (uploadId) => {
          this.update(this.entries.map((row) => (row.id === id ? { ...row, id: uploadId } : row)));
          id = uploadId;
        },
        (progress) => this.put(rowOf(id, file.name, progress, progress.paused ? 'paused' : 'sending')),
      );
      await this.follow(() => id, outcome);
      return;
    }
    const id = `local-${this.nextId++}`;
    this.put(rowOf(id, file.name, { sentBytes: 0, totalBytes: file.size, partsDone: 0, partsTotal: 0, paused: false }, 'sending'));
    let result;
    try {
      result = await OSSUploadService.uploadAudio(file, (fraction) => {
        const progress = { sentBytes: Math.round(fraction * file.size), totalBytes: file.size, partsDone: 0, partsTotal: 0, paused: false };
        this.put({ ...rowOf(id, file.name, progress, 'sending'), percent: Math.min(100, Math.max(0, Math.floor(fraction * 100))) });
      });
    } finally {
      this.drop(id);
    }
    if (result.issuccess !== 'true') {
      console.debug(`音频上传失败: ${result.toString()}`);
      showMessage(result.storageFull ? result.errorMessage : translate('音频上传失败'));
      return;
    }
    const answer = await TranscriptionService.uploadOssFile({
      name: result.name,
      url: result.url,
      file_size: result.fileSize,
      mime_type: result.mimeType,
      ext: result.ext,
      total_time: result.totalTime,
      sn,
    });
    if (!answer.success) {
      console.debug(`上传失败: ${answer.msg}`);
      showMessage(translate('上传失败: ') + answer.msg);
      return;
    }
    console.debug(`上传成功: ${result.name}`);
    showMessage(translate('上传成功'));
  }

  /** "继续上传": the same file again (asked for on the web), from the first part the store does not hold. */
  async continueUpload(id: string): Promise<void> {
    const entry = this.pending.get(id);
    const row = this.entries.find((r) => r.id === id);
    if (!entry || !row || row.state !== 'interrupted') return;
    const steps = await uploadSteps();
    if (!steps) return;
    const [{ FilePickerHelper }, , { continueImport, pendingUploads }] = steps;
    const current = (await pendingUploads.list()).find((e) => e.uploadId === id) ?? entry;
    this.put({ ...row, state: 'sending' });
    const outcome = continueImport(
      current,
      () => FilePickerHelper.pickAudioFile(),
      (progress) => this.put(rowOf(id, row.name, progress, progress.paused ? 'paused' : 'sending')),
    );
    await this.follow(id, outcome);
  }

  /** "取消": the server forgets the parts, the app the import. */
  async cancelUpload(id: string): Promise<void> {
    const entry = this.pending.get(id);
    if (!entry) return;
    const steps = await uploadSteps();
    if (!steps) return;
    const [, , { cancelImport, pendingUploads }] = steps;
    await cancelImport((await pendingUploads.list()).find((e) => e.uploadId === id) ?? entry);
    this.pending.delete(id);
    this.drop(id);
  }

  /** Shows how an import ended; a kept one stays as a row with its buttons. */
  private async follow(id: string | (() => string), running: Promise<ImportOutcome>): Promise<void> {
    const outcome = await running;
    const rowId = typeof id === 'string' ? id : id();
    if (outcome.kind === 'kept') {
      const steps = await uploadSteps();
      const kept = steps ? (await steps[2].pendingUploads.list()).find((e) => e.uploadId === rowId) : undefined;
      if (kept) {
        this.pending.set(rowId, kept);
        const row = this.entries.find((r) => r.id === rowId);
        this.put({ ...(row ?? rowOf(rowId, kept.file.name, progressOf(kept), 'interrupted')), state: 'interrupted' });
      } else {
        this.drop(rowId);
      }
      if (outcome.message) showMessage(outcome.message);
      return;
    }
    this.pending.delete(rowId);
    this.drop(rowId);
    showMessage(outcome.kind === 'registered' ? translate('上传成功') : outcome.message);
  }

  private put(row: UploadInFlight): void {
    const at = this.entries.findIndex((r) => r.id === row.id);
    const same = at >= 0 && JSON.stringify(this.entries[at]) === JSON.stringify(row);
    if (same) return;
    this.update(at >= 0 ? this.entries.map((r, i) => (i === at ? row : r)) : [...this.entries, row]);
  }

  private drop(id: string): void {
    this.update(this.entries.filter((entry) => entry.id !== id));
  }

  private update(entries: readonly UploadInFlight[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

export const audioUploads = new AudioUploads();
