/*
 * Pins down the history's pure rules: language names, lengths, outcome texts, which entries count
 * as transcriptions, and when a poll counts as a change. Only the length formatting depends on
 * shared state, the display language index, which is put back after each test. Entries for the
 * comparison pass through the real decoder, so the tests start from the service's field names.
 */
import { decodeHistoryItem } from '@kelvo/contract/recordingDecoders';
import type { TranscriptionRecordItem } from '@kelvo/contract/recordingPayloads';
import { LanguageTable } from '#/settings/LanguageTable';
import { enToZh, formatMinutesToMinSec, hasDataChanged, historyOutcomeText, isTranscriptionEntry } from './transcriptionHistoryRules';

// Index 0 is Chinese; without the reset, the Chinese length table would depend on which test ran
// before it.
afterEach(() => LanguageTable.setLanguageIndex(0));

// Codes match in any case. "constructor" guards the own-property check: a plain lookup would find
// the function every object inherits instead of falling back to "中文".
test.each([
  ['en', '英语'],
  ['EN', '英语'],
  ['zh', '中文'],
  ['yue', '粤语'],
  ['zh-PY', '中英粤混合'],
  ['ZH-py', '中英粤混合'],
  ['fil', '菲律宾语'],
  ['de', '德语'],
  ['xx', '中文'],
  ['constructor', '中文'],
  ['', '无'],
])('language code %j shows as %s', (code, name) => {
  expect(enToZh(code)).toBe(name);
});

// Negative lengths clamp to zero, a zero part is left out, and there is no hour unit: 3661 is 61 ×
// 60 + 1.
test.each([
  [-5, '0秒'],
  [0, '0秒'],
  [45, '45秒'],
  [59, '59秒'],
  [60, '1分'],
  [120, '2分'],
  [125, '2分 5秒'],
  [3661, '61分 1秒'],
])('%i seconds read %s', (seconds, text) => {
  expect(formatMinutesToMinSec(seconds)).toBe(text);
});

// These texts come from the runtime's Intl locale data, spacing and full stops included. Index 6
// gets the spaced platform form, not the short one kept for index 0.
test.each([
  [1, 66, '1 min 6 sec'],
  [3, 66, '1 Min. 6 Sek.'],
  [3, 60, '1 Min.'],
  [6, 66, '1 分 6 秒'],
  [7, 125, '2 мин 5 с'],
])('in display language %i, %i seconds read %s', (index, seconds, text) => {
  LanguageTable.setLanguageIndex(index);
  expect(formatMinutesToMinSec(seconds)).toBe(text);
});

test.each([
  [1, '转写中'],
  [2, '转写完成'],
  [3, '转写失败'],
  [10, '转写失败'],
  [undefined, '转写失败'],
])('status %s reads %s', (status, text) => {
  expect(historyOutcomeText(status)).toBe(text);
});

test.each([
  [1, true],
  [undefined, true],
  [2, false],
  [3, false],
  [4, false],
  [5, false],
])('an entry of type %s is a transcription: %s', (type, yes) => {
  expect(isTranscriptionEntry({ type })).toBe(yes);
});

/**
 * Overrides are spread last and use the service's names, such as total_time; fields not given keep
 * the defaults.
 */
function entry(json: Record<string, unknown>): TranscriptionRecordItem {
  return decodeHistoryItem({
    id: 1,
    radio_file_id: 7,
    status: 1,
    created_at: '2025-10-22 10:00:00',
    total_time: 30,
    language: 'en',
    radio_file_name: 'a.mp3',
    ...json,
  });
}

describe('hasDataChanged', () => {
  // Entries are compared position by position, so most rows alter one field of one entry. File
  // name and language are not among the compared fields, hence false.
  const shown = [entry({}), entry({ id: 2, radio_file_id: 8 })];
  test.each([
    ['the same entries', [entry({}), entry({ id: 2, radio_file_id: 8 })], false],
    ['a new file name only', [entry({ radio_file_name: 'b.mp3' }), entry({ id: 2, radio_file_id: 8 })], false],
    ['a new language only', [entry({ language: 'zh' }), entry({ id: 2, radio_file_id: 8 })], false],
    ['one entry more', [entry({ id: 3 }), ...shown], true],
    ['one entry less', [entry({})], true],
    ['another id', [entry({ id: 9 }), entry({ id: 2, radio_file_id: 8 })], true],
    ['another recording', [entry({ radio_file_id: 70 }), entry({ id: 2, radio_file_id: 8 })], true],
    ['a finished task', [entry({}), entry({ id: 2, radio_file_id: 8, status: 2 })], true],
    ['another time', [entry({ created_at: '2025-10-22 10:00:01' }), entry({ id: 2, radio_file_id: 8 })], true],
    ['another length', [entry({ total_time: 31 }), entry({ id: 2, radio_file_id: 8 })], true],
    ['a length that went missing', [entry({ total_time: null }), entry({ id: 2, radio_file_id: 8 })], true],
  ])('%s: %s', (_case, fresh, changed) => {
    expect(hasDataChanged(shown, fresh)).toBe(changed);
  });
});
