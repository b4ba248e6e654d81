/**
 * The interface text table: every visible text is written in the source as its Chinese wording and
 * looked up here for the current display language. A text that has no row shows as nothing.
 */

/** Column order of the table, which is also the order of the display-language indexes. */
export const LANGUAGE_CODES = ['zh', 'en', 'fr', 'de', 'pt', 'es', 'ja', 'ru'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const TABLE_PATH = 'assets/language/language.json';

let rows: string[][] | null = null;
// First matching row wins, so the index keeps the earliest row for each source text.
let rowBySource = new Map<string, string[]>();
let languageIndex = 0;
let loading: Promise<void> | null = null;

function adopt(table: unknown): void {
  if (!Array.isArray(table)) throw new Error('text table is not a JSON array');
  const parsed = table.map((row, i) => {
    if (!Array.isArray(row)) throw new Error(`text table row ${i} is not an array`);
    return row.map((cell) => String(cell));
  });
  const index = new Map<string, string[]>();
  for (const row of parsed) {
    if (row.length > 0 && !index.has(row[0])) index.set(row[0], row);
  }
  rows = parsed;
  rowBySource = index;
}

async function fetchTable(): Promise<unknown> {
  const response = await fetch(new URL(TABLE_PATH, document.baseURI));
  if (!response.ok) throw new Error(`HTTP Error: ${response.status}`);
  return response.json();
}

export function translate(text: string): string {
  if (rows === null) return '';
  const row = rowBySource.get(text);
  if (row === undefined) return '';
  return languageIndex < row.length ? row[languageIndex] : '';
}

/** Every wording of a source text, the source itself first; only the source when the table has no row for it. */
export function wordingsOf(text: string): readonly string[] {
  return rowBySource.get(text) ?? [text];
}

export function getLanguageIndex(): number {
  return languageIndex;
}

export function setLanguageIndex(index: number): void {
  languageIndex = index;
  // Screen readers pick their voice, and the browser its hyphenation, from the page's language.
  if (typeof document !== 'undefined') document.documentElement.lang = LANGUAGE_CODES[index] ?? 'en';
}

export const LanguageTable = {
  /** Loads the table once per process; later calls share the first load. */
  init(load: () => Promise<unknown> = fetchTable): Promise<void> {
    if (rows !== null) return Promise.resolve();
    if (loading === null) {
      loading = load()
        .then(adopt)
        .finally(() => {
          loading = null;
        });
    }
    return loading;
  },
  isLoaded(): boolean {
    return rows !== null;
  },
  /** Installs rows directly (tests, and a table already in memory). */
  loadRows(table: unknown): void {
    adopt(table);
  },
  /** Forgets the table, as before the first load (tests). */
  unload(): void {
    rows = null;
    rowBySource = new Map();
  },
  translate,
  wordingsOf,
  getLanguageIndex,
  setLanguageIndex,
};
