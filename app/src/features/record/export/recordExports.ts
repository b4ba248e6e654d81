import type { TranscriptionDetailResponse, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import type { SavedFile } from '#/platform/ports';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { MindMapExportHelper } from '#/features/mindmap/MindMapExportHelper';
import { buildXmindWorkbook } from '@kelvo/contract/xmindFile';
import { decodeMindMapNodes } from '#/features/record/recordDetailModel';
import { withDownloadProgress } from './downloadProgress';
import type { ExportCode } from './exportSheets';
import { describeError, showExportResult } from './exportResult';
import { dateStamp, FileDownloader, formatOf } from './FileDownloader';

/** The record as the detail page has it when an export starts. */
export interface ExportSubject {
  item: TranscriptionListItem;
  detail: TranscriptionDetailResponse;
  /** Whether the page that asked is still shown. */
  mounted: () => boolean;
}

/** Runs the export a sheet code names; every outcome is reported to the user. */
export async function runExport(code: ExportCode, subject: ExportSubject): Promise<void> {
  if (code === 1) return downloadAudio(subject);
  if (code >= 21 && code <= 24) return saveParagraphs(subject, code - 20);
  if (code >= 31 && code <= 33) return saveSummary(subject, code - 30);
  if (code === 41) return exportXMindAsImage(subject);
  return downloadX(subject);
}

/** False (after saying so) for a record whose results are not there yet. */
function finished({ item }: ExportSubject): boolean {
  if (item.status === 2) return true;
  showMessage(translate('当前音频未转写，请先转写！'));
  return false;
}

/** The audio: the result's playback URL, else its URL, under the AI title; else the list's file under its name. */
export function audioSource({ item, detail }: Pick<ExportSubject, 'item' | 'detail'>): { url: string; title: string } {
  if (detail.playUrl !== '') return { url: detail.playUrl, title: detail.aiTitle };
  if (detail.url !== '') return { url: detail.url, title: detail.aiTitle };
  const dot = item.name.lastIndexOf('.');
  return { url: item.url, title: dot >= 0 ? item.name.slice(0, dot) : item.name };
}

export async function downloadAudio(subject: ExportSubject): Promise<void> {
  const { url, title } = audioSource(subject);
  if (url === '') {
    showMessage(translate('无法下载！音频url为空!'));
    return;
  }
  try {
    const file = await withDownloadProgress((onProgress) => FileDownloader.downloadAudio(url, title + dateStamp(), onProgress));
    if (!subject.mounted()) return;
    // One bar says both: a message bar beside it would lie over it.
    await showExportResult(`${translate('下载完成!')}\n${translate('音频文件已保存到: ')}${file.path}`, [file]);
  } catch (error) {
    if (subject.mounted()) showMessage(translate('下载失败: ') + describeError(error));
  }
}

/**
 * The mind map as an .xmind file: the service's, or, when it has none, one built here from the node
 * list, so every finished recording has one.
 */
export async function downloadX(subject: ExportSubject): Promise<void> {
  if (!finished(subject)) return;
  const { detail } = subject;
  const fileName = `${Date.now()}_map.xmind`;
  let built: Uint8Array | null = null;
  if (detail.xmindUrl === '') {
    built = buildXmindWorkbook(decodeMindMapNodes(detail.xmindJson, []) ?? [], detail.aiTitle);
    if (!built) {
      showMessage(translate('内容为空，无法导出！'));
      return;
    }
  }
  try {
    const file = built
      ? await FileDownloader.saveAttachment(fileName, new Blob([built as Uint8Array<ArrayBuffer>]), 'application/vnd.xmind.workbook')
      : await withDownloadProgress((onProgress) => FileDownloader.downloadAttachment(fileName, detail.xmindUrl, onProgress));
    if (!subject.mounted()) return;
    await showExportResult(`${translate('下载完成!')}\n${translate('Xmind 文件已保存到: ')}${file.path}`, [file]);
  } catch (error) {
    if (subject.mounted()) showMessage(translate('下载失败: ') + describeError(error));
  }
}

/** The summary and the AI analysis, each into its own file; a failed summary file skips the analysis. */
export async function saveSummary(subject: ExportSubject, format: number): Promise<void> {
  if (!finished(subject)) return;
  const { detail } = subject;
  if (detail.summary === '' && detail.insightContent === '') {
    showMessage(translate('摘要与 AI 分析内容均为空，无法导出！'));
    return;
  }
  const extension = `.${formatOf(format).extension}`;
  const stem = detail.aiTitle + dateStamp();
  const files: SavedFile[] = [];
  const lines: string[] = [];
  try {
    if (detail.summary !== '') {
      const file = await FileDownloader.saveSummary(`${stem}Summary${extension}`, format, 'Summary', detail.style, detail.summary);
      files.push(file);
      lines.push(translate('摘要已保存到 >>> ') + file.path);
    }
    if (detail.insightContent !== '') {
      const file = await FileDownloader.saveSummary(`${stem}Insight${extension}`, format, 'Insight', detail.style, detail.insightContent);
      files.push(file);
      lines.push(translate('AI分析已保存到 >>> ') + file.path);
    }
  } catch (error) {
    if (subject.mounted()) showMessage(translate('保存失败: ') + describeError(error));
  }
  if (files.length > 0 && subject.mounted()) await showExportResult(lines.join('\n'), files);
}

/** The transcript; format 4 is subtitles (SRT). */
export async function saveParagraphs(subject: ExportSubject, format: number): Promise<void> {
  if (!finished(subject)) return;
  if (subject.detail.paragraphs.length === 0) {
    showMessage(translate('内容为空，无法导出！'));
    return;
  }
  try {
    const file = await FileDownloader.saveParagraphs(format, subject.detail);
    if (subject.mounted()) await showExportResult(translate('转写结果已保存到') + file.path, [file]);
  } catch (error) {
    if (subject.mounted()) showMessage(translate('转写结果保存失败') + describeError(error));
  }
}

/** The mind map as one large PNG, laid out and drawn here. */
export async function exportXMindAsImage(subject: ExportSubject): Promise<void> {
  if (!finished(subject)) return;
  const json = subject.detail.xmindJson;
  if (json === '') {
    showMessage(translate('内容为空，无法导出！'));
    return;
  }
  let nodes: unknown;
  try {
    nodes = JSON.parse(json);
  } catch (error) {
    showMessage(translate('导出失败: ') + describeError(error));
    return;
  }
  if (!Array.isArray(nodes)) {
    showMessage(translate('导出失败: ') + translate('脑图数据不是节点列表'));
    return;
  }
  await MindMapExportHelper.export(nodes, subject.mounted);
}
