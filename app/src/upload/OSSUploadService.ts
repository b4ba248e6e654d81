import { platform } from '#/platform/platform';
import type { PickedFile } from '#/platform/ports';
import { AudioUploadResult } from './AudioUploadResult';
import { AUDIO_UPLOAD, AVATAR_UPLOAD, extensionOf, getMimeType, type UploadKind } from './uploadKinds';
import { uploadCredentials } from './uploadCredentials';

/** The account's storage quota has no room for the file; the message says how much is used of how much. */
class StorageFullError extends Error {}

/** Called with the uploaded share, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

function logFailure(prefix: string, error: unknown): void {
  console.debug(`${prefix}${errorText(error)}`);
  console.debug(`堆栈: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** A picked file that can no longer be read (removed, or access revoked since it was chosen) is missing. */
async function fileExists(file: PickedFile): Promise<boolean> {
  try {
    await file.blob.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function kindOf(type: string, isAudio: boolean): UploadKind {
  return isAudio || type === AUDIO_UPLOAD.type ? AUDIO_UPLOAD : AVATAR_UPLOAD;
}

/** Uploads straight into object storage with credentials fetched for each file. */
export const OSSUploadService = {
  getMimeType,

  /** Why the file cannot be uploaded as this kind (missing, too large, a format not taken); null when it can. */
  async refusalOf(file: PickedFile, kind: UploadKind): Promise<string | null> {
    if (!(await fileExists(file))) return '文件不存在';
    if (file.size > kind.maxBytes) return `文件不能大于 ${kind.maxMegabytes}MB`;
    if (!kind.extensions.includes(extensionOf(file.name))) return kind.unsupportedFormatText;
    return null;
  },

  objectUrl: (bucket: string, region: string, key: string): string => platform().objectStorage.objectUrl(bucket, region, key),

  /** Checks the file, fetches credentials and a key, uploads; resolves with the public address or rejects with the refusal text. */
  async upload(file: PickedFile, type: string, isAudio = false, onProgress?: UploadProgress): Promise<string> {
    const kind = kindOf(type, isAudio);
    const refusal = await OSSUploadService.refusalOf(file, kind);
    if (refusal) throw new Error(refusal);
    const ext = extensionOf(file.name);

    const answer = await uploadCredentials(type, ext, file.size);
    if (!answer.ok) throw answer.storageFull ? new StorageFullError(answer.reason) : new Error(`获取配置失败: ${answer.reason}`);
    const { config } = answer;

    console.debug(`开始上传${kind.label}文件: ${file.name} -> cos://${config.bucket}/${config.file}`);
    const stored = await platform().objectStorage.upload({ ...answer.target, file, onProgress });
    if (!stored.ok) throw new Error(stored.reason);
    return platform().objectStorage.objectUrl(config.bucket, config.cosRegion, config.file);
  },

  /** Whole seconds of a picked audio file; 0 when its length cannot be read. */
  async getAudioDuration(file: PickedFile): Promise<number> {
    console.debug(`开始获取音频时长: ${file.name}`);
    try {
      const ms = await platform().audio.lengthOfFile(file);
      return ms !== null && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
    } catch (error) {
      console.debug(`获取音频时长失败: ${String(error)}`);
      return 0;
    }
  },

  /** Measures and uploads an audio file; never rejects, a failure is a result with `issuccess` "false". */
  async uploadAudio(file: PickedFile, onProgress?: UploadProgress): Promise<AudioUploadResult> {
    const exists = await fileExists(file);
    try {
      if (!exists) throw new Error('音频文件不存在');
      const ext = extensionOf(file.name);
      const totalTime = await OSSUploadService.getAudioDuration(file);
      const url = await OSSUploadService.upload(file, AUDIO_UPLOAD.type, true, onProgress);
      return new AudioUploadResult('true', file.name, url, String(file.size), getMimeType(ext), ext, totalTime, '');
    } catch (error) {
      logFailure('上传音频过程中失败: ', error);
      const size = exists ? String(file.size) : '0';
      return new AudioUploadResult(
        'false',
        file.name,
        '',
        size,
        '',
        extensionOf(file.name),
        0,
        errorText(error),
        error instanceof StorageFullError,
      );
    }
  },

  /** Lets the user choose a gallery picture and uploads it as the avatar; null when none was chosen or it failed. */
  async pickAndUpload(): Promise<string | null> {
    try {
      const image = await platform().pickers.pickImage(85);
      if (!image) return null;
      return await OSSUploadService.upload(image, AVATAR_UPLOAD.type);
    } catch (error) {
      logFailure('选择图片或上传过程中失败: ', error);
      return null;
    }
  },
};
