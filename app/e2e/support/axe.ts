import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// What a person who cannot see well, or who listens to the screen, needs from every screen: readable
// contrast and a spoken name for everything they can reach.
const RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'label',
  'input-button-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'select-name',
  'frame-title',
  'nested-interactive',
];

const table: string[][] = JSON.parse(
  readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/language/language.json'), 'utf8'),
);
const COLUMNS = ['zh', 'en', 'fr', 'de', 'pt', 'es', 'ja', 'ru'];

/** The app's text for a Chinese source text in the language of a locale such as "de-DE". */
export function textIn(locale: string, zh: string): string {
  const column = COLUMNS.indexOf(locale.slice(0, 2));
  const row = table.find((r) => r[0] === zh);
  if (!row) throw new Error(`no text row for ${zh}`);
  return row[column < 0 ? 1 : column] || zh;
}

/** The top-most page or overlay (pages beneath it are inert). */
export function topRoute(page: Page) {
  return page.locator('[data-route]:not([inert])').last();
}

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

/**
 * Checks the screen as it is now and records every finding under test-results/axe/; serious and critical
 * findings fail the journey once all its screens are checked.
 */
export async function checkScreen(page: Page, testInfo: TestInfo, screen: string, found: AxeFinding[]): Promise<void> {
  // Transitions end first: a half-faded page has half the contrast it will have.
  await page.waitForTimeout(450);
  const result = await new AxeBuilder({ page }).withRules(RULES).analyze();
  const findings = result.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`.trim()),
  }));
  const clipped = await clippedTexts(page);
  if (clipped.length > 0)
    findings.push({ screen, rule: 'clipped-text', impact: 'serious', nodes: clipped.length, targets: clipped.slice(0, 5) });
  found.push(...findings);
  const dir = resolve('test-results', 'axe');
  mkdirSync(dir, { recursive: true });
  const line = findings.map((f) => JSON.stringify({ project: testInfo.titlePath.slice(1).join(' › '), ...f })).join('\n');
  if (line) appendFileSync(join(dir, 'findings.jsonl'), line + '\n');
}

/**
 * Texts of the top-most route that are cut off: wider than their box while the box hides what overflows
 * (with an ellipsis only where the whole text is in the control's name), or running past the screen's edge.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return topRoute(page).evaluate((root) => {
    const out: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || checked.has(el)) continue;
      checked.add(el);
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Screen-reader-only texts sit in a one-pixel box on purpose.
      let spoken = false;
      for (let p: Element | null = el; p && !spoken; p = p.parentElement) {
        const box = p.getBoundingClientRect();
        spoken = box.width <= 1 || box.height <= 1 || getComputedStyle(p).clip === 'rect(0px, 0px, 0px, 0px)';
      }
      if (spoken) continue;
      // Scrolling containers (tab strips, long lists) reach their overflow by scrolling.
      const scrolls = (e: Element | null): boolean => {
        for (let p = e; p && p !== root.parentElement; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (/(auto|scroll)/.test(s.overflowX) && p.scrollWidth > p.clientWidth) return true;
        }
        return false;
      };
      const hides = style.overflowX !== 'visible' || style.overflow === 'hidden';
      // An ellipsis is fine where the whole text can still be heard or read: in the control's name or title.
      const named = el.closest('[aria-label],[title]');
      const reachable =
        !!named && `${named.getAttribute('aria-label') ?? ''} ${named.getAttribute('title') ?? ''}`.includes(text.replace(/…$/, ''));
      // A box narrower than its text lets it run into its neighbours, hidden or not.
      const boxed = style.display !== 'inline' && el.clientWidth > 0;
      const cut = (hides || boxed) && el.scrollWidth > el.clientWidth + 1 && (style.textOverflow !== 'ellipsis' || !reachable);
      // The glyphs themselves, not their box: a text that touches the screen's edge has run into it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      const offScreen = glyphs.left < 2 || glyphs.right > screenWidth - 2;
      if ((cut || offScreen) && !scrolls(el))
        out.push(`${text.slice(0, 40)} (${Math.round(glyphs.left)}–${Math.round(glyphs.right)} of ${screenWidth})`);
    }
    return out;
  });
}

/** Fails with a readable list when a serious or critical finding was recorded. */
export function expectNoSeriousFindings(found: AxeFinding[]): void {
  const serious = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  expect(serious.map((f) => `${f.screen}: ${f.rule} (${f.nodes}) ${f.targets.join(' | ')}`)).toEqual([]);
}
