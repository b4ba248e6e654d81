/*
 * Runs two account-form journeys in a real browser, once per display language: asking for a
 * registration code with a double tap, and typing a name longer than its field accepts. The texts
 * of the chosen language drive both the locators and the expected messages, and its tag keeps the
 * screenshots apart. The first journey compares the requests the page made with the codes recorded
 * in the outbox file, so a duplicate shows on either side.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { uniqueEmail } from './support/outbox';
import { registerAccount } from './support/session';
import { openProfileTab, topPage } from './fixtures/profileJourneys';

/** The texts these journeys look for, in the two display languages they run in. */
const LANGUAGES = [
  {
    locale: 'zh-CN',
    tag: 'zh',
    account: '邮箱/手机号',
    password: '密码',
    signIn: '登录',
    signedIn: '登录成功',
    signUp: '注册',
    send: '发送',
    sent: '发送成功',
    info: '我的信息',
    name: '名字',
    confirm: '确认',
    named: '名字更新成功',
  },
  {
    locale: 'en-US',
    tag: 'en',
    account: 'E-mail / phone number',
    password: 'Password',
    signIn: 'Sign in',
    signedIn: 'Signed in',
    signUp: 'Sign up',
    send: 'Send',
    sent: 'Code sent',
    info: 'My information',
    name: 'Name',
    confirm: 'Confirm',
    named: 'Name updated',
  },
] as const;

/** Codes the server sent to `account`, from the run's outbox. */
function codesSentTo(account: string): number {
  // Trimming drops the final newline; otherwise the last split item would be an empty string,
  // which JSON.parse rejects.
  const lines = readFileSync(join(process.env.E2E_DATA_DIR ?? '', 'outbox.jsonl'), 'utf8')
    .trim()
    .split('\n');
  return lines.filter((line) => (JSON.parse(line) as { account: string }).account === account).length;
}

async function openLogin(page: Page, texts: (typeof LANGUAGES)[number]) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: texts.signIn, exact: true })).toBeVisible({ timeout: 20_000 });
  // One route must be mounted before a test goes on, because the sign-in steps look up fields on
  // the whole page and a second match would fail Playwright's strict mode.
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

for (const texts of LANGUAGES) {
  test.describe(`in ${texts.tag}`, () => {
    test.use({ locale: texts.locale });

    test('a double tap on the send-code button sends one code and counts down', async ({ page }) => {
      const account = uniqueEmail('double-tap');
      const sends: string[] = [];
      // Listening starts before the page loads, so no code request can slip past the count.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('/site/code')) sends.push(request.url());
      });
      await openLogin(page, texts);
      await page.locator('[data-route="LoginPage"]').getByRole('button', { name: texts.signUp, exact: true }).click();
      const register = topPage(page, 'RegisterPage');
      await register.getByPlaceholder(texts.account).fill(account);
      await register.getByRole('button', { name: texts.send, exact: true }).dblclick();
      await expectMessage(page, texts.sent);
      // The brackets are escaped to match a running countdown such as "Send(59)"; the plain "Send"
      // label would not pass.
      await expect(register.getByRole('button', { name: new RegExp(`^${texts.send}\\(\\d+\\)$`) })).toBeVisible();
      await screenshot(page, `register-code-sent-${texts.tag}`);
      expect(sends).toHaveLength(1);
      expect(codesSentTo(account)).toBe(1);
    });

    test('the name field stops at 30 characters, and the name it holds is saved', async ({ page }) => {
      const user = await registerAccount(page.request);
      await openLogin(page, texts);
      await page.getByPlaceholder(texts.account).fill(user.account);
      await page.getByPlaceholder(texts.password).fill(user.password);
      await page.getByRole('button', { name: texts.signIn, exact: true }).click();
      await expectMessage(page, texts.signedIn);
      const profile = await openProfileTab(page);
      await profile.getByRole('button', { name: new RegExp(user.account.replace(/[.+]/g, '\\$&')) }).click();
      const info = topPage(page, 'PersonalInfoPage');
      await expect(info.getByRole('heading', { name: texts.info })).toBeVisible();

      await info.getByRole('button', { name: new RegExp(`^${texts.name}`) }).click();
      const field = page.getByRole('dialog').getByRole('textbox', { name: texts.name });
      // 44 characters; the first 30 end with the space after "Keeper". They are typed key by key,
      // so the limit is met as it is in real typing.
      const typed = 'Quarterly Review Notes Keeper Extraordinaire';
      await field.pressSequentially(typed);
      await expect(field).toHaveValue(typed.slice(0, 30));
      await expect(page.getByRole('dialog').getByText('30/30')).toBeVisible();
      await screenshot(page, `name-dialog-full-${texts.tag}`);
      await page.getByRole('dialog').getByRole('button', { name: texts.confirm }).click();
      await expectMessage(page, texts.named);
      // toContainText normalizes white space, so the trailing space of the 30 characters does not
      // matter here, while toHaveValue above checks the field itself.
      await expect(info.getByRole('button', { name: new RegExp(`^${texts.name}`) })).toContainText(typed.slice(0, 30));
      await screenshot(page, `personal-info-long-name-${texts.tag}`);
    });
  });
}
