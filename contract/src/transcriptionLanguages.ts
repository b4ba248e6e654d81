/** The languages a transcription can be asked for, by the codes a task carries, in the picker's order. */
export const transcriptionLanguageCodes = [
  'en',
  'zh',
  'yue',
  'zh-PY',
  'ja',
  'ko',
  'vi',
  'ms',
  'id',
  'fil',
  'th',
  'pt',
  'tr',
  'ar',
  'es',
  'hi',
  'fr',
  'de',
] as const;

export type TranscriptionLanguageCode = (typeof transcriptionLanguageCodes)[number];
