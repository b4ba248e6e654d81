/*
 * Checks the steps around a local speech model with hand-written words and times, so neither a
 * model nor audio is needed. Windows are planned over a recording, their words are joined where
 * the windows overlap, and stretches with sound but no words are found and filled from a second
 * hearing. Other suites turn words into sentences, drop closing lines nobody spoke and bring
 * Chinese text into its displayed form. The last ones cover spacing between sentences and the
 * whole-second times of the result. The suites call the functions directly and share no state.
 */
import { describe, expect, it } from 'vitest';
import { joinTexts } from '../src/transcription/paragraphs.ts';
import { toParagraphJson } from '../src/transcription/resultDocument.ts';
import type { ModelWord } from '../src/transcription/local/speechModelProcess.ts';
import {
  joinWindows,
  planWindows,
  soundingStretches,
  unheardStretches,
  withWordsHeardAgain,
} from '../src/transcription/local/speechWindows.ts';
import { languagesInTokenizer, whisperLanguageOf } from '../src/transcription/local/whisperLanguages.ts';
import { sentencesFromWords, withoutHallucinations } from '../src/transcription/local/wordSentences.ts';
import { asSimplifiedChinese } from '../src/transcription/local/chineseText.ts';

/** Words from "text@start-end" notes, e.g. "budget@10.2-10.6". */
function words(...notes: string[]): ModelWord[] {
  return notes.map((note) => {
    const [word, times] = note.split('@');
    const [start, end] = times.split('-').map(Number);
    // The leading space marks a word that follows a space, and text() trims it off again. The
    // fixed 0.9 keeps the model's confidence from playing a part in these tests.
    return { word: ` ${word}`, start, end, probability: 0.9 };
  });
}
const text = (ws: ModelWord[]) => ws.map((w) => w.word.trim()).join(' ');

describe('windows over a recording', () => {
  // A full window is 120 s and the next one starts 5 s before its end, hence 115 and 230. At 123 s
  // only 3 s remain past the first window, less than the overlap, so that window is stretched
  // instead of a second one being added; at 130 s the remaining 10 s get their own window from
  // 115.
  it.each([
    ['shorter than a window', 50, [[0, 50]]],
    ['exactly one window', 120, [[0, 120]]],
    [
      'a tail longer than the overlap',
      130,
      [
        [0, 120],
        [115, 130],
      ],
    ],
    ['a tail within the overlap joins the window before', 123, [[0, 123]]],
    [
      'several windows',
      350,
      [
        [0, 120],
        [115, 235],
        [230, 350],
      ],
    ],
  ])('%s', (_case, duration, expected) => {
    expect(planWindows(duration).map((w) => [w.start, w.end])).toEqual(expected);
  });

  it('covers two hours in windows of bounded length', () => {
    const windows = planWindows(7200);
    expect(windows[0].start).toBe(0);
    expect(windows[windows.length - 1].end).toBe(7200);
    // 125 is a full window of 120 s plus the 5 s that a short tail may add to the last one.
    expect(Math.max(...windows.map((w) => w.end - w.start))).toBeLessThanOrEqual(125);
    // slice(1) shifts the index, so windows[i] is the window before w. The comparison is strict
    // because windows that only touch would have no shared words to join at.
    windows.slice(1).forEach((w, i) => expect(w.start).toBeLessThan(windows[i].end));
  });
});

