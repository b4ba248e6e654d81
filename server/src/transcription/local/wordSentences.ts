import type { ModelWord } from './speechModelProcess.ts';

export interface TimedSentence {
  start: number;
  end: number;
  text: string;
}

/** A pause this long (seconds) between the model's word times ends a sentence even without punctuation. */
export const sentenceBreakSeconds = 0.8;
/**
 * A silence this long (seconds) in the audio between two words ends a sentence too: a turn may change
 * there, and the model's word times often stretch over the pause, hiding it.
 */
export const heardBreakSeconds = 0.35;

export interface Silence {
  start: number;
  end: number;
}

const middle = (w: { start: number; end: number }) => (w.start + w.end) / 2;

/** Whether a silence of the audio lies between two consecutive words (between their middles). */
function silenceBetween(silences: Silence[], a: ModelWord, b: ModelWord): boolean {
  return silences.some((p) => p.end - p.start >= heardBreakSeconds && middle(p) > middle(a) && middle(p) < middle(b));
}

const sentenceEnd = /[.?!。？！…]["'”’」』)）]*$/u;
/** Text with no letter or digit: music notes, dashes, lone punctuation. */
const noWords = /^[^\p{L}\p{N}]*$/u;
/** A whole sentence in brackets is the model describing a sound ("[Music]", "（音乐）"), not speech. */
const soundDescription = /^[[(（【♪*].*[\])）】♪*]$/u;

/**
 * Words to sentences: a sentence ends at its closing punctuation or at a pause. The words keep
 * the spacing the model gave them, so English reads with spaces and Chinese without. Sentences that are
 * sound descriptions, or that the model was unsure of in every word, are dropped: that is where Whisper
 * writes what it has never heard.
 */
export function sentencesFromWords(words: ModelWord[], silences: Silence[] = [], unsureBelow = 0.15): TimedSentence[] {
  const sentences: TimedSentence[] = [];
  let run: ModelWord[] = [];
  const flush = () => {
    const text = run
      .map((w) => w.word)
      .join('')
      .trim();
    const sure = run.some((w) => w.probability >= unsureBelow);
    if (text !== '' && sure && !noWords.test(text) && !soundDescription.test(text)) {
      sentences.push({ start: run[0].start, end: run[run.length - 1].end, text });
    }
    run = [];
  };
  for (const word of words) {
    const last = run[run.length - 1];
    if (last && (word.start - last.end >= sentenceBreakSeconds || silenceBetween(silences, last, word))) flush();
    run.push(word);
    if (sentenceEnd.test(word.word.trim())) flush();
  }
  flush();
  return sentences;
}

/**
 * What Whisper writes over speech it lost, learnt from subtitled videos: sign-offs and credits no meeting
 * says. Spaces are ignored in matching.
 */
const hallucinationMarks = [
  '请不吝点赞',
  '点赞订阅',
  '订阅转发',
  '转发打赏',
  '打赏支持',
  '明镜与点点',
  '点点栏目',
  '字幕by',
  '字幕由',
  '字幕提供',
  '中文字幕',
  '索兰娅',
  'amara.org',
  'thanksforwatching',
  'pleasesubscribe',
];

/** The words without those marks: the sound under them is then heard again, as sound without words is. */
export function withoutHallucinations(words: ModelWord[]): ModelWord[] {
  const spans: { from: number; to: number }[] = [];
  let joined = '';
  for (const w of words) {
    const from = joined.length;
    joined += w.word.replace(/\s+/g, '').toLowerCase();
    spans.push({ from, to: joined.length });
  }
  const dropped = new Set<number>();
  for (const mark of hallucinationMarks) {
    for (let at = joined.indexOf(mark); at >= 0; at = joined.indexOf(mark, at + 1)) {
      spans.forEach((s, i) => s.from < at + mark.length && s.to > at && dropped.add(i));
    }
  }
  return dropped.size === 0 ? words : words.filter((_, i) => !dropped.has(i));
}
