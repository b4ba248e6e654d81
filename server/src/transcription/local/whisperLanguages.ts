/**
 * The transcription page's language codes as a Whisper model names them. Mixed Mandarin, English and
 * Cantonese is transcribed as Mandarin, which keeps the English words as spoken; Cantonese needs a model
 * that knows it (the large-v3 family has "yue", the smaller ones not).
 */
const modelCodeOf: Record<string, string> = { 'zh-PY': 'zh', fil: 'tl' };

/** The code the model is asked to transcribe in, or null when the model cannot transcribe that language. */
export function whisperLanguageOf(code: string, modelLanguages: ReadonlySet<string>): string | null {
  const wanted = modelCodeOf[code] ?? code;
  return modelLanguages.has(wanted) ? wanted : null;
}

/** Whether the model writes this language in Han characters, which Whisper may give in traditional form. */
export function writesChinese(modelCode: string): boolean {
  return modelCode === 'zh';
}

/**
 * Whisper's language tokens ("<|en|>", "<|zh|>", ...) in a converted model's tokenizer.json: the languages
 * it can transcribe, read without loading the model.
 */
export function languagesInTokenizer(tokenizer: { added_tokens?: { content?: unknown }[] }): Set<string> {
  const languages = new Set<string>();
  for (const token of tokenizer.added_tokens ?? []) {
    const m = typeof token.content === 'string' ? /^<\|([a-z]{2,3}(?:_[a-z]+)?)\|>$/.exec(token.content) : null;
    if (m && !notLanguages.has(m[1])) languages.add(m[1]);
  }
  return languages;
}

// Special tokens of the same shape that are not languages.
const notLanguages = new Set([
  'nocaptions',
  'notimestamps',
  'transcribe',
  'translate',
  'startoftranscript',
  'startoflm',
  'startofprev',
  'endoftext',
]);