describe('joining overlapping windows at the words', () => {
  // The overlap is 115-120 in every case: the earlier window heard 0-120, the later one 115-235.
  const earlierStart = ['we@113.0-113.3', 'agreed@113.4-113.9'];
  // Words at a window's edge may be cut, so the join has to take the start of the overlap from the
  // earlier window and its end from the later one. In the half-word case "on" wins over "ion" at
  // 115 s, and "left" wins over "lef" at 120 s. Slightly shifted times must neither repeat a word
  // nor lose one.
  it.each([
    [
      'the same words in both, the same times',
      [
        ...earlierStart,
        'on@115.2-115.4',
        'the@115.5-115.6',
        'budget@115.7-116.2',
        'then@117.8-118.1',
        'we@118.2-118.4',
        'left@118.5-118.9',
      ],
      [
        'on@115.2-115.4',
        'the@115.5-115.6',
        'budget@115.7-116.2',
        'then@117.8-118.1',
        'we@118.2-118.4',
        'left@118.5-118.9',
        'early@121.0-121.4',
      ],
      'we agreed on the budget then we left early',
    ],
    [
      "the same words, the later window's times a little late",
      [
        ...earlierStart,
        'on@115.2-115.4',
        'the@115.5-115.6',
        'budget@115.7-116.2',
        'then@117.8-118.1',
        'we@118.2-118.4',
        'left@118.5-118.9',
      ],
      [
        'on@115.3-115.5',
        'the@115.6-115.7',
        'budget@115.8-116.3',
        'then@117.9-118.2',
        'we@118.3-118.5',
        'left@118.6-119.0',
        'early@121.0-121.4',
      ],
      'we agreed on the budget then we left early',
    ],
    [
      "a half word at the later window's start and at the earlier one's end",
      [...earlierStart, 'on@115.2-115.4', 'the@115.5-115.6', 'budget@115.7-116.2', 'then@117.8-118.1', 'we@118.2-118.4', 'lef@119.6-120.0'],
      [
        'ion@115.0-115.3',
        'the@115.5-115.6',
        'budget@115.7-116.2',
        'then@117.8-118.1',
        'we@118.2-118.4',
        'left@119.6-120.3',
        'early@121.0-121.4',
      ],
      'we agreed on the budget then we left early',
    ],
    ['silence across the overlap', [...earlierStart], ['early@121.0-121.4'], 'we agreed early'],
    [
      'one word spanning the middle of the overlap, heard by both',
      [...earlierStart, 'extraordinarily@116.5-118.6'],
      ['extraordinarily@116.6-118.7', 'early@121.0-121.4'],
      'we agreed extraordinarily early',
    ],
  ])('%s', (_case, earlier, later, expected) => {
    const joined = joinWindows([
      { start: 0, end: 120, words: words(...earlier) },
      { start: 115, end: 235, words: words(...later) },
    ]);
    expect(text(joined)).toBe(expected);
    // Here joined[i] is the word before w. Equal starts are allowed, a step back in time is not.
    joined.slice(1).forEach((w, i) => expect(w.start).toBeGreaterThanOrEqual(joined[i].start));
  });

  // The windows touch at 10 s without sharing any time, so there is nothing to match and both
  // words must survive.
  it('joins windows that do not overlap one after the other', () => {
    const joined = joinWindows([
      { start: 0, end: 10, words: words('one@1-2') },
      { start: 10, end: 20, words: words('two@11-12') },
    ]);
    expect(text(joined)).toBe('one two');
  });
});

describe('sound the model left without words', () => {
  // Sound at 0-10 s, 10.5-12 s, 12.4-15 s and 20-21.5 s.
  const sounding = soundingStretches(
    [
      { start: 10, end: 10.5 },
      { start: 12, end: 12.4 },
      { start: 15, end: 20 },
    ],
    21.5,
  );

  // One word is enough to count a whole stretch as heard: "a" at 1-2 s covers all of 0-10 s. With
  // only "a" heard, 10.5-12 and 12.4-15 lie 0.4 s apart and merge into 10.5-15. The stretch at
  // 20-21.5 stays 5 s away from them and, at 1.5 s, is too short to report by itself.
  it.each([
    ['every stretch touched by a word', ['a@1-2', 'b@11-11.5', 'c@13-14', 'd@20.5-21'], []],
    ['the last seconds skipped', ['a@1-2', 'b@11-11.5'], [[12.4, 15]]],
    ['two short untouched stretches less than a second apart, taken as one', ['a@1-2'], [[10.5, 15]]],
    ['an untouched stretch too short to hear again', ['a@1-2', 'b@11-11.5', 'c@13-14'], []],
  ])('%s', (_case, heard, expected) => {
    expect(unheardStretches(sounding, words(...heard)).map((s) => [s.start, s.end])).toEqual(expected);
  });

  it('adds what is heard again only where the run has no word, in time order', () => {
    const run = words('thank@56.0-56.3', 'you@56.3-56.5');
    const again = words('you@56.3-56.5', 'please@57.0-57.4', 'sign@57.5-57.8', 'outside@63.0-63.5');
    // "you" is already in the run and is not added twice, and "outside" starts at 63.0, after the
    // stretch ends at 62.4. "thank" starts before the stretch but stays, because the run's own
    // words are never removed here.
    expect(text(withWordsHeardAgain(run, again, { start: 56.2, end: 62.4 }))).toBe('thank you please sign');
  });
});

