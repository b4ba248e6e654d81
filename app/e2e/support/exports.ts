import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

export const detailPage = (page: Page): Locator => page.locator('[data-route="RecordDetailPage"]');

/** Opens the export sheets from the detail page's header and picks the content, then the format. */
export async function chooseExport(
  page: Page,
  content: string,
  format?: string,
  texts = { export: '导出', content: '请选择导出内容', format: '导出类型' },
): Promise<void> {
  await detailPage(page).getByRole('button', { name: texts.export, exact: true }).click();
  await page.getByRole('dialog', { name: texts.content }).getByRole('button', { name: content, exact: true }).click();
  if (format) await page.getByRole('dialog', { name: texts.format }).getByRole('button', { name: format, exact: true }).click();
}

/** Runs `act` and collects the `count` files it downloads, in the order they came. */
export async function downloadsOf(page: Page, count: number, act: () => Promise<void>): Promise<{ name: string; bytes: Buffer }[]> {
  const downloads: Download[] = [];
  const listener = (d: Download) => downloads.push(d);
  page.on('download', listener);
  try {
    await act();
    await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(count);
  } finally {
    page.off('download', listener);
  }
  return Promise.all(downloads.map(async (d) => ({ name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) })));
}
