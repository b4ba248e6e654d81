import { expect, test, type Page } from '@playwright/test';
import { registerAndSignIn } from './support/session';
import { bindBySerialNumber, mainPage } from './fixtures/recordingJourneys';

/** Counts the recording list requests (POST …/task/index) from now until `stop`. */
function countListRequests(page: Page): { stop(): number } {
  let count = 0;
  const seen = (request: { url(): string; method(): string }) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/task/index')) count += 1;
  };
  page.on('request', seen);
  return {
    stop() {
      page.off('request', seen);
      return count;
    },
  };
}

test('after binding only one list poller runs, and the main page left beneath polls again once it is on top', async ({ page }) => {
  test.setTimeout(120_000);
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  // Binding opens a fresh main page over the binding pages; the first main page lies beneath them.
  await expect(page.locator('[data-route="MainPage"]')).toHaveCount(2);

  const afterBinding = countListRequests(page);
  await page.waitForTimeout(15_000);
  // One poller every 1.5 s makes 10 requests in 15 s; the one beneath polling too made 20.
  const inFifteenSeconds = afterBinding.stop();
  expect(inFifteenSeconds).toBeGreaterThanOrEqual(5);
  expect(inFifteenSeconds).toBeLessThanOrEqual(11);

  // Back through the binding pages to the first main page.
  for (const next of ['SerialNumberBindPage', 'DeviceBindPage', 'MainPage']) {
    await page.goBack();
    await expect(page.locator(`[data-route="${next}"]:not([inert])`)).toBeVisible();
  }
  await expect(page.locator('[data-route="MainPage"]')).toHaveCount(1);
  await expect(page.getByText('当前还没有文件')).toBeVisible();

  const onTopAgain = countListRequests(page);
  await page.waitForTimeout(6_000);
  const inSixSeconds = onTopAgain.stop();
  expect(inSixSeconds).toBeGreaterThanOrEqual(2);
  expect(inSixSeconds).toBeLessThanOrEqual(5);
});

/**
 * Hides or shows the page as the browser does when the app goes to the background: the document says it
 * is hidden and tells its listeners. (Headless Chromium keeps every page visible, and freezing the page
 * would stop its timers whatever the app does.)
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { value: hide ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: hide, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('in the background the app sends nothing for 30 s, and polls again once it is back', async ({ page }) => {
  test.setTimeout(120_000);
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await expect(mainPage(page).getByText('当前还没有文件')).toBeVisible();

  const serviceCalls: string[] = [];
  const seen = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/ai-voice-record/') || path.startsWith('/ai-user/')) serviceCalls.push(path);
  };
  await setHidden(page, true);
  page.on('request', seen);
  await page.waitForTimeout(30_000);
  page.off('request', seen);
  expect(serviceCalls).toEqual([]);

  const refreshed = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/task/index'));
  await setHidden(page, false);
  await refreshed;
  const back = countListRequests(page);
  await page.waitForTimeout(6_000);
  expect(back.stop()).toBeGreaterThanOrEqual(2);
});
