import '@testing-library/jest-dom/vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LanguageTable, setLanguageIndex } from '#/settings/LanguageTable';

// Screens under test read the real text table, in Chinese unless a test picks another language.
const table = join(import.meta.dirname, '..', '..', 'public', 'assets', 'language', 'language.json');
LanguageTable.loadRows(JSON.parse(readFileSync(table, 'utf8')));
setLanguageIndex(0);
