/**
 * The app's reading of the recording payloads: plain objects of the types in `recordingPayloads.ts`.
 * List items, lists, templates and history entries follow the strict rules of `decode.ts` (a member of the
 * wrong JSON type fails the answer); a detail and its paragraphs are read leniently, all but "paragraphs".
 */
import { JsonReader, valueAsText } from './decode.ts';
import type {
  PagedList,
  ParagraphItem,
  PromptTemplateItem,
  PromptTemplateResponse,
  TranscriptionDetailResponse,
  TranscriptionListItem,
  TranscriptionListResponse,
  TranscriptionRecordItem,
  TranscriptionRecordListResponse,
} from './recordingPayloads.ts';

export function decodeListItem(json: unknown): TranscriptionListItem {
  const r = new JsonReader(json, 'TranscriptionListItem');
  return {
    id: r.int('id', 0),
    name: r.text('name', ''),
    style: r.text('style', ''),
    url: r.text('url', ''),
    status: r.int('status', 0),
    progress: r.int('progress', 0),
    fileSize: r.int('file_size', 0),
    createdAt: r.text('created_at', ''),
    updatedAt: r.text('updated_at', ''),
    deleteTime: r.text('delete_time', ''),
    totalTime: r.int('total_time', 0),
    keywords: r.optTextList('keywords'),
    brief: r.optText('brief'),
    // Read like the detail's title.
    aiTitle: r.optAnyText('ai_title'),
  };
}

/** The list item of an empty object: what a screen shows for a recording it does not know. */
export const emptyListItem: TranscriptionListItem = Object.freeze(decodeListItem({}));

function decodePage<T>(json: unknown, record: string, item: (json: unknown) => T): PagedList<T> {
  const r = new JsonReader(json, record);
  return { currentPage: r.int('current_page', 1), lastPage: r.int('last_page', 1), list: r.list('list', item), total: r.int('total', 0) };
}

export function decodeListPage(json: unknown): TranscriptionListResponse {
  return decodePage(json, 'TranscriptionListResponse', decodeListItem);
}

export function decodeParagraph(json: unknown): ParagraphItem {
  const r = new JsonReader(json, 'ParagraphItem');
  return {
    content: r.anyText('content'),
    speaker: r.anyText('speaker'),
    speakerId: r.parsedInt('speaker_id'),
    startTime: r.parsedInt('start_time'),
    endTime: r.parsedInt('end_time'),
    keywords: r.textListIfList('keywords'),
    isTag: r.intIfInt('is_tag', 0),
    id: r.anyText('id'),
    translateContent: r.objectIfObject('translate_content'),
    en: r.optAnyText('en'),
    language: r.anyText('language'),
    speakerName: r.optAnyText('speaker_name'),
    originalContent: r.optAnyText('original_content'),
  };
}

function xmindJsonText(value: unknown): string {
  if (value === undefined) return '{}';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A list from the service is joined with line feeds. */
function summaryText(value: unknown): string {
  if (value === undefined) return '';
  return Array.isArray(value) ? value.map(valueAsText).join('\n') : valueAsText(value);
}

export function decodeDetail(json: unknown): TranscriptionDetailResponse {
  const r = new JsonReader(json, 'TranscriptionDetailResponse');
  // The id is replaced by the one asked for (`getTranscriptionDetail`), so any other value is dropped.
  const id = r.value('id');
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    url: r.anyText('url'),
    playUrl: r.anyText('play_url'),
    insightContent: r.anyText('insight_content'),
    // "{}" when the service sent none.
    xmindJson: xmindJsonText(r.value('xmind_json')),
    xmindUrl: r.anyText('xmind_url'),
    aiTitle: r.anyText('ai_title'),
    style: r.anyText('style'),
    keywords: r.textListIfList('keywords'),
    summary: summaryText(r.value('summary')),
    summaryJson: r.objectIfObject('summary_json') ?? {},
    todo: r.textListIfList('todo') ?? [],
    conclusion: r.textListIfList('conclusion') ?? [],
    knowledge: r.textListIfList('knowledge') ?? [],
    finance: r.textListIfList('finance') ?? [],
    question: r.textListIfList('question') ?? [],
    needs: r.textListIfList('needs') ?? [],
    paragraphs: r.list('paragraphs', decodeParagraph),
    summaryOutdated: r.value('summary_outdated') === true,
    summaryRewriting: r.value('summary_rewriting') === true,
  };
}

/** Placeholder for a recording without a result. */
export const emptyDetail: TranscriptionDetailResponse = Object.freeze({
  url: '',
  playUrl: '',
  insightContent: '',
  xmindJson: '',
  xmindUrl: '',
  aiTitle: '该文件已被删除！',
  style: '',
  summary: '',
  summaryJson: {},
  todo: [],
  conclusion: [],
  knowledge: [],
  finance: [],
  question: [],
  needs: [],
  paragraphs: [],
  summaryOutdated: false,
  summaryRewriting: false,
});

export function decodePromptTemplate(json: unknown): PromptTemplateItem {
  const r = new JsonReader(json, 'PromptTemplateItem');
  return { name: r.text('name', ''), id: r.int('id', 0), url: r.text('url', '') };
}

export function decodePromptTemplates(json: unknown): PromptTemplateResponse {
  return { list: new JsonReader(json, 'PromptTemplateResponse').list('list', decodePromptTemplate) };
}

export function decodeHistoryItem(json: unknown): TranscriptionRecordItem {
  const r = new JsonReader(json, 'TranscriptionRecordItem');
  return {
    id: r.int('id', 0),
    userId: r.int('user_id', 0),
    vipMinute: r.int('vip_minute', 0),
    couponMinute: r.int('coupon_minute', 0),
    radioFileId: r.int('radio_file_id', 0),
    createdAt: r.text('created_at', ''),
    language: r.text('language', ''),
    updatedAt: r.text('updated_at', ''),
    totalTime: r.optInt('total_time'),
    source: r.optInt('source'),
    status: r.optInt('status'),
    radioFileName: r.text('radio_file_name', ''),
    radioFileCreatedAt: r.text('radio_file_created_at', ''),
    type: r.optInt('type'),
    // A service may add it to a finished task (an extra key).
    aiTitle: r.optAnyText('ai_title'),
  };
}

export function decodeHistoryPage(json: unknown): TranscriptionRecordListResponse {
  return decodePage(json, 'TranscriptionRecordListResponse', decodeHistoryItem);
}