describe('the languages of a model', () => {
  const tokenizer = {
    added_tokens: ['<|endoftext|>', '<|en|>', '<|zh|>', '<|ja|>', '<|tl|>', '<|haw|>', '<|transcribe|>', '<|notimestamps|>'].map(
      (content) => ({ content }),
    ),
  };
  const model = languagesInTokenizer(tokenizer);

  it('reads them from the tokenizer, special tokens aside', () => {
    // The spread makes an array that can be sorted, so the order of the tokens in the tokenizer
    // does not matter.
    expect([...model].sort()).toEqual(['en', 'haw', 'ja', 'tl', 'zh']);
  });

  // A code is answered only with a language the model has. "fil" is asked as "tl" and "zh-PY" as
  // "zh", but "yue" gives null instead of falling back to "zh", and "ko" gives null because this
  // tokenizer has no such token.
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh-PY', 'zh'],
    ['fil', 'tl'],
    ['ja', 'ja'],
    ['yue', null],
    ['ko', null],
  ])("the page's %s is asked as %s", (code, expected) => {
    expect(whisperLanguageOf(code, model)).toBe(expected);
  });

  it('takes Cantonese from a model that has it', () => {
    expect(whisperLanguageOf('yue', new Set(['yue', 'zh']))).toBe('yue');
  });
});

describe("sentences from the model's words", () => {
  // Unlike words() above, this keeps the word exactly as given, because a leading space decides
  // the spacing of the sentence: " How" and " are" become "How are", while "大家" and "好" become
  // "大家好".
  const w = (word: string, start: number, end: number, probability = 0.9): ModelWord => ({ word, start, end, probability });

  // The pause case has 1.7 s between "yes" and "fine". In the unsure case both words of the first
  // sentence are at 0.1 or below and it goes, while " item." at 0.4 stays because " Next" beside
  // it has 0.9.
  it.each([
    [
      'at closing punctuation',
      [w(' Hello', 0, 0.4), w(' there.', 0.5, 0.9), w(' How', 1.0, 1.2), w(' are', 1.2, 1.4), w(' you?', 1.4, 1.7)],
      ['Hello there.', 'How are you?'],
    ],
    ['at a long pause without punctuation', [w(' yes', 0, 0.3), w(' fine', 2, 2.4)], ['yes', 'fine']],
    [
      'Chinese without spaces',
      [w('大家', 0, 0.4), w('好', 0.4, 0.6), w('。', 0.6, 0.6), w('开始', 0.8, 1.2), w('吧', 1.2, 1.4)],
      ['大家好。', '开始吧'],
    ],
    ['leaving out sound descriptions and lone symbols', [w(' [Music]', 0, 3), w(' ♪', 3, 4), w(' Welcome.', 5, 5.6)], ['Welcome.']],
    [
      'leaving out what the model was unsure of in every word',
      [w(' thank', 0, 0.3, 0.05), w(' you.', 0.3, 0.5, 0.1), w(' Next', 1, 1.3), w(' item.', 1.3, 1.7, 0.4)],
      ['Next item.'],
    ],
  ])('split %s', (_case, input, expected) => {
    expect(sentencesFromWords(input).map((s) => s.text)).toEqual(expected);
  });

  it("splits where the audio is silent, though the model's word times stretch over the silence", () => {
    // Each word starts exactly where the one before ends, so the word times alone show no pause to
    // split at.
    const stretched = [w(' launch', 3.1, 3.9), w(' but', 3.9, 4.3), w(' the', 4.3, 4.5)];
    // The silence lasts 0.6 s and contains the word boundary at 3.9, so the split falls there even
    // though the silence reaches into both words.
    expect(sentencesFromWords(stretched, [{ start: 3.5, end: 4.1 }]).map((s) => s.text)).toEqual(['launch', 'but the']);
    // A silence too short to be a turn, or inside one word, splits nothing.
    expect(
      sentencesFromWords(stretched, [
        { start: 3.6, end: 3.8 },
        { start: 4.32, end: 4.48 },
      ]).map((s) => s.text),
    ).toEqual(['launch but the']);
  });

  it("keeps the first and last word's times", () => {
    expect(sentencesFromWords([w(' Good', 1.2, 1.5), w(' morning.', 1.5, 2.1)])).toEqual([{ start: 1.2, end: 2.1, text: 'Good morning.' }]);
  });
});

