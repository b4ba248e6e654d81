import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Opens the app at its start and waits until the load page has handed over to the first real screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="LoadPage"]')).toHaveCount(1);
  await expect(page.locator('[data-route="LoadPage"]')).toHaveCount(0, { timeout: 20_000 });
}

/** Waits for a text in the app-wide message bar. */
export async function expectMessage(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByTestId('message-bar').getByText(text)).toBeVisible();
}

/** Saves a picture of the screen as test-results/screens/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve('test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Presses the back key and waits until the app has taken the press: it puts its history guard back, and
 * a second press before that would go past the app's own history and leave it.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { kelvoBackGuard?: boolean } | null)?.kelvoBackGuard === true);
}

/**
 * The element's text as the lines it is drawn in, read from each character's position on screen; the
 * space or line break where a line ends stays at its end.
 */
export function renderedLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const rows = new Map<number, string>();
    let last: number | undefined;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        // White space where a line breaks has no box of its own: it ends the line before.
        const top = rect.width === 0 && /\s/.test(text[i]) && last !== undefined ? last : Math.round(rect.top);
        rows.set(top, (rows.get(top) ?? '') + text[i]);
        last = top;
      }
    }
    return [...rows.entries()].sort((x, y) => x[0] - y[0]).map(([, line]) => line);
  });
}
