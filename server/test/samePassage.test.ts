/*
 * Checks the decision whether two texts say the same thing, first on bare word lists and then
 * through the choice of passages for a result list. The first half compares pairs of texts
 * directly, while the second builds search hits and checks which of them remain and in what order.
 */
import { describe, expect, it } from 'vitest';
import { isSamePassage, passageWords } from '../src/assistant/samePassage.ts';
import { choosePassages } from '../src/assistant/summarySearch.ts';
import type { PassageHit } from '../src/store/searchIndexRepo.ts';

/**
 * Ids keep rising across the tests, so two hits with equal text still differ when compared.
 */
let nextId = 1;
/**
 * Unless a time is given, a transcript hit starts at 60 and a summary hit has none.
 */
const hit = (
  recording: number,
  kind: PassageHit['kind'],
  text: string,
  startTime: number | null = kind === 'transcript' ? 60 : null,
): PassageHit => ({
  id: nextId++,
  recording_id: recording,
  kind,
  start_time: startTime,
  text,
});

describe('one passage, said twice', () => {
  it.each([
    [
      'a summary line quoting a sentence of the paragraph',
      '**SpeakerB:** We should fix the login screen before the release\\.',
      'Some customers said the login screen was confusing. We should fix the login screen before the release.',
    ],
    [
      'a paraphrase',
      'The team agreed to keep the marketing budget at fifty thousand.',
      'We agreed to keep the marketing budget at fifty thousand dollars.',
    ],
    ['Chinese, with other punctuation', '预算增加百分之十，由财务部审批。', '我们决定预算增加百分之十，最后由财务部来审批'],
  ])('%s', (_name, summary, paragraph) => {
    expect(isSamePassage(passageWords(summary), passageWords(paragraph))).toBe(true);
  });

  it.each([
    ['two statements on one topic', 'The budget review is on Friday.', 'We cut the design budget by a tenth.'],
    ['a heading inside a paragraph', 'Decisions', 'Decisions were made about the budget.'],
  ])('but not %s', (_name, a, b) => {
    // A single shared word is not enough, even when the shorter text lies wholly inside the longer
    // one.
    expect(isSamePassage(passageWords(a), passageWords(b))).toBe(false);
  });
});

describe('the passages listed', () => {
  it('lists a summary line and the paragraph it quotes once, as the paragraph in the line\u2019s place', () => {
    const line = hit(1, 'summary', 'We agreed to keep the marketing budget at fifty thousand dollars\\.');
    const other = hit(2, 'summary', 'The launch moves to March.');
    const paragraph = hit(1, 'transcript', 'We agreed to keep the marketing budget at fifty thousand dollars.', 95);
    const next = hit(1, 'transcript', 'Please send me the numbers for the launch budget by Friday.');
    // The paragraph arrives third but is expected first, where the summary line stood. The other
    // two keep their order.
    expect(choosePassages([line, other, paragraph, next])).toEqual([paragraph, other, next]);
  });

  it('keeps the same words in two recordings apart', () => {
    const a = hit(1, 'summary', 'The budget review is on Friday.');
    const b = hit(2, 'summary', 'The budget review is on Friday.');
    expect(choosePassages([a, b])).toEqual([a, b]);
  });
});