describe('what Whisper writes over speech it lost', () => {
  // At 0.8 the words count as confident, so a word dropped below is dropped for what it says and
  // not for its probability.
  const w = (word: string, start: number): ModelWord => ({ word, start, end: start + 0.3, probability: 0.8 });
  // The first case loses everything from "转发" on and keeps the four words before it. The last case
  // shows that "订阅" alone is no reason to drop words, as real speech may contain it.
  it.each([
    [
      'a video sign-off after real words',
      ['我们', '应该', '怎么', '办', '转发', ' 打赏', '支持', '明镜', '与', '点点', '栏目'],
      '我们应该怎么办',
    ],
    ['subtitle credits', ['字幕', 'by', '索兰娅'], ''],
    ['an English sign-off', [' Thanks', ' for', ' watching!'], ''],
    ['a meeting that talks of subscribers keeps its words', ['订阅', '用户', '增加', '了'], '订阅用户增加了'],
  ])('%s', (_case, heard, kept) => {
    expect(
      withoutHallucinations(heard.map((t, i) => w(t, i)))
        .map((x) => x.word.trim())
        .join(''),
    ).toBe(kept);
  });
});

describe('Mandarin as the app shows it', () => {
  it.each([
    ['traditional characters', '感謝各位參加本週的產品會議', '感谢各位参加本周的产品会议'],
    ['ASCII marks after characters', '大家好,我们开始吧.预算呢?', '大家好，我们开始吧。预算呢？'],
    ['a decimal point and English kept', '增长了3.5倍,用的是iPhone 15, OK.', '增长了3.5倍，用的是iPhone 15, OK.'],
    ['full-width marks kept', '好的。下一项：预算', '好的。下一项：预算'],
  ])('%s', (_case, heard, shown) => {
    // A mark is changed according to the character before it: the comma after "倍" becomes
    // full-width, while the point in "3.5" and the comma after "15" stay ASCII.
    expect(asSimplifiedChinese(heard)).toBe(shown);
  });
});

describe('joining sentence texts into a paragraph', () => {
  it.each([
    ['Good morning.', 'Let us start.', 'Good morning. Let us start.'],
    ['大家好。', '我们开始吧。', '大家好。我们开始吧。'],
    ['预算是', 'OK的', '预算是OK的'],
    ['こんにちは。', '始めましょう。', 'こんにちは。始めましょう。'],
  ])('%s + %s', (first, second, expected) => {
    // A space goes only between texts that both need one. "预算是" and "OK的" join without it although
    // the second begins with Latin letters.
    expect(joinTexts(first, second)).toBe(expected);
  });
});

describe('paragraph times on the wire', () => {
  it('are whole seconds at most half a second from the heard times, never backwards, within the audio', () => {
    const segments = [
      { start: 0.4, end: 3.6, text: 'One.', speakerId: 1 },
      { start: 3.9, end: 7.2, text: 'Two.', speakerId: 2 },
      { start: 7.3, end: 7.45, text: 'Three.', speakerId: 1 },
      { start: 11.6, end: 12.9, text: 'Four.', speakerId: 2 },
    ];
    // Times are rounded, so 3.6 and 3.9 both give 4 and the paragraphs meet. The third one, 7.3 to
    // 7.45, shrinks to 7-7, which is allowed. The last end, 12.9, becomes 13, which is also the
    // audio length of 12.2 rounded up.
    expect(toParagraphJson(segments, 12.2, 'en', []).map((p) => [p.start_time, p.end_time])).toEqual([
      [0, 4],
      [4, 7],
      [7, 7],
      [12, 13],
    ]);
  });
});
