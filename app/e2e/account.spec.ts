/*
 * Walks the account pages from the login form's own checks through registration, sign-in, a
 * refused password and a password reset. Registration and reset share one helper that requests a
 * code, reads it from the outbox and fills in the rest of the form. Since covered pages stay in
 * the document, lookups that could match twice go through the page in front. Accounts are made
 * afresh for the journeys that need one, so they do not depend on each other's data.
 */
import { expect, test, type Page } from '@playwright/test';
import { latestCode, uniqueEmail } from './support/outbox';
import { openLoginPage, registerAccount, signIn } from './support/session';

const message = (page: Page, text: string | RegExp) => page.getByTestId('message-bar').getByText(text);

// Pages beneath the top one stay mounted (inert): look only at the page in front.
const front = (page: Page) => page.locator('.kelvo-page:not([inert])');

/**
 * The order matters: the code goes to the account typed first, and the outbox is read after the
 * page reports the sending, when the code is there to find. Passing a different `repeated`
 * produces a password mismatch; left out, it equals the password.
 */
async function fillCodeForm(page: Page, account: string, password: string, repeated = password) {
  const form = front(page);
  await form.getByPlaceholder('邮箱/手机号').fill(account);
  await form.getByRole('button', { name: '发送', exact: true }).click();
  await expect(message(page, '发送成功')).toBeVisible();
  await expect(form.getByRole('button', { name: /^发送\(\d+\)$/ })).toBeVisible();
  await form.getByPlaceholder('验证码').fill(await latestCode(account));
  // The label of the repeat field contains this one, so without `exact` the locator would match
  // both fields.
  await form.getByPlaceholder('密码', { exact: true }).fill(password);
  await form.getByPlaceholder('再次确认密码').fill(repeated);
}

test('the login page checks its form before it sends anything', async ({ page }) => {
  await openLoginPage(page);
  const login = page.getByRole('button', { name: '登录', exact: true });
  await login.click();
  await expect(message(page, '请输入邮箱或手机号')).toBeVisible();
  // Seven digits are not an accepted account, yet the missing password is reported first; the
  // format message appears once both fields hold something.
  await page.getByPlaceholder('邮箱/手机号').fill('1234567');
  await login.click();
  await expect(message(page, '请输入密码')).toBeVisible();
  await page.getByPlaceholder('密码').fill('whatever');
  await login.click();
  await expect(message(page, '请输入有效的邮箱或手机号')).toBeVisible();
});

test('a person registers with an e-mail address, signs in, and stays signed in after a restart', async ({ page }) => {
  const account = uniqueEmail('journey');
  await openLoginPage(page);
  await front(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();

  await fillCodeForm(page, account, 'Secret123');
  // Asking again during the countdown only tells how long to wait.
  await front(page)
    .getByRole('button', { name: /^发送\(\d+\)$/ })
    .click();
  await expect(message(page, /请等待 \d+秒后重新发送/)).toBeVisible();

  // A locator is looked up again at each use, so this one serves both before and after the
  // agreement is opened and closed.
  const submit = front(page).getByRole('button', { name: '注册', exact: true });
  await submit.click();
  await expect(message(page, '请先阅读并同意用户协议和隐私条款')).toBeVisible();

  await page.getByRole('button', { name: '用户协议' }).click();
  const agreement = page.frameLocator('iframe[title="用户协议"]');
  await expect(agreement.locator('body')).toContainText(/协议/);
  await page.getByRole('button', { name: '关闭' }).click();
  // The agreement has to be gone before the checkbox beneath it is clicked.
  await expect(page.locator('iframe')).toHaveCount(0);

  await front(page).getByRole('checkbox').click();
  await submit.click();
  await expect(message(page, '注册成功')).toBeVisible();
  // The new login page opens as the only page; the pages beneath it leave once its entrance is over.
  await expect(page.getByPlaceholder('邮箱/手机号')).toHaveCount(1);

  await signIn(page, { account, password: 'Secret123' });
  await expect(page.getByRole('tab', { name: '文件' })).toBeVisible();

  // A reload drops the page's memory, so reaching the tabs again without the login button shows
  // that the session was stored.
  await page.reload();
  await expect(page.getByRole('tab', { name: '文件' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
});

test('a phone number registers too, and a mismatch is caught before the account format', async ({ page }) => {
  // Eleven digits from 13000000000 to 13999999998, since the random part is at most 999999998.
  const phone = String(13000000000 + Math.floor(Math.random() * 999999999));
  await openLoginPage(page);
  await front(page).getByRole('button', { name: '注册', exact: true }).click();
  // Ticked beforehand so that the missing consent cannot be the reason the form is refused.
  await front(page).getByRole('checkbox').click();
  await fillCodeForm(page, phone, 'Secret123', 'Other123');
  await front(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(message(page, '两次输入的密码不匹配')).toBeVisible();
  // Only the repeated password changes. The code typed earlier is submitted again, so the refused
  // attempt must not have used it up.
  await front(page).getByPlaceholder('再次确认密码').fill('Secret123');
  await front(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(message(page, '注册成功')).toBeVisible();
  await signIn(page, { account: phone, password: 'Secret123' });
});

test('a wrong password is refused with the service message', async ({ page }) => {
  const account = await registerAccount(page.request);
  await openLoginPage(page);
  // The spaces around the account must pass the format check, so that the refusal comes from the
  // service, and the field must still show them afterwards.
  await page.getByPlaceholder('邮箱/手机号').fill(`  ${account.account}  `);
  await page.getByPlaceholder('密码').fill('NotThePassword1');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(message(page, /^登录失败: .+/)).toBeVisible();
  await expect(page.getByPlaceholder('邮箱/手机号')).toHaveValue(`  ${account.account}  `);
});

test('a forgotten password is reset with a code, and the back key does not return to the reset page', async ({ page }) => {
  const account = await registerAccount(page.request);
  await openLoginPage(page);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await fillCodeForm(page, account.account, 'Newpass456');
  await front(page).getByRole('button', { name: '确认', exact: true }).click();
  await expect(message(page, '重置密码成功')).toBeVisible();
  // The login page is now the only page: the back key leaves the app instead of returning.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '重置密码' })).toHaveCount(0);
  // Going back left the app, so it is opened again before the new password is tried.
  await openLoginPage(page);
  await signIn(page, { account: account.account, password: 'Newpass456' });
});
