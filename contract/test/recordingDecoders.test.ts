/*
 * Fixes where the decoders of recording answers give way and where they throw. They turn wire
 * members such as `file_size` into app members such as `fileSize` and fill in what is missing.
 * List and history items throw when a number such as `status` arrives as text, whereas details and
 * paragraphs mostly convert an odd value or fall back to an empty one. The list itself, and the
 * `paragraphs` of a detail, must still be real lists of well-formed objects.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeDetail,
  decodeHistoryItem,
  decodeHistoryPage,
  decodeListItem,
  decodeListPage,
  decodeParagraph,
  decodePromptTemplates,
  emptyDetail,
  emptyListItem,
} from '../src/recordingDecoders.ts';
import type { TranscriptionDetailResponse } from '../src/recordingPayloads.ts';

describe('list items', () => {
  it('reads the title a service puts in a done item, as any value read as text', () => {
    const item = decodeListItem({ id: 3, status: 2, ai_title: 'Weekly sync', keywords: ['plan'] });
    expect(item).toMatchObject({ aiTitle: 'Weekly sync', keywords: ['plan'] });
    // A title may be a number, unlike `name`, where a number makes the whole item fail.
    expect(decodeListItem({ ai_title: 12 }).aiTitle).toBe('12');
    expect(decodeListItem({ id: 3 }).aiTitle).toBeUndefined();
  });

  it('decodes an empty object to the empty record', () => {
    const item = decodeListItem({});
    // The first check ties the shared constant to the decoder, the second pins the actual values,
    // so the two cannot drift together unnoticed. `toEqual` ignores undefined members, which is
    // why `keywords`, `brief` and `aiTitle` are not listed.
    expect(item).toEqual(emptyListItem);
    expect(item).toEqual({
      id: 0,
      name: '',
      style: '',
      url: '',
      status: 0,
      progress: 0,
      fileSize: 0,
      createdAt: '',
      updatedAt: '',
      deleteTime: '',
      totalTime: 0,
    });
  });

  it('reads every member of a full item', () => {
    // The values all differ, so a member read from the wrong key shows up in the comparison.
    const json = {
      id: 7,
      name: 'a.mp3',
      style: 's',
      url: 'u',
      status: 2,
      progress: 100,
      file_size: 10,
      created_at: 'c',
      updated_at: 'u2',
      delete_time: 'd',
      total_time: 61,
      keywords: ['k'],
      brief: 'b',
    };
    expect(decodeListItem(json)).toEqual({
      id: 7,
      name: 'a.mp3',
      style: 's',
      url: 'u',
      status: 2,
      progress: 100,
      fileSize: 10,
      createdAt: 'c',
      updatedAt: 'u2',
      deleteTime: 'd',
      totalTime: 61,
      keywords: ['k'],
      brief: 'b',
    });
  });

  it.each([
    ['status as text', { status: '2' }],
    ['id as real number', { id: 1.5 }],
    ['name as number', { name: 5 }],
    ['keywords as text', { keywords: 'a' }],
    ['keyword that is not text', { keywords: ['a', 1] }],
    ['brief as list', { brief: [] }],
  ])('fails on %s', (_name, json) => {
    // The pattern requires the record's name followed by a dot, so an unrelated exception does not
    // satisfy the test. One bad keyword is enough to fail the item; it is not dropped from the
    // list.
    expect(() => decodeListItem(json)).toThrow(/TranscriptionListItem\./);
  });

  it('reads 2.0 as the integer 2 (JSON keeps no difference)', () => {
    // Goes through `JSON.parse` because the parser is what turns 2.0 into 2. A real fraction such
    // as 1.5 is refused above.
    expect(decodeListItem(JSON.parse('{"status":2.0}')).status).toBe(2);
  });
});

describe('list responses', () => {
  it.each([
    ['recordings', decodeListPage],
    ['history', decodeHistoryPage],
  ])('a %s list without paging numbers reports page 1 of 1', (_name, decode) => {
    // Page numbers default to 1 rather than 0, so an answer without paging reads as a complete
    // single page.
    expect(decode({})).toEqual({ currentPage: 1, lastPage: 1, list: [], total: 0 });
  });

  it('fails when an element of the list is of the wrong type', () => {
    // A single bad element fails the whole page instead of being skipped. A missing list is empty,
    // but a `list` that is an object is an error.
    expect(() => decodeListPage({ list: [{ status: '1' }] })).toThrow();
    expect(() => decodeListPage({ list: {} })).toThrow();
  });

  it('history items read optional integers', () => {
    const item = decodeHistoryItem({ id: 3, radio_file_id: 9, status: 2, radio_file_name: 'a' });
    expect(item).toEqual({
      id: 3,
      userId: 0,
      vipMinute: 0,
      couponMinute: 0,
      radioFileId: 9,
      createdAt: '',
      language: '',
      updatedAt: '',
      status: 2,
      radioFileName: 'a',
      radioFileCreatedAt: '',
    });
    // Optional covers absence only: a `status` that is present must still be a number.
    expect(() => decodeHistoryItem({ status: '2' })).toThrow();
  });

  it('a history item keeps the title a service adds', () => {
    expect(decodeHistoryItem({ id: 3, status: 2, ai_title: 'Weekly sync' }).aiTitle).toBe('Weekly sync');
    expect(decodeHistoryItem({ id: 4 }).aiTitle).toBeUndefined();
  });

  it('templates', () => {
    expect(decodePromptTemplates({ list: [{ name: '会议纪要', id: 3 }] }).list).toEqual([{ name: '会议纪要', id: 3, url: '' }]);
  });
});

describe('details', () => {
  it.each([
    ['summary list joined by line feeds', { summary: ['a', 'b'] }, 'summary', 'a\nb'],
    ['summary number as text', { summary: 5 }, 'summary', '5'],
    ['summary null', { summary: null }, 'summary', ''],
    ['xmind_json object as its JSON text', { xmind_json: { a: [1] } }, 'xmindJson', '{"a":[1]}'],
    ['xmind_json list as its JSON text', { xmind_json: [{ id: '1' }] }, 'xmindJson', '[{"id":"1"}]'],
    ['xmind_json text unchanged', { xmind_json: '[{"id":"1"}]' }, 'xmindJson', '[{"id":"1"}]'],
    ['xmind_json null', { xmind_json: null }, 'xmindJson', '{}'],
    ['xmind_json missing', {}, 'xmindJson', '{}'],
    ['ai_title number as text', { ai_title: 12 }, 'aiTitle', '12'],
    ['insight as text', { insight_content: '## 洞察' }, 'insightContent', '## 洞察'],
    ['keywords not a list', { keywords: 'a' }, 'keywords', undefined],
    ['keywords list', { keywords: ['a', 'b'] }, 'keywords', ['a', 'b']],
    ['summary_json list', { summary_json: [1] }, 'summaryJson', {}],
    ['summary_json object', { summary_json: { a: 1 } }, 'summaryJson', { a: 1 }],
    ['todo not a list', { todo: 'x' }, 'todo', []],
    ['needs list', { needs: ['x'] }, 'needs', ['x']],
    ['id text', { id: '41' }, 'id', undefined],
  ])('%s', (_name, json, member, expected) => {
    expect(decodeDetail(json)[member as keyof TranscriptionDetailResponse]).toEqual(expected);
  });

  it('the placeholder says the file was deleted and has nothing else', () => {
    // The placeholder differs from a decoded empty object in two members only: the title, and
    // `xmindJson`, which is empty text instead of '{}'.
    expect(emptyDetail).toEqual({ ...decodeDetail({}), xmindJson: '', aiTitle: '该文件已被删除！' });
    // The constant is one shared object, so a caller's assignment to a member must not change it
    // for others. `Object.isFrozen` looks at the object itself, not at the lists inside it.
    expect(Object.isFrozen(emptyDetail)).toBe(true);
  });

  it('fails when paragraphs is not a list of objects', () => {
    // Paragraphs are strict where the text lists of a detail are not: a wrong shape throws instead
    // of reading as empty.
    expect(() => decodeDetail({ paragraphs: {} })).toThrow();
    expect(() => decodeDetail({ paragraphs: [1] })).toThrow();
  });
});

describe('paragraphs', () => {
  it.each([
    [{ start_time: '15', end_time: 20 }, 15, 20],
    [{ start_time: 12.5, end_time: '12.5' }, 0, 0],
    [{ start_time: true, end_time: [] }, 0, 0],
    [{ start_time: ' 7 ', end_time: '-3' }, 7, -3],
    [{ start_time: '0x10', end_time: '1e3' }, 0, 0],
    // JSON keeps no difference between 15 and 15.0; both read as 15.
    [JSON.parse('{"start_time": 15.0, "end_time": 16}'), 15, 16],
  ])('%j holds %d and %d', (json, start, end) => {
    const p = decodeParagraph(json);
    // Only whole numbers and plain decimal text count; surrounding spaces and a minus sign are
    // accepted. Fractions become 0 instead of being rounded. A bare `Number()` would read '0x10'
    // as 16 and '1e3' as 1000, where 0 is expected.
    expect([p.startTime, p.endTime]).toEqual([start, end]);
  });

  it('reads its other members leniently', () => {
    const p = decodeParagraph({
      content: 5,
      speaker: null,
      speaker_id: '3',
      is_tag: '1',
      id: 77,
      translate_content: 'x',
      en: 1,
      keywords: 'k',
    });
    // Text is converted for `speakerId` but not for `isTag`, so '3' gives 3 while '1' gives 0. The
    // unusable `translate_content` and `keywords` are left undefined, which `toEqual` treats as
    // absent.
    expect(p).toEqual({ content: '5', speaker: '', speakerId: 3, isTag: 0, id: '77', en: '1', language: '', startTime: 0, endTime: 0 });
  });
});
