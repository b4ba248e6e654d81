/*
 * Pins how the transcription records are read from service JSON, written back and printed. The
 * groups differ in strictness: list items and list responses throw on a value of the wrong kind,
 * whereas the detail record and its paragraphs mostly convert it or fall back to a default. Key
 * order is checked through entries, keys or JSON text, since toEqual on objects ignores it. The
 * tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ParagraphItem,
  PromptTemplateResponse,
  TranscriptionDetailResponse,
  TranscriptionListItem,
  TranscriptionListResponse,
  TranscriptionRecordItem,
  TranscriptionRecordListResponse,
  TranscriptionSearchRequest,
} from './transcriptionRecords';

describe('TranscriptionListItem', () => {
  // The title is looser than the item's other members: the number 12 becomes "12", while a number
  // as name fails. It is also left out when absent, where keywords and brief are written as null.
  it('reads the title a service puts in a done item, as any value read as text, and writes it back only when present', () => {
    const item = TranscriptionListItem.fromJson({ id: 3, status: 2, ai_title: 'Weekly sync', keywords: ['plan'] });
    expect(item.aiTitle).toBe('Weekly sync');
    expect(item.toJson()).toMatchObject({ ai_title: 'Weekly sync', keywords: ['plan'] });
    expect(TranscriptionListItem.fromJson({ ai_title: 12 }).aiTitle).toBe('12');
    expect(TranscriptionListItem.fromJson({ id: 3 }).toJson()).not.toHaveProperty('ai_title');
  });

  // Missing numbers become 0 and missing texts become "", but keywords and brief stay undefined,
  // so absent can be told from empty.
  it('decodes an empty object to the empty record', () => {
    const item = TranscriptionListItem.fromJson({});
    expect(item).toEqual(TranscriptionListItem.empty);
    expect(item).toMatchObject({ id: 0, status: 0, name: '', createdAt: '', keywords: undefined, brief: undefined });
  });

  it('writes all thirteen keys in order, absent ones as null', () => {
    // Comparing entries checks the order as well as the values. The title is not among the
    // thirteen because the empty record has none.
    expect(Object.entries(TranscriptionListItem.empty.toJson())).toEqual([
      ['id', 0], ['name', ''], ['style', ''], ['url', ''], ['status', 0], ['progress', 0], ['file_size', 0],
      ['created_at', ''], ['updated_at', ''], ['delete_time', ''], ['total_time', 0], ['keywords', null], ['brief', null],
    ]);
  });

  it('round-trips through its JSON form', () => {
    const json = { id: 7, name: 'a.mp3', style: 's', url: 'u', status: 2, progress: 100, file_size: 10, created_at: 'c', updated_at: 'u2', delete_time: 'd', total_time: 61, keywords: ['k'], brief: 'b' };
    expect(TranscriptionListItem.fromJson(json).toJson()).toEqual(json);
  });

  // One bad member fails the whole item, with no default put in its place. That reaches into
  // lists: a single number among the keywords is enough.
  it.each([
    ['status as text', { status: '2' }],
    ['id as real number', { id: 1.5 }],
    ['name as number', { name: 5 }],
    ['keywords as text', { keywords: 'a' }],
    ['keyword that is not text', { keywords: ['a', 1] }],
    ['brief as list', { brief: [] }],
  ])('fails on %s', (_name, json) => {
    // The pattern is matched against the error message, which must name either DecodeError or the
    // record followed by a dot.
    expect(() => TranscriptionListItem.fromJson(json)).toThrow(/DecodeError|TranscriptionListItem\./);
  });

  // JSON.parse turns 2.0 into the number 2, so the integer check has nothing left to reject; 1.5
  // still fails.
  it('reads 2.0 as the integer 2 (JSON keeps no difference)', () => {
    expect(TranscriptionListItem.fromJson(JSON.parse('{"status":2.0}')).status).toBe(2);
  });

  it('prints its members in order', () => {
    // Empty texts print as nothing after the colon and an absent brief prints as null. The labels
    // are the camel case member names, not the JSON keys.
    expect(TranscriptionListItem.fromJson({ id: 7, name: 'a.mp3', keywords: ['x', 'y'] }).toString()).toBe(
      'TranscriptionListItem{id: 7, name: a.mp3, style: , url: , status: 0, progress: 0, fileSize: 0, createdAt: , updatedAt: , deleteTime: , totalTime: 0, keywords: [x, y], brief: null}',
    );
  });
});

describe('list responses', () => {
  // Missing page numbers default to 1, unlike the total, which becomes 0. The functions are passed
  // without their class, so a fromJson that relied on "this" would fail here.
  it.each([
    ['recordings', TranscriptionListResponse.fromJson],
    ['history', TranscriptionRecordListResponse.fromJson],
  ])('a %s list without paging numbers reports page 1 of 1', (_name, fromJson) => {
    expect(fromJson({})).toMatchObject({ currentPage: 1, lastPage: 1, list: [], total: 0 });
  });

  it('fails when an element of the list is of the wrong type', () => {
    // An error in one element fails the whole response; the element is not skipped. An object in
    // place of the list fails as well and is not read as an empty list.
    expect(() => TranscriptionListResponse.fromJson({ list: [{ status: '1' }] })).toThrow();
    expect(() => TranscriptionListResponse.fromJson({ list: {} })).toThrow();
  });

  it('prints the list with its items', () => {
    const text = TranscriptionListResponse.fromJson({ list: [{ id: 1 }], total: 1 }).toString();
    expect(text).toMatch(/^TranscriptionListResponse\{currentPage: 1, lastPage: 1, list: \[TranscriptionListItem\{id: 1, .*\}\], total: 1\}$/);
  });

  it('history items read optional integers', () => {
    const item = TranscriptionRecordItem.fromJson({ id: 3, radio_file_id: 9, status: 2, radio_file_name: 'a' });
    // Absent numbers stay undefined in a history item, where a recording item would hold 0.
    expect(item).toMatchObject({ id: 3, radioFileId: 9, status: 2, totalTime: undefined, type: undefined, radioFileName: 'a' });
    expect(item.toString()).toContain('radioFileId: 9');
    expect(() => TranscriptionRecordItem.fromJson({ status: '2' })).toThrow();
  });

  it('a history item keeps the title a service adds, and writes it back only when it had one', () => {
    const titled = TranscriptionRecordItem.fromJson({ id: 3, status: 2, ai_title: 'Weekly sync' });
    expect(titled.aiTitle).toBe('Weekly sync');
    expect(titled.toJson().ai_title).toBe('Weekly sync');
    expect(titled.toString()).toContain('aiTitle: Weekly sync');
    const plain = TranscriptionRecordItem.fromJson({ id: 4 });
    expect(plain.aiTitle).toBeUndefined();
    // The key must be missing altogether, not present with null, so that a plain item is written
    // back without it.
    expect(plain.toJson()).not.toHaveProperty('ai_title');
  });

  it('templates', () => {
    const response = PromptTemplateResponse.fromJson({ list: [{ name: '会议纪要', id: 3 }] });
    expect(response.list[0]).toMatchObject({ name: '会议纪要', id: 3, url: '' });
    expect(response.list[0].toString()).toBe('PromptTemplateItem{name: 会议纪要, id: 3, url: }');
  });
});

describe('TranscriptionDetailResponse', () => {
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
    expect(TranscriptionDetailResponse.fromJson(json)[member as keyof TranscriptionDetailResponse]).toEqual(expected);
  });

  it('copyWith changes the id only', () => {
    const detail = TranscriptionDetailResponse.fromJson({ id: 41, ai_title: 't', paragraphs: [{ content: 'x' }] });
    const copy = detail.copyWith(42);
    expect(copy.id).toBe(42);
    // Putting the old id back into the copy must give the original, which proves that no other
    // member changed. Spreading loses the class, so the next check covers that separately.
    expect({ ...copy, id: 41 }).toEqual({ ...detail });
    expect(copy).toBeInstanceOf(TranscriptionDetailResponse);
  });

  it('the placeholder says the file was deleted and has nothing else', () => {
    const empty = TranscriptionDetailResponse.empty;
    // The placeholder is not what decoding an empty object gives: its mind map text is "" and not
    // "{}", and its title is filled in.
    expect(empty).toMatchObject({ id: undefined, aiTitle: '该文件已被删除！', summary: '', xmindJson: '', summaryJson: {}, keywords: undefined, paragraphs: [], todo: [] });
    // This covers the object itself; isFrozen says nothing about the lists inside it.
    expect(Object.isFrozen(empty)).toBe(true);
  });

  it('writes the eighteen keys in order', () => {
    // The title key is written here even though the input has none, unlike in the list items.
    expect(Object.keys(TranscriptionDetailResponse.fromJson({ paragraphs: [{}] }).toJson())).toEqual([
      'id', 'url', 'play_url', 'insight_content', 'xmind_json', 'xmind_url', 'ai_title', 'style', 'keywords', 'summary',
      'summary_json', 'todo', 'conclusion', 'knowledge', 'finance', 'question', 'needs', 'paragraphs',
    ]);
  });

  it('labels its members as the logs expect', () => {
    const text = TranscriptionDetailResponse.fromJson({ insight_content: 'i', play_url: 'p' }).toString();
    // The insight label keeps its JSON spelling while its neighbours use camel case, so anything
    // matching this text depends on the mix. A missing id prints as null, a missing url as
    // nothing.
    expect(text).toMatch(/^TranscriptionDetailResponse\{id: null, url: , playUrl: p, insight_content: i, xmindJson: \{\}, /);
  });

  // Paragraphs are the strict part of this otherwise lenient record: neither the container nor an
  // element may be of another kind.
  it('fails when paragraphs is not a list of objects', () => {
    expect(() => TranscriptionDetailResponse.fromJson({ paragraphs: {} })).toThrow();
    expect(() => TranscriptionDetailResponse.fromJson({ paragraphs: [1] })).toThrow();
  });
});

describe('ParagraphItem', () => {
  // Times are whole numbers, or text holding a plain decimal integer with an optional sign and
  // outer blanks, so " 7 " gives 7 and "-3" gives -3. Everything else becomes 0 and is neither
  // rounded nor cut: 12.5 does not turn into 12, and "0x10" and "1e3" are not read as 16 and 1000.
  it.each([
    [{ start_time: '15', end_time: 20 }, 15, 20],
    [{ start_time: 12.5, end_time: '12.5' }, 0, 0],
    [{ start_time: true, end_time: [] }, 0, 0],
    [{ start_time: ' 7 ', end_time: '-3' }, 7, -3],
    [{ start_time: '0x10', end_time: '1e3' }, 0, 0],
    // JSON keeps no difference between 15 and 15.0; both read as 15.
    [JSON.parse('{"start_time": 15.0, "end_time": 16}'), 15, 16],
  ])('%j holds %d and %d', (json, start, end) => {
    const p = ParagraphItem.fromJson(json);
    expect([p.startTime, p.endTime]).toEqual([start, end]);
  });

  it('reads its other members leniently', () => {
    // Number text is accepted for speaker_id, where "3" gives 3, but not for is_tag, where "1"
    // gives 0. Numbers given for content, id and en become text, while a translation or keywords
    // of the wrong kind are dropped to undefined.
    const p = ParagraphItem.fromJson({ content: 5, speaker: null, speaker_id: '3', is_tag: '1', id: 77, translate_content: 'x', en: 1, keywords: 'k' });
    expect(p).toMatchObject({ content: '5', speaker: '', speakerId: 3, isTag: 0, id: '77', translateContent: undefined, en: '1', keywords: undefined, language: '' });
  });

  it('writes the eleven keys in order', () => {
    // An empty paragraph still writes every key, so a reader of this form can count on all eleven
    // being there.
    expect(Object.keys(ParagraphItem.fromJson({}).toJson())).toEqual([
      'content', 'speaker', 'speaker_id', 'start_time', 'end_time', 'keywords', 'is_tag', 'id', 'translate_content', 'en', 'language',
    ]);
  });
});

describe('TranscriptionSearchRequest', () => {
  // The keys go out under the member names, isDelete included, without the underscores the records
  // use.
  it.each([
    [{ limit: 10000, page: 1 }, '{"limit":10000,"page":1}'],
    [{ limit: 10000, isDelete: true, page: 1 }, '{"limit":10000,"isDelete":true,"page":1}'],
    [{ ids: ['123'] }, '{"ids":["123"]}'],
    [{}, '{}'],
  ])('%j writes only the members set', (members, json) => {
    // Comparing the JSON text makes the key order count, and shows that unset members do not
    // appear as null.
    expect(JSON.stringify(new TranscriptionSearchRequest(members).toJson())).toBe(json);
  });
});
