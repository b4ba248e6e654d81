import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { screenshot } from './support/app';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { registerAccount } from './support/session';
import { mainPage } from './fixtures/recordingJourneys';
import { menuEntry, openProfileTab } from './fixtures/profileJourneys';

// A build of its own in which the about page throws while it draws (VITE_RENDER_FAULT names it), served by a
// server of its own: no build that ships has a way to make a screen fail.
const FAULTY_PAGE = 'AboutPage';
const webRoot = resolve(`test-results/faulty-build-${process.env.E2E_PORT ?? 18080}`);
let server: OwnServer;

// One build and one server for both phones.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  rmSync(webRoot, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', webRoot, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: resolve('app'),
      env: { ...process.env, VITE_RENDER_FAULT: FAULTY_PAGE },
      stdio: 'inherit',
    },
  );
  server = await startOwnServer(80, { WEB_ROOT: webRoot });
});

test.afterAll(async () => {
  await server?.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

const phones = [
  {
    name: 'a phone in Chinese',
    locale: 'zh-CN',
    colorScheme: 'light',
    texts: { account: '邮箱/手机号', password: '密码', signIn: '登录', about: '关于我们', heading: '出错了', reload: '重新加载' },
    shot: 'recovery-page-zh-light-360',
  },
  {
    name: 'a phone in English, dark',
    locale: 'en-US',
    colorScheme: 'dark',
    texts: {
      account: 'E-mail / phone number',
      password: 'Password',
      signIn: 'Sign in',
      about: 'About',
      heading: 'Something went wrong',
      reload: 'Reload',
    },
    shot: 'recovery-page-en-dark-360',
  },
] as const;

for (const phone of phones) {
  test.describe(phone.name, () => {
    test.use({ locale: phone.locale, colorScheme: phone.colorScheme, viewport: { width: 360, height: 780 } });

    test('a screen that fails to draw leaves the recovery page, whose button starts the app again', async ({ page }) => {
      const account = await registerAccount(page.request, undefined, undefined, server);
      const { texts } = phone;
      await page.goto(server.origin + '/');
      await page.getByPlaceholder(texts.account).fill(account.account);
      await page.getByPlaceholder(texts.password).fill(account.password);
      await page.getByRole('button', { name: texts.signIn, exact: true }).click();
      const profile = await openProfileTab(page);

      await menuEntry(profile, texts.about).click();
      const recovery = page.getByRole('alert').filter({ has: page.getByRole('heading', { name: texts.heading }) });
      await expect(recovery).toBeVisible();
      // Nothing of the screens is left to tap behind it.
      await expect(page.locator('[data-route]')).toHaveCount(0);
      await screenshot(page, phone.shot);

      await recovery.getByRole('button', { name: texts.reload }).click();
      // Started afresh with the stored session: the main page, signed in.
      await expect(mainPage(page).getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
      await expect(recovery).toHaveCount(0);
    });
  });
}
