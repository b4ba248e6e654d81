import { translate } from '../../../settings/LanguageTable';

/** The transcription languages offered, in the picker's order, with the code a task is sent. */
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
] as const satisfies ReadonlyArray<{ text: string; code: string }>;

/**
 * Code of the stored language choice. The choice is kept as the entry's text in the display language
 * of the moment it was made, so after a change of display language it matches nothing and reads as "zh".
 */
export function langToCode(text: string): string {
  return TRANSCRIPTION_LANGUAGES.find((entry) => translate(entry.text) === text)?.code ?? 'zh';
}
