import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { latestCode, uniqueEmail } from './outbox';

export interface TestAccount {
  account: string;
  password: string;
}

/** Where a journey's server is and where it keeps its outbox (by default the shared server of the run). */
export interface JourneyServer {
  origin: string;
  dataDir: string;
}

const sharedServer = (): JourneyServer => ({ origin: process.env.E2E_BASE_URL ?? '', dataDir: process.env.E2E_DATA_DIR ?? '' });

/** Registers through the user service directly (fast set-up for journeys about other things). */
export async function registerAccount(
  request: APIRequestContext,
  account = uniqueEmail(),
  password = 'Secret123',
  server = sharedServer(),
): Promise<TestAccount> {
  const base = server.origin;
  const sent = await request.post(`${base}/ai-user/api/site/code`, { data: { email: account } });
  expect((await sent.json()).code).toBe(0);
  const code = await latestCode(account, undefined, server.dataDir);
  const registered = await request.post(`${base}/ai-user/api/user/register`, {
    data: { password, code, repassword: password, type: 'email', email: account, mobile: account },
  });
  expect((await registered.json()).code).toBe(0);
  return { account, password };
}

/** Opens the app on a fresh page and waits for the login page. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Signs in through the login page and waits for the main page. */
export async function signIn(page: Page, { account, password }: TestAccount): Promise<void> {
  // A login page opened as the only page slides in over the pages it replaces: wait until they are gone.
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.getByPlaceholder('邮箱/手机号').fill(account);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
}

/** A new account, signed in on the main page. */
export async function registerAndSignIn(page: Page): Promise<TestAccount> {
  const account = await registerAccount(page.request);
  await openLoginPage(page);
  await signIn(page, account);
  return account;
}
