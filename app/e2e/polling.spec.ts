import { expect, test, type Page } from '@playwright/test';
import { registerAndSignIn } from './support/session';
import { bindBySerialNumber } from './fixtures/recordingJourneys';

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
