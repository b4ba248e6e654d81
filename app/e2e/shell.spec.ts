/*
 * Exercises the frame around the app's features: start-up, back navigation, language, tabs, screen
 * sizes and dark mode. Two loops run while the file is loaded and register one describe block per
 * locale or screen size, each with its own browser settings. Tests that need the main page sign in
 * first, while the others stop at the login page. Mounted pages are counted through data-route and
 * mounted tabs through the children of data-tab-page, so leftovers from an earlier screen make a
 * test fail.
 */
import { expect, test } from '@playwright/test';
import { openApp, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';

test('a first start goes from the load page to the login page, without any message', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('load-status')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 20_000 });
  // One route in all means that the load page has been unmounted, not just covered by the login
  // page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('message-bar')).toBeEmpty();
});

test('with a stored sign-in but the services out of reach, the start ends on the login page without a message', async ({ page }) => {
  await registerAndSignIn(page);
  await expect(page.getByRole('tab', { name: '文件' })).toBeVisible();
  // Matches the paths of both services but not the app's own files, so the reload below still
  // brings up the app.
  await page.route(/\/ai-(user|voice-record)\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: '文件' })).toHaveCount(0);
  // Checked after the login page has appeared, when the failed start is over; earlier, an empty
  // bar would prove little.
  await expect(page.getByTestId('message-bar')).toBeEmpty();
  // The stored tokens are kept: with the services back, the next start is signed in again.
  await page.unroute(/\/ai-(user|voice-record)\//);
  await page.reload();
  await expect(page.getByRole('tab', { name: '文件' })).toBeVisible({ timeout: 20_000 });
});

test('the back button pops the top page, and on the only page leaves the app instead of returning to the load page', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  await page.goBack();
  // Waits until the app has handled the first press before the second one is sent.
  await expect(page.getByRole('heading', { name: '注册' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await page.goBack();
  // The test's tab was blank before openApp, so landing there shows that the load page left no
  // entry of its own in the history.
  await expect(page).toHaveURL('about:blank');
});

// The ko-KR entry is the fallback case: the app has no Korean texts, so both the labels and the
// lang attribute are expected in English.
for (const { locale, signIn, account, lang } of [
  { locale: 'zh-CN', signIn: '登录', account: '邮箱/手机号', lang: 'zh' },
  { locale: 'de-DE', signIn: 'Anmelden', account: 'E-Mail / Telefonnummer', lang: 'de' },
  { locale: 'ko-KR', signIn: 'Sign in', account: 'E-mail / phone number', lang: 'en' },
]) {
  test.describe(`a phone set to ${locale}`, () => {
    // Locale is a setting of the browser context, so it is set for the whole block, before the
    // test gets its page.
    test.use({ locale });
    test('shows the app in its language, or in English when the app has none', async ({ page }) => {
      await openApp(page);
      await expect(page.getByRole('button', { name: signIn, exact: true })).toBeVisible();
      await expect(page.getByPlaceholder(account)).toBeVisible();
      // A screen reader reads the page in the voice of its language.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test('the main page switches tabs by tapping and by swiping, one tab mounted at a time', async ({ page }) => {
  await registerAndSignIn(page);
  const files = page.getByRole('tab', { name: '文件' });
  const assistant = page.getByRole('tab', { name: 'AI助手' });
  const profile = page.getByRole('tab', { name: '我的' });
  await expect(files).toHaveAttribute('aria-selected', 'true');

  await assistant.click();
  await expect(assistant).toHaveAttribute('aria-selected', 'true');
  // The number is the tab's position: 0 files, 1 assistant, 2 profile. The container itself stays;
  // it is its children that come and go with the tab.
  await expect(page.locator('[data-tab-page="1"] > *')).not.toHaveCount(0);
  await expect(page.locator('[data-tab-page="0"] > *')).toHaveCount(0);

  // A swipe to the left brings the next tab.
  const pager = page.locator('[data-tab-page="1"]');
  // boundingBox gives null for an element that is not visible; the check above that tab 1 has
  // content comes first.
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight small moves take the pointer from 80% to 16% of the width (0.8 - 8 * 0.08): on a box 400
  // wide, from 320 to 64. The steps give the page a series of moves to follow, as a finger would.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y);
  await page.mouse.up();
  await expect(profile).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab-page="1"] > *')).toHaveCount(0);

  await files.click();
  await expect(files).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab-page="2"] > *')).toHaveCount(0);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    test('the load page, the login page and the main page fit the screen', async ({ page }) => {
      await page.goto('/');
      // The load page shows only briefly, so its picture is taken right after it is seen and
      // before waiting for the login page.
      await expect(page.getByTestId('load-status')).toBeVisible();
      await screenshot(page, `shell-load-${size.width}x${size.height}`);
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 20_000 });
      await screenshot(page, `shell-login-${size.width}x${size.height}`);
      await registerAndSignIn(page);
      await expect(page.getByRole('tab', { name: '文件' })).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      const bar = (await page.getByRole('tablist').boundingBox())!;
      // The tab bar must end inside the screen, with one pixel allowed for fractional layout: at a
      // height of 640, its lower edge may lie at 641 at most.
      expect(bar.y + bar.height).toBeLessThanOrEqual(size.height + 1);
      await screenshot(page, `shell-main-${size.width}x${size.height}`);
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
      await screenshot(page, `shell-profile-${size.width}x${size.height}`);
    });
  });
}

test.describe('a phone set to dark mode', () => {
  test.use({ colorScheme: 'dark' });
  test('gets the dark scheme on every page', async ({ page }) => {
    await openApp(page);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The computed colour comes as text such as "rgb(18, 18, 18)"; its first three numbers add up
    // to 54 here, below the limit of 120, while white would give 765.
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    expect(r + g + b).toBeLessThan(120);
    await screenshot(page, 'shell-login-dark');
    await registerAndSignIn(page);
    await expect(page.getByRole('tab', { name: '文件' })).toBeVisible();
    // Waits until the main page is the only one mounted, so the picture shows no page on its way
    // out.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await screenshot(page, 'shell-main-dark');
  });
});
