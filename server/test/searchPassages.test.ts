/*
 * Feeds stored result JSON to the passage extraction and compares the whole list, summary lines
 * first and paragraphs after, and expects an empty list for input that holds no result object.
 */
import { describe, expect, it } from 'vitest';
import { passagesOfResult } from '../src/store/searchPassages.js';

describe('search passages of a stored result', () => {
  it('finds summary lines without their marks, never the section headings, and paragraphs with whole seconds', () => {
    const result = {
      summary: '## Decisions\n- Ship on **Friday**\n2、预算 2025年 增加 1.5倍\n### 待办事项\n> Anna writes the notes',
      paragraphs: [
        { content: ' Hello there ', start_time: 12.7 },
        { content: '', start_time: 3 },
        { content: 'No time', start_time: 'x' },
      ],
    };
    // The list mark "2、" goes, while "2025年" and "1.5倍" keep their digits. 12.7 becomes 12, the
    // empty paragraph is dropped, and an unusable time turns null without losing its text.
    expect(passagesOfResult(JSON.stringify(result))).toEqual([
      { kind: 'summary', text: 'Ship on **Friday**', startTime: null },
      { kind: 'summary', text: '预算 2025年 增加 1.5倍', startTime: null },
      { kind: 'summary', text: 'Anna writes the notes', startTime: null },
      { kind: 'transcript', text: 'Hello there', startTime: 12 },
      { kind: 'transcript', text: 'No time', startTime: null },
    ]);
  });

  it.each([
    ['null', null],
    ['not JSON', '{'],
    ['an array', '[]'],
  ])('has none for %s', (_name, json) => {
    expect(passagesOfResult(json)).toEqual([]);
  });
});
