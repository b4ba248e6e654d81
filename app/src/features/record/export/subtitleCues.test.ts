/*
 * Checks how text is cut into subtitle cues and how those cues are timed. The first tests pin the
 * small steps, where a line may break and how many columns text takes, and the later ones check
 * whole texts against limits on line width, line count and cue length. Two long samples, one
 * English and one Chinese, feed the general checks, so these assert properties that hold for any
 * cut instead of one exact list. The last tests give exact cues for short texts and odd spans.
 */
import { describe, expect, it } from 'vitest';
import { breakUnits, columns, cueTexts, MAX_CUE_SECONDS, subtitleCues } from './subtitleCues';

/**
 * Three sentences: the first is 70 columns and fits on two lines, the other two are over 100
 * columns each and must be cut inside the sentence.
 */
const LONG_EN =
  'Third, dollars for the new test devices come from the hardware budget. Finance agreed to ten percent more this quarter, ' +
  'so we can buy the phones next week and start testing on Monday. The export of pictures moves to the background, and ' +
  'users get a notice when the file is ready to download from the list page.';
/**
 * Has no spaces at all, so its line breaks depend on the rule for breaking between characters; at
 * two columns each, 21 characters fill a line of 42.
 */
const LONG_ZH =
  '我担心的是导出功能，思维导图的图片在低端手机上生成比较慢。我们可以先在后台生成，再通知用户下载，这样界面不会卡住。那就这样定：导出改为后台生成，下周三前给出方案，由李雷负责。';

describe('where a subtitle line may break', () => {
  it.each([
    ['words keep their trailing space and punctuation', 'Hello, big world.', ['Hello, ', 'big ', 'world.']],
    ['Chinese breaks between characters, never before closing punctuation', '好的，明天。', ['好', '的，', '明', '天。']],
    ['a number with a point is one word', 'grew 1.5 times', ['grew ', '1.5 ', 'times']],
    ['Latin after Chinese punctuation starts anew', '好。OK', ['好。', 'OK']],
  ])('%s', (_, text, units) => {
    expect(breakUnits(text)).toEqual(units);
  });

  it.each([
    ['abc', 3],
    ['预算', 4],
    ['a，b', 4],
  ])('%s takes %i columns', (text, n) => {
    expect(columns(text)).toBe(n);
  });
});

describe('cue texts', () => {
  it.each([
    ['English', LONG_EN],
    ['Chinese', LONG_ZH],
    ['one word longer than a line', 'x'.repeat(100)],
  ])('%s: every cue has at most two lines of 42 columns and no text is lost', (_, text) => {
    const pieces = cueTexts(text);
    for (const lines of pieces) {
      expect(lines.length).toBeLessThanOrEqual(2);
      for (const line of lines) expect(columns(line)).toBeLessThanOrEqual(42);
    }
    // Wrapping trims the space at a line break, so both sides are compared without whitespace; a
    // lost, doubled or reordered character still fails.
    const strip = (t: string) => t.replace(/\s+/g, '');
    expect(strip(pieces.flat().join(''))).toBe(strip(text));
  });

  it('ends English cues at sentence ends where a sentence fits, and never inside a word', () => {
    const words = new Set(LONG_EN.split(/\s+/));
    const pieces = cueTexts(LONG_EN);
    // A word cut in two would leave fragments that are not in the set. Lines are joined with a
    // space because the one at the break was trimmed.
    for (const lines of pieces) for (const word of lines.join(' ').split(' ')) expect(words).toContain(word);
    expect(pieces[0].join(' ')).toBe('Third, dollars for the new test devices come from the hardware budget.');
  });

  it('keeps short sentences together in one cue', () => {
    expect(cueTexts('Yes. Go on. Fine.')).toEqual([['Yes. Go on. Fine.']]);
  });
});

describe('timed cues', () => {
  it("share a long paragraph's time by length, each at most 7 s, in order and without overlap", () => {
    const cues = subtitleCues([
      { start: 10, end: 40, prefix: 'SpeakerA: ', text: LONG_EN },
      { start: 38, end: 45, prefix: 'SpeakerB: ', text: 'Agreed.' },
    ]);
    // 30 s shared without gaps at no more than 7 s a cue needs at least five cues.
    expect(cues.length).toBeGreaterThan(4);
    expect(cues[0]).toMatchObject({ start: 10 });
    expect(cues[0].lines[0].startsWith('SpeakerA: Third,')).toBe(true);
    // The second text starts at 38 while the first runs to 40, so the overlap is taken from the
    // end of the first text's last cue and this one keeps its full span.
    expect(cues.at(-1)).toEqual({ start: 38, end: 45, lines: ['SpeakerB: Agreed.'] });
    for (const [i, cue] of cues.entries()) {
      expect(cue.end).toBeGreaterThanOrEqual(cue.start);
      expect(cue.end - cue.start).toBeLessThanOrEqual(MAX_CUE_SECONDS);
      if (i + 1 < cues.length) expect(cue.end).toBeLessThanOrEqual(cues[i + 1].start);
    }
    // The paragraph's cues follow each other without a gap until its end.
    const own = cues.slice(0, -1);
    // Two digits allow a difference below 0.005 s.
    for (let i = 0; i + 1 < own.length; i++) expect(own[i + 1].start).toBeCloseTo(own[i].end, 2);
  });

  it.each([
    {
      name: 'a short paragraph over 20 s shows at most 7 s',
      text: { start: 0, end: 20, prefix: '', text: 'Hm.' },
      cue: { start: 0, end: 7 },
    },
    {
      name: 'a short line over an hour stays one cue of 7 s',
      text: { start: 4, end: 3725, prefix: 'SpeakerB: ', text: 'The player is finished.' },
      cue: { start: 4, end: 11 },
      lines: ['SpeakerB: The player is finished.'],
    },
    {
      name: 'a paragraph that ends before it starts has an empty span',
      text: { start: 12, end: 4, prefix: '', text: 'one' },
      cue: { start: 12, end: 12 },
    },
  ])('$name', ({ text, cue, lines }) => {
    // Cases without their own lines have an empty prefix and fit on one line, so the text itself
    // is the expected line.
    expect(subtitleCues([text])).toEqual([{ ...cue, lines: lines ?? [text.text] }]);
  });
});
