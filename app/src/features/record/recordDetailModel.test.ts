/*
 * Checks the record page's pure helpers on small fixtures: choosing a title, deciding whether to
 * fetch the detail, decoding mind-map JSON, speaker labels and looks, and mapping a time to a
 * paragraph. Most cases are table rows whose first entry is the test's name and whose last is the
 * expected result. Nothing here renders or calls a server, so a failing row points at one branch
 * of one helper.
 */
import { describe, expect, it } from 'vitest';
import { decodeParagraph, emptyDetail } from '@kelvo/contract/recordingDecoders';
import { decodeMindMapNodes, isSingleSpeaker, needsDetailOnOpen, paragraphAt, paragraphFrom, recordTitle } from './recordDetailModel';
import { getSpeakerData } from './speakerData';
import { fetchedDetail, listItem } from './testing/recordFixtures';

/**
 * Builds a paragraph through the contract's decoder from snake_case fields, so the cases work on
 * decoded objects rather than hand-made ones. Times are in seconds.
 */
const paragraph = (speakerId: number, start: number, end: number) =>
  decodeParagraph({ speaker_id: speakerId, start_time: start, end_time: end });

describe('recordTitle', () => {
  // Rows walk the fallback order: fetched AI title, list title, file name, creation time. An empty
  // string counts as missing at each step before the last.
  it.each([
    ['the AI title of a fetched detail', listItem(), fetchedDetail(), 'Weekly planning'],
    ['the file name with the empty detail', listItem(), emptyDetail, 'meeting.mp3'],
    ['the creation time when the name is empty', listItem({ name: '' }), emptyDetail, '2025-10-22 10:00:00'],
    ['the file name when a fetched detail has no AI title yet', listItem(), fetchedDetail({ ai_title: '' }), 'meeting.mp3'],
    ["the list item's title until the detail arrives", listItem({ ai_title: 'Listed title' }), emptyDetail, 'Listed title'],
    ["the fetched AI title over the list item's", listItem({ ai_title: 'Listed title' }), fetchedDetail(), 'Weekly planning'],
    ["the file name when the list item's title is empty", listItem({ ai_title: '' }), emptyDetail, 'meeting.mp3'],
  ])('shows %s', (_name, item, detail, title) => {
    expect(recordTitle(item, detail)).toBe(title);
  });
});

describe('needsDetailOnOpen', () => {
  // Both conditions must hold: the status is done and the detail has no id. A recording still
  // transcribing is left out even though its detail is empty.
  it.each([
    ['a done recording opened with the empty detail', listItem(), emptyDetail, true],
    ['a done recording opened with its fetched detail', listItem(), fetchedDetail(), false],
    ['a recording still transcribing', listItem({ status: 1 }), emptyDetail, false],
  ])('%s: %s', (_name, item, detail, expected) => {
    expect(needsDetailOnOpen(item, detail)).toBe(expected);
  });
});

describe('decodeMindMapNodes', () => {
  // Valid JSON that is not an array is wrapped, so 5 becomes [5]. Broken JSON gives an empty list,
  // while an empty text returns whatever the caller passed as the second argument.
  it.each([
    ['an array as it is', '[{"id":"a"},{"id":"b","parentid":"a"}]', undefined, [{ id: 'a' }, { id: 'b', parentid: 'a' }]],
    ['an object as a list of one', '{}', undefined, [{}]],
    ['a number as a list of one', '5', undefined, [5]],
    ['text that is not JSON as nothing', '{"id": ', undefined, []],
    ['an empty text at start as absent', '', undefined, undefined],
    ['an empty text after a poll as an empty list', '', [], []],
  ])('reads %s', (_name, text, whenEmpty, nodes) => {
    expect(decodeMindMapNodes(text, whenEmpty)).toEqual(nodes);
  });
});

describe('speakers', () => {
  // Without paragraphs the answer is false, which a bare "every" would get wrong because it is
  // true for an empty list.
  it.each([
    ['no paragraphs', [], false],
    ['one speaker', [paragraph(3, 0, 1), paragraph(3, 1, 2)], true],
    ['two speakers', [paragraph(3, 0, 1), paragraph(4, 1, 2)], false],
  ])('%s: single speaker is %s', (_name, paragraphs, single) => {
    expect(isSingleSpeaker(paragraphs)).toBe(single);
  });

  it('gives speakers 0 and 10 the same look, and -1 the last', () => {
    expect(getSpeakerData(0)).toEqual({ color: 'rgb(212, 0, 212)', avatar: 'assets/images/speakers/S1.svg', name: 'SpeakerA' });
    expect(getSpeakerData(10)).toEqual(getSpeakerData(0));
    // The index is ((-1 % 10) + 10) % 10 = 9, the tenth look. Without the added 10, the remainder
    // would stay -1 and match no colour.
    expect(getSpeakerData(-1)).toEqual({ color: 'rgb(255, 148, 0)', avatar: 'assets/images/speakers/S10.svg', name: 'SpeakerJ' });
    expect(getSpeakerData(25).name).toBe('SpeakerF');
  });
});

describe('paragraphAt', () => {
  // The first two paragraphs share second 5, and nothing covers the seconds between 12 and 20.
  const paragraphs = [paragraph(0, 0, 5), paragraph(1, 5, 12), paragraph(0, 20, 30)];
  // Columns are the name, the second being heard, the highlighted index and the expected index. At
  // second 5 the highlighted paragraph 1 is kept; with no highlight the search from the start
  // finds 0.
  it.each([
    ['inside the first', 3, undefined, 0],
    ['in a gap', 15, 1, undefined],
    ['a shared boundary goes to the first', 5, undefined, 0],
    ['a shared boundary stays with the highlighted one', 5, 1, 1],
    ['moves on when the highlighted one no longer covers it', 21, 1, 2],
  ])('%s', (_name, seconds, current, index) => {
    expect(paragraphAt(paragraphs, seconds, current)).toBe(index);
  });
});

describe('paragraphFrom', () => {
  const paragraphs = [paragraph(0, 0, 5), paragraph(1, 5, 12), paragraph(0, 20, 30)];
  // Unlike paragraphAt, only start times count here: second 5 gives 1 because that paragraph
  // starts there, and second 15 still gives 1 although it ended at 12.
  it.each([
    ["a shared boundary is the later paragraph's start", 5, 1],
    ['a gap belongs to the paragraph before it', 15, 1],
    ['past the end, the last', 99, 2],
  ])('%s', (_name, seconds, index) => {
    expect(paragraphFrom(paragraphs, seconds)).toBe(index);
  });
  it('before the first, none', () => {
    expect(paragraphFrom([paragraph(0, 3, 5)], 1)).toBeUndefined();
  });
});
