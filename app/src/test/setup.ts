import '@testing-library/jest-dom/vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LanguageTable, setLanguageIndex } from '../settings/LanguageTable';

// Screens under test read the real text table, in Chinese unless a test picks another language.
const table = fileURLToPath(new URL('../../public/assets/language/language.json', import.meta.url));
LanguageTable.loadRows(JSON.parse(readFileSync(table, 'utf8')));
setLanguageIndex(0);
