import type { TranscriptionDetailResponse } from '@kelvo/contract/recordingPayloads';
import { platform } from '#/platform/platform';
import type { DownloadProgress, SavedFile } from '#/platform/ports';
import { translate } from '#/settings/LanguageTable';
import {
  paragraphsToDoc,
  paragraphsToMarkdown,
  paragraphsToSrt,
  paragraphsToText,
  summaryToDoc,
  summaryToMarkdown,
  summaryToText,
} from './exportDocuments';

/** Format codes of the export sheets: 1 TXT, 2 Markdown, 3 Doc, 4 SRT (transcripts); any other is TXT. */
export type FormatCode = number;

const FORMATS: Record<number, { extension: string; mimeType: string }> = {
  1: { extension: 'txt', mimeType: 'text/plain;charset=utf-8' },
  2: { extension: 'md', mimeType: 'text/markdown;charset=utf-8' },
  3: { extension: 'doc', mimeType: 'application/msword' },
  4: { extension: 'srt', mimeType: 'application/x-subrip;charset=utf-8' },
};

export function formatOf(code: FormatCode): { extension: string; mimeType: string } {
  return FORMATS[code] ?? FORMATS[1];
}

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  amr: 'audio/amr',
};

/**
 * Puts a record's material into the export folder. Every operation gives the saved file or fails with
 * an error whose message is what the page shows; nothing here talks to the user.
 */
export class FileDownloader {
  /** Storage access: the storage permission below Android 13 (API 33), the images permission from it on. */
  static async _requestStoragePermission(): Promise<void> {
    const device = platform().device;
    const name = (await device.sdkLevel()) < 33 ? 'storage' : 'photos';
    const statuses = await device.requestPermissions([name]);
    if (statuses[name] !== 'granted') throw new Error(translate('存储权限被拒绝'));
  }

  static async downloadAudio(url: string, baseName: string, onProgress?: DownloadProgress): Promise<SavedFile> {
    await FileDownloader._requestStoragePermission();
    const extension = FileDownloader._getFileNameFromUrl(url).split('.').pop()!.split('?')[0];
    const fileName = FileDownloader._sanitizeFileName(`${baseName}.${extension}`);
    return platform().exportFolder.download(url, fileName, AUDIO_TYPES[extension.toLowerCase()] ?? 'application/octet-stream', onProgress);
  }

  static async downloadAttachment(fileName: string, url: string, onProgress?: DownloadProgress): Promise<SavedFile> {
    await FileDownloader._requestStoragePermission();
    return platform().exportFolder.download(url, FileDownloader._sanitizeFileName(fileName), 'application/vnd.xmind.workbook', onProgress);
  }

  /** Writes a file built in the app (the .xmind made from the node list). */
  static async saveAttachment(fileName: string, data: Blob, mimeType: string): Promise<SavedFile> {
    await FileDownloader._requestStoragePermission();
    return platform().exportFolder.writeBytes(FileDownloader._sanitizeFileName(fileName), data, mimeType);
  }

  static async saveSummary(fileName: string, format: FormatCode, prefix: string, recordType: string, content: string): Promise<SavedFile> {
    await FileDownloader._requestStoragePermission();
    const label = translate('记录类型：');
    const text =
      format === 2
        ? summaryToMarkdown(content, recordType, label)
        : format === 3
          ? summaryToDoc(content, recordType, label)
          : summaryToText(content, recordType, label);
    return FileDownloader._saveContentToFile(text, fileName, prefix, format);
  }

  static async saveParagraphs(format: FormatCode, detail: TranscriptionDetailResponse): Promise<SavedFile> {
    await FileDownloader._requestStoragePermission();
    const p = detail.paragraphs;
    const text =
      format === 2 ? paragraphsToMarkdown(p) : format === 3 ? paragraphsToDoc(p) : format === 4 ? paragraphsToSrt(p) : paragraphsToText(p);
    return FileDownloader._saveContentToFile(text, undefined, 'paragraphs', format);
  }

  /** Without a file name the file is named prefix_<milliseconds>.<extension>. */
  static _saveContentToFile(content: string, fileName: string | undefined, prefix: string, format: FormatCode): Promise<SavedFile> {
    const { extension, mimeType } = formatOf(format);
    const name = FileDownloader._sanitizeFileName(fileName ?? `${prefix}_${Date.now()}.${extension}`);
    return platform().exportFolder.writeText(name, content, mimeType);
  }

  /** Text from the server cannot name another folder: the nine characters a file name may not hold become "_". */
  static _sanitizeFileName(name: string): string {
    return name.replace(/[<>:"/\\|?*]/g, '_');
  }

  /**
   * The URL's last path segment, with the time in milliseconds before its extension ("a.m4a" gives
   * "a_<ms>.m4a"; no extension gives ".mp3"); "audio_<ms>.mp3" for a URL that cannot be read.
   */
  static _getFileNameFromUrl(url: string): string {
    const ms = Date.now();
    try {
      const segments = new URL(url).pathname.split('/').filter((s) => s !== '');
      if (segments.length === 0) throw new Error('无效 URL');
      const segment = decodeURIComponent(segments[segments.length - 1]);
      const dot = segment.lastIndexOf('.');
      const name = dot >= 0 ? `${segment.slice(0, dot)}_${ms}.${segment.slice(dot + 1)}` : `${segment}_${ms}.mp3`;
      return FileDownloader._sanitizeFileName(name);
    } catch {
      return `audio_${ms}.mp3`;
    }
  }
}

/** The local date as YYYYMMDD, as exported file names carry it. */
export function dateStamp(at: Date = new Date()): string {
  return `${at.getFullYear()}${String(at.getMonth() + 1).padStart(2, '0')}${String(at.getDate()).padStart(2, '0')}`;
}
