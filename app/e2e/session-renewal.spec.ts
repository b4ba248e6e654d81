import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support/app';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { registerAccount, signIn, type TestAccount } from './support/session';
import { bindBySerialNumber, mainPage } from './fixtures/recordingJourneys';
import { menuEntry, openProfileTab } from './fixtures/profileJourneys';

// Access tokens that hold 8 seconds instead of two hours: what an app left open all day meets, in a minute.
const TOKEN_SECONDS = 8;
let server: OwnServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startOwnServer(60, { ACCESS_TOKEN_TTL: String(TOKEN_SECONDS) });
});

test.afterAll(async () => {
  await server?.stop();
});

/** Every text the message bar shows from now on, gathered in the page as it appears. */
async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    const current = () => document.querySelector('[data-testid="message-bar"]')?.textContent ?? '';
    // A message still on screen from before (the binding's success) is not a new one.
    let last = current();
    new MutationObserver(() => {
      const text = current();
      if (text !== last && text !== '') seen.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
}

/** The account is deleted from another phone: every session of it ends there and then. */
async function endEverySession(page: Page, account: TestAccount): Promise<void> {
  const signedIn = await page.request.post(`${server.origin}/ai-user/api/user/login`, {
    data: { username: account.account, password: account.password, type: 'email' },
  });
  const { access_token: token } = ((await signedIn.json()) as { data: { access_token: string } }).data;
  const deleted = await page.request.post(`${server.origin}/ai-user/api/user/deactivation`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await deleted.json()) as { code: number }).code).toBe(0);
}

async function openSignedIn(page: Page): Promise<TestAccount> {
  const account = await registerAccount(page.request, undefined, undefined, server);
  await page.goto(server.origin + '/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 20_000 });
  await signIn(page, account);
  await bindBySerialNumber(page);
  return account;
}

test("past the access token's lifetime the open app keeps working without the user noticing", async ({ page }) => {
  test.setTimeout(120_000);
  const refreshes: number[] = [];
  page.on('response', async (answer) => {
    if (new URL(answer.url()).pathname.endsWith('/user/refreshToken')) refreshes.push(((await answer.json()) as { code: number }).code);
  });
  await openSignedIn(page);
  const shownMessages = await watchMessages(page);

  // Three lifetimes of polling on the list, then the profile loads the balance with whatever token is current.
  await page.waitForTimeout(TOKEN_SECONDS * 3 * 1000);
  const profile = await openProfileTab(page);
  await expect(menuEntry(profile, '我的积分')).toContainText('300 积分');
  await screenshot(page, 'session-renewal-profile-after-expiry');
  await mainPage(page).getByRole('tab').nth(0).click();
  await expect(mainPage(page).getByText('当前还没有文件')).toBeVisible();

  // Renewed along the way, every time with success, and nothing said about it.
  expect(refreshes.length).toBeGreaterThanOrEqual(2);
  expect(refreshes.every((code) => code === 0)).toBe(true);
  expect(await shownMessages()).toEqual([]);
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
});

test('a session ended elsewhere opens the login page, saying why', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await openSignedIn(page);
  await endEverySession(page, account);

  await expect(page.getByTestId('message-bar').getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await screenshot(page, 'session-ended-login-page');
});

test.describe('on a phone set to English', () => {
  test.use({ locale: 'en-US' });

  test('the next call after the session ended elsewhere opens the login page, saying why', async ({ page }) => {
    const account = await registerAccount(page.request, undefined, undefined, server);
    await page.goto(server.origin + '/');
    await page.getByPlaceholder('E-mail / phone number').fill(account.account);
    await page.getByPlaceholder('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('message-bar').getByText('Signed in')).toBeVisible();
    // The files tab has loaded; without a device it asks for nothing more by itself.
    await expect(mainPage(page).getByRole('button', { name: '+ Add device' })).toBeVisible();
    await endEverySession(page, account);

    await mainPage(page).getByRole('tab', { name: 'Me' }).click();
    await expect(page.getByTestId('message-bar').getByText('Your sign-in has expired; please sign in again')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(1);
    await screenshot(page, 'session-ended-login-page-en');
  });
});
