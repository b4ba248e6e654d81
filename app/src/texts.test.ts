import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const SRC = import.meta.dirname;
const TABLE = join(SRC, '..', 'public', 'assets', 'language', 'language.json');
const COLUMNS = 8;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function isTranslate(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return callee.text === 'translate';
  return ts.isPropertyAccessExpression(callee) && callee.name.text === 'translate' && ts.isIdentifier(callee.expression) && callee.expression.text === 'LanguageTable';
}

/** Every literal text passed to translate, with where it was found. */
function translatedTexts(): { text: string; at: string }[] {
  const found: { text: string; at: string }[] = [];
  for (const file of sourceFiles(SRC)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && isTranslate(node.expression) && node.arguments.length > 0) {
        const argument = node.arguments[0];
        if (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument)) {
          const { line } = source.getLineAndCharacterOfPosition(argument.getStart());
          found.push({ text: argument.text, at: `${relative(SRC, file)}:${line + 1}` });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

test('every text passed to translate has a row with all eight languages', () => {
  const rows: unknown[] = JSON.parse(readFileSync(TABLE, 'utf8'));
  const table = new Map<string, unknown[]>();
  for (const row of rows) if (Array.isArray(row) && row.length > 0 && !table.has(String(row[0]))) table.set(String(row[0]), row);

  const texts = translatedTexts();
  expect(texts.length).toBeGreaterThan(0);
  const problems = texts.flatMap(({ text, at }) => {
    const row = table.get(text);
    if (!row) return [`${at} ${JSON.stringify(text)}: no row`];
    const missing = Array.from({ length: COLUMNS }, (_, i) => i).filter((i) => typeof row[i] !== 'string' || row[i] === '');
    return missing.length > 0 ? [`${at} ${JSON.stringify(text)}: no wording in column ${missing.join(', ')}`] : [];
  });
  expect(problems).toEqual([]);
});
