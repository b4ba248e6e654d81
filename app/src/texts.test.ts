import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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

/**
 * A program over the app's own files only: imports between them resolve (so a constant or a function
 * in another file can be followed), packages do not (which keeps this fast).
 */
function appProgram(files: string[]): ts.Program {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    lib: ['lib.es2023.d.ts'],
    types: [],
  };
  const host = ts.createCompilerHost(options);
  host.resolveModuleNameLiterals = (literals, containingFile) =>
    literals.map(({ text }) => {
      // The app's own files by path or by the `#/` alias; packages not at all.
      const base = text.startsWith('.') ? resolve(dirname(containingFile), text) : text.startsWith('#/') ? join(SRC, text.slice(2)) : null;
      if (base === null) return { resolvedModule: undefined };
      const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((path) => host.fileExists(path));
      return {
        resolvedModule: found
          ? { resolvedFileName: found, extension: found.endsWith('x') ? ts.Extension.Tsx : ts.Extension.Ts }
          : undefined,
      };
    });
  return ts.createProgram(files, options, host);
}

function isTranslate(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return callee.text === 'translate';
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === 'translate' &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'LanguageTable'
  );
}

function returnedExpressions(body: ts.Node): ts.Expression[] {
  if (!ts.isBlock(body)) return [body as ts.Expression];
  const found: ts.Expression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return found;
}

/**
 * The texts an expression can hand to `translate`: literals, both arms of a ternary or of `??`/`||`,
 * constants (followed to their value, also across files), the returns of a called function, and
 * whatever literal types the checker knows (`as const` tables). Other expressions give nothing.
 */
function possibleTexts(node: ts.Expression, checker: ts.TypeChecker, seen = new Set<ts.Node>()): string[] {
  if (seen.has(node)) return [];
  seen.add(node);
  const again = (next: ts.Expression) => possibleTexts(next, checker, seen);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node))
    return again(node.expression);
  if (ts.isConditionalExpression(node)) return [...again(node.whenTrue), ...again(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
    return [...again(node.left), ...again(node.right)];
  }
  if (ts.isIdentifier(node)) {
    const symbol = checker.getSymbolAtLocation(node);
    const target = symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const declaration = target?.valueDeclaration;
    if (
      declaration &&
      ts.isVariableDeclaration(declaration) &&
      declaration.initializer &&
      ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const
    ) {
      return again(declaration.initializer);
    }
  }
  if (ts.isCallExpression(node)) {
    const declaration = checker.getResolvedSignature(node)?.getDeclaration();
    if (
      declaration &&
      (ts.isFunctionDeclaration(declaration) || ts.isArrowFunction(declaration) || ts.isFunctionExpression(declaration)) &&
      declaration.body
    ) {
      const texts = returnedExpressions(declaration.body).flatMap(again);
      if (texts.length > 0) return texts;
    }
  }
  const type = checker.getTypeAtLocation(node);
  return (type.isUnion() ? type.types : [type]).flatMap((part) => (part.isStringLiteral() ? [part.value] : []));
}

/** Every text that can reach translate, with where it was found. */
function translatedTexts(): { text: string; at: string }[] {
  const files = sourceFiles(SRC);
  const program = appProgram(files);
  const checker = program.getTypeChecker();
  const found: { text: string; at: string }[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && isTranslate(node.expression) && node.arguments.length > 0) {
        const argument = node.arguments[0];
        const { line } = source.getLineAndCharacterOfPosition(argument.getStart());
        // "" is the deliberate "nothing to say": translate answers it with "".
        for (const text of new Set(possibleTexts(argument, checker)))
          if (text !== '') found.push({ text, at: `${relative(SRC, file)}:${line + 1}` });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

test('every text that can reach translate has a row with all eight languages', () => {
  const rows: unknown[] = JSON.parse(readFileSync(TABLE, 'utf8'));
  const table = new Map<string, unknown[]>();
  for (const row of rows) if (Array.isArray(row) && row.length > 0 && !table.has(String(row[0]))) table.set(String(row[0]), row);

  const texts = translatedTexts();
  // Texts reached only through a ternary, a constant or a function are seen too.
  for (const through of ['请输入有效的邮箱或手机号', '  转写结果为空', '暂停', 'AI分析师', '粤语', '我的'])
    expect(texts.map((t) => t.text)).toContain(through);
  const problems = texts.flatMap(({ text, at }) => {
    const row = table.get(text);
    if (!row) return [`${at} ${JSON.stringify(text)}: no row`];
    const missing = Array.from({ length: COLUMNS }, (_, i) => i).filter((i) => typeof row[i] !== 'string' || row[i] === '');
    return missing.length > 0 ? [`${at} ${JSON.stringify(text)}: no wording in column ${missing.join(', ')}`] : [];
  });
  expect(problems).toEqual([]);
  // It type-checks the whole app to follow constants across files: slower than a unit test.
}, 30_000);

const SERVER_SRC = join(SRC, '..', '..', 'server', 'src');
const LANGUAGES = ['zh', 'en', 'fr', 'de', 'pt', 'es', 'ja', 'ru'];

function serverFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return serverFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function propertyName(name: ts.PropertyName): string | undefined {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
}

/** The written text of a wording: a literal's text, a template's text around its substitutions. */
function wordingText(node: ts.Expression): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return node.head.text + node.templateSpans.map((span) => '${}' + span.literal.text).join('');
  return undefined;
}

const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

/**
 * The server's texts: every object literal with a Chinese and an English member (a text of its tables, or a
 * legal document by language) names all eight languages; a written one is non-empty in each, with the same
 * {placeholders} as the Chinese.
 */
function serverTextProblems(): string[] {
  const problems: string[] = [];
  for (const file of serverFiles(SERVER_SRC)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    const visit = (node: ts.Node) => {
      if (ts.isObjectLiteralExpression(node) && !node.properties.some(ts.isSpreadAssignment)) {
        const members = new Map<string, ts.Expression>();
        for (const property of node.properties) {
          const name = ts.isPropertyAssignment(property) ? propertyName(property.name) : undefined;
          if (name !== undefined && ts.isPropertyAssignment(property)) members.set(name, property.initializer);
        }
        const zh = members.get('zh');
        // A table keyed by language holds texts, or functions that write a document; other values are not texts.
        if (zh && members.has('en') && (wordingText(zh) !== undefined || ts.isArrowFunction(zh))) {
          const at = `${relative(SERVER_SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
          const missing = LANGUAGES.filter((lang) => !members.has(lang));
          if (missing.length > 0) problems.push(`${at}: no ${missing.join(', ')}`);
          const chinese = wordingText(zh);
          if (chinese !== undefined) {
            for (const lang of LANGUAGES.filter((l) => members.has(l))) {
              const text = wordingText(members.get(lang)!);
              if (text === undefined || text.trim() === '') problems.push(`${at}: ${lang} is empty or not written out`);
              else if (placeholders(text).join() !== placeholders(chinese).join())
                problems.push(`${at}: ${lang} has {${placeholders(text).join('}, {')}}, zh {${placeholders(chinese).join('}, {')}}`);
            }
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return problems;
}

test('every server text has all eight languages, non-empty, with the same placeholders', () => {
  expect(serverTextProblems()).toEqual([]);
});
