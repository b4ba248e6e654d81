/*
 * Signs in twice with a wrong password and once with the right one in quick succession, then
 * expects the message bar to hold only the success.
 */
import { expect, test } from '@playwright/test';
import { screenshot } from './support/app';
import { openLoginPage, registerAccount } from './support/session';

test('after two refused sign-ins and a good one, the main page shows the sign-in, not a stale refusal', async ({ page }) => {
  const { account, password } = await registerAccount(page.request);
  await openLoginPage(page);
  const bar = page.getByTestId('message-bar');
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await page.getByPlaceholder('邮箱/手机号').fill(account);
  await page.getByPlaceholder('密码').fill('Wrong-password-1');
  await signIn.click();
  await expect(bar).toContainText('登录失败');
  // Nothing waits for this second refusal, so its message may still be queued or on its way when
  // the good sign-in is sent.
  await signIn.click();
  await page.getByPlaceholder('密码').fill(password);
  await signIn.click();

  await expect(page.locator('[data-route="MainPage"]')).toBeVisible();
  // Each message waiting behind another yields after a second; the newest is all that is kept.
  await expect(bar).toHaveText('登录成功', { timeout: 2500 });
  await screenshot(page, 'ground-message-after-sign-in');
});
