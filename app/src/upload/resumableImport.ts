import { TranscriptionService } from '#/api/TranscriptionService';
import { translate } from '#/settings/LanguageTable';
import type { PickedFile } from '#/platform/ports';
import { fileIdentity, isSameFile } from './fileIdentity';
import { OSSUploadService } from './OSSUploadService';
import { PART_BYTES } from './partPlan';
import { pendingUploads, type PendingUpload } from './pendingUploads';
import { ResumableUpload, type ResumableOutcome, type ResumableProgress } from './resumableUpload';
import { storageFullText } from './storageUsage';
import { AUDIO_UPLOAD, extensionOf, getMimeType } from './uploadKinds';
import { uploadCredentials } from './uploadCredentials';

export type { PendingUpload, ResumableProgress };
export { pendingUploads, PART_BYTES };

/**
 * How an import ended: registered as a recording; `kept` when its state stays for a later "继续上传" (the reason
 * shown); `dropped` when nothing of it is left to go on with.
 */
export type ImportOutcome = { kind: 'registered' } | { kind: 'kept'; message: string } | { kind: 'dropped'; message: string };

/**
 * Registers a whole object as a recording, then forgets its state. The service registers one object once
 * whatever the number of calls, so an app that died between the two steps registers it again safely.
 */
async function register(entry: PendingUpload): Promise<ImportOutcome> {
  const answer = await TranscriptionService.uploadOssFile({
    name: entry.file.name,
    url: OSSUploadService.objectUrl(entry.bucket, entry.region, entry.key),
    file_size: String(entry.file.size),
    mime_type: entry.recording.mimeType,
    ext: entry.recording.ext,
    total_time: entry.recording.totalTime,
    sn: entry.recording.sn,
  });
  if (!answer.success) {
    // A refusal stays a refusal; a lost answer is tried again from the row.
    if (answer.code >= 1000) {
      await pendingUploads.remove(entry.uploadId);
      return { kind: 'dropped', message: translate('上传失败: ') + answer.msg };
    }
    return { kind: 'kept', message: translate('上传失败: ') + answer.msg };
  }
  await pendingUploads.remove(entry.uploadId);
  return { kind: 'registered' };
}

async function settle(entry: PendingUpload, outcome: ResumableOutcome): Promise<ImportOutcome> {
  if (outcome.ok) return register({ ...entry, completed: true });
  if (outcome.storageFull) return { kind: 'kept', message: await storageFullText() };
  if (outcome.gone) {
    await pendingUploads.remove(entry.uploadId);
    return { kind: 'dropped', message: translate('这个上传已无法继续，请重新上传') };
  }
  console.debug(`分块上传失败: ${outcome.reason}`);
  return { kind: 'kept', message: translate('音频上传失败') };
}

/** Starts an import of a file larger than one part; `onStarted` hears its upload id once its state is written. */
export async function startImport(
  file: PickedFile,
  sn: string,
  onStarted: (uploadId: string) => void,
  onProgress: (progress: ResumableProgress) => void,
): Promise<ImportOutcome> {
  const refusal = await OSSUploadService.refusalOf(file, AUDIO_UPLOAD);
  if (refusal) {
    console.debug(`上传音频过程中失败: ${refusal}`);
    return { kind: 'dropped', message: translate('音频上传失败') };
  }
  const ext = extensionOf(file.name);
  const [identity, totalTime, credentials] = await Promise.all([
    fileIdentity(file),
    OSSUploadService.getAudioDuration(file),
    uploadCredentials(AUDIO_UPLOAD.type, ext, file.size),
  ]);
  if (!credentials.ok) return { kind: 'dropped', message: credentials.storageFull ? credentials.reason : translate('音频上传失败') };
  const { target } = credentials;
  const started = await ResumableUpload.start(
    file,
    target,
    (uploadId) => ({
      uploadId,
      file: identity,
      bucket: target.bucket,
      region: target.region,
      key: target.key,
      partBytes: PART_BYTES,
      parts: [],
      completed: false,
      recording: { mimeType: getMimeType(ext), ext, totalTime, sn },
    }),
    onProgress,
  );
  if ('failure' in started) {
    console.debug(`分块上传未能开始: ${started.failure.ok ? '' : started.failure.reason}`);
    return { kind: 'dropped', message: translate('音频上传失败') };
  }
  onStarted(started.entry.uploadId);
  return settle(started.entry, await started.upload.run());
}

/**
 * Goes on with an import kept from before: a whole object is only registered; otherwise the same file must be
 * given again (checked by its identity), and the upload goes on from what the store holds.
 */
export async function continueImport(
  entry: PendingUpload,
  pick: () => Promise<PickedFile | null>,
  onProgress: (progress: ResumableProgress) => void,
): Promise<ImportOutcome> {
  if (entry.completed) return register(entry);
  const file = await pick();
  if (!file) return { kind: 'kept', message: '' };
  if (!isSameFile(await fileIdentity(file), entry.file)) return { kind: 'kept', message: translate('请选择原来的文件') };
  const credentials = await uploadCredentials(AUDIO_UPLOAD.type, entry.recording.ext, entry.file.size, entry.key);
  if (!credentials.ok) {
    if (credentials.storageFull) return { kind: 'kept', message: credentials.reason };
    await pendingUploads.remove(entry.uploadId);
    return { kind: 'dropped', message: credentials.reason };
  }
  return settle(entry, await new ResumableUpload(entry, file, credentials.target, onProgress).run());
}

/** Gives an import up: aborted on the server, forgotten by the app. */
export function cancelImport(entry: PendingUpload): Promise<void> {
  return ResumableUpload.cancel(entry);
}
