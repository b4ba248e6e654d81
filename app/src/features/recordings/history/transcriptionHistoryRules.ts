import type { TranscriptionRecordItem } from '@kelvo/contract/recordingPayloads';
import { getLanguageIndex, LANGUAGE_CODES } from '#/settings/LanguageTable';

// Names of the transcription languages, by lower-case code (translation keys).
const LANGUAGE_NAMES: Record<string, string> = {
  en: '英语',
  zh: '中文',
  yue: '粤语',
  'zh-py': '中英粤混合',
  ja: '日语',
  ko: '韩语',
  vi: '越南语',
  ms: '马来语',
  id: '印度尼西亚语',
  fil: '菲律宾语',
  th: '泰语',
  pt: '葡萄牙语',
  tr: '土耳其语',
  ar: '阿拉伯语',
  es: '西班牙语',
  hi: '印地语',
  fr: '法语',
  de: '德语',
};

/** The language of a history entry as a translation key: "无" for none, "中文" for a code we do not know. */
export function enToZh(code: string): string {
  if (code === '') return '无';
  return Object.hasOwn(LANGUAGE_NAMES, code.toLowerCase()) ? LANGUAGE_NAMES[code.toLowerCase()] : '中文';
}

const CHINESE = 0;

/** One amount of a unit as the display language writes it short ("2 Min.", "5 s"). */
function unitText(amount: number, unit: 'minute' | 'second'): string {
  const locale = LANGUAGE_CODES[getLanguageIndex()] ?? LANGUAGE_CODES[CHINESE];
  return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'short' }).format(amount);
}

/** A length in seconds as minutes and seconds, in the display language ("2分 5秒", "2 Min. 5 Sek."). */
export function formatMinutesToMinSec(seconds: number): string {
  const whole = Math.max(0, seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  // Chinese keeps its own short form; the platform's would write "2分钟".
  const minute = (n: number) => (getLanguageIndex() === CHINESE ? `${n}分` : unitText(n, 'minute'));
  const second = (n: number) => (getLanguageIndex() === CHINESE ? `${n}秒` : unitText(n, 'second'));
  if (minutes === 0) return second(rest);
  if (rest === 0) return minute(minutes);
  return `${minute(minutes)} ${second(rest)}`;
}

/** The outcome line of an entry (translation key). */
export function historyOutcomeText(status: number | undefined): string {
  if (status === 1) return '转写中';
  if (status === 2) return '转写完成';
  return '转写失败';
}

/**
 * The history holds points entries of every kind; only transcriptions (type 1, or no type from
 * services that predate the kinds) belong on the transcription history.
 */
export function isTranscriptionEntry(item: Pick<TranscriptionRecordItem, 'type'>): boolean {
  return item.type === undefined || item.type === 1;
}

type ComparedFields = Pick<TranscriptionRecordItem, 'id' | 'radioFileId' | 'status' | 'createdAt' | 'totalTime'>;

/** Whether one entry differs from another in what the page shows or fetches by. */
export function hasEntryChanged(a: ComparedFields, b: ComparedFields): boolean {
  return (
    a.id !== b.id || a.radioFileId !== b.radioFileId || a.status !== b.status || a.createdAt !== b.createdAt || a.totalTime !== b.totalTime
  );
}

/** A poll replaces the shown entries only when their number or one of the five compared fields changed. */
export function hasDataChanged(shown: readonly ComparedFields[], fresh: readonly ComparedFields[]): boolean {
  if (shown.length !== fresh.length) return true;
  return shown.some((entry, i) => hasEntryChanged(entry, fresh[i]));
}
