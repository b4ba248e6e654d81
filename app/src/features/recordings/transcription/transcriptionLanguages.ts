import type { TranscriptionLanguageCode } from '@kelvo/contract/transcriptionLanguages';
import { translate, wordingsOf } from '#/settings/LanguageTable';

/** The transcription languages offered, in the contract's order, with the code a task is sent. */
export const TRANSCRIPTION_LANGUAGES = [
  { text: '英文', code: 'en' },
  { text: '中文', code: 'zh' },
  { text: '粤语', code: 'yue' },
  { text: '中英粤混合', code: 'zh-PY' },
  { text: '日语', code: 'ja' },
  { text: '韩语', code: 'ko' },
  { text: '越南语', code: 'vi' },
  { text: '马来语', code: 'ms' },
  { text: '印度尼西亚语', code: 'id' },
  { text: '菲律宾语', code: 'fil' },
  { text: '泰语', code: 'th' },
  { text: '葡萄牙语', code: 'pt' },
  { text: '土耳其语', code: 'tr' },
  { text: '阿拉伯语', code: 'ar' },
  { text: '西班牙语', code: 'es' },
  { text: '印地语', code: 'hi' },
  { text: '法语', code: 'fr' },
  { text: '德语', code: 'de' },
] as const satisfies ReadonlyArray<{ text: string; code: TranscriptionLanguageCode }>;

type TranscriptionLanguage = (typeof TRANSCRIPTION_LANGUAGES)[number];

/**
 * The entry of the stored language choice. The choice is kept as the entry's text in the display language
 * of the moment it was made, so it is looked up in every display language: a change of display language
 * keeps the chosen language. Nothing for a text that names no entry.
 */
function chosenEntry(text: string): TranscriptionLanguage | undefined {
  return (
    TRANSCRIPTION_LANGUAGES.find((entry) => translate(entry.text) === text) ??
    TRANSCRIPTION_LANGUAGES.find((entry) => wordingsOf(entry.text).includes(text))
  );
}

/** Code of the stored language choice; "zh" for a text that names no entry. */
export function langToCode(text: string): string {
  return chosenEntry(text)?.code ?? 'zh';
}

/** The stored language choice as the current display language names it; a text that names no entry as it is. */
export function chosenLanguageName(text: string): string {
  const entry = chosenEntry(text);
  return entry ? translate(entry.text) : text;
}
