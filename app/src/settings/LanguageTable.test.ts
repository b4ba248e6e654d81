/*
 * Checks lookup, loading and refusal of the interface text table. The table and the language index
 * are module-level state that outlives a test, so the real table and index 0 are put back after
 * each one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LanguageTable, setLanguageIndex, translate } from './LanguageTable';

const realTable = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/language/language.json'), 'utf8'));

afterEach(() => {
  LanguageTable.loadRows(realTable);
  setLanguageIndex(0);
});

/**
 * The empty row must be skipped, '短' has two columns only, and the repeated '文件' shows that the
 * earlier row wins.
 */
const rows = [
  [],
  ['文件', 'Files', 'Fichiers', 'Dateien', 'Arquivos', 'Archivos', 'ファイル', 'Файлы'],
  ['短', 'Short'],
  ['文件', 'second row never wins'],
];

// Column 0 is looked up like the others: '缺少' has no row, so it gives '' even there, not its own
// text. For '短' in column 5 the row length of 2 is too short, which also gives ''.
test.each([
  ['文件', 0, '文件'],
  ['文件', 3, 'Dateien'],
  ['文件', 7, 'Файлы'],
  ['短', 1, 'Short'],
  ['短', 5, ''],
  ['缺少', 1, ''],
  ['缺少', 0, ''],
  ['', 0, ''],
])('translate(%j) in column %i gives %j (first row wins, short rows and missing texts give "")', (text, index, expected) => {
  LanguageTable.loadRows(rows);
  setLanguageIndex(index);
  expect(translate(text)).toBe(expected);
  expect(LanguageTable.translate(text)).toBe(expected);
});

test('a row whose first cell is empty answers the empty text', () => {
  LanguageTable.loadRows([['', 'empty']]);
  setLanguageIndex(1);
  expect(translate('')).toBe('empty');
});

test('before the table is loaded every text is ""', () => {
  LanguageTable.unload();
  expect(translate('文件')).toBe('');
});

test('init loads the table once, even when called again while loading', async () => {
  LanguageTable.unload();
  const load = vi.fn(async () => rows);
  // The second call finds the first load pending and shares its promise. The later call finds the
  // rows present and never reaches `load`.
  await Promise.all([LanguageTable.init(load), LanguageTable.init(load)]);
  await LanguageTable.init(load);
  expect(load).toHaveBeenCalledTimes(1);
  setLanguageIndex(1);
  expect(translate('文件')).toBe('Files');
});

test.each([
  ['not an array', { 文件: 'Files' }],
  ['a row that is not an array', [['文件', 'Files'], '短']],
])('a table that is %s is refused and stays unloaded', async (_, table) => {
  LanguageTable.unload();
  // The table is converted in full before it is installed, so a bad second row does not leave the
  // first one behind.
  await expect(LanguageTable.init(async () => table)).rejects.toThrow();
  expect(LanguageTable.isLoaded()).toBe(false);
});

test.each([
  [0, 'zh'],
  [3, 'de'],
  [7, 'ru'],
])('display language %i is the page language %s', (index, lang) => {
  LanguageTable.setLanguageIndex(index);
  expect(document.documentElement.lang).toBe(lang);
  LanguageTable.setLanguageIndex(0);
});
