/*
 * Plays through a lost connection to the audio: a recording is uploaded, its audio is cut off, the
 * player shows a notice with a retry button, and the retry brings the slider once the audio can be
 * reached again. The same journey runs in Chinese and English, with the visible labels taken from
 * TEXTS. The network is bent by route handlers in the page: one refuses the audio's downloads,
 * another slows the delete request. The order matters, since the upload must be finished and the
 * block in place before the recording is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { registerAccount } from './support/session';
import { speechFile, uniqueSn } from './fixtures/recordingJourneys';

/**
 * Both locales need the same keys, because the test reads its labels through one variable typed as
 * either of them. An entry may be a string or a pattern, as both work as a button's name.
 */
const TEXTS = {
  'zh-CN': {
    account: '邮箱/手机号',
    password: '密码',
    signIn: '登录',
    signedIn: '登录成功',
    addDevice: '+ 添加设备',
    bySn: /输入SN号绑定设备/,
    sn: '请输入设备的sn号',
    bind: '绑定设备',
    bound: '绑定成功',
    upload: '上传音频',
    uploaded: '上传成功',
    transcript: '转写',
    cannotPlay: '音频无法播放',
    retry: '重试',
    position: '播放进度',
    more: '更多',
    delete: '删除',
    deleted: '删除成功',
  },
  'en-US': {
    account: 'E-mail / phone number',
    password: 'Password',
    signIn: 'Sign in',
    signedIn: 'Signed in',
    addDevice: '+ Add device',
    bySn: /Bind by SN/,
    sn: 'Enter the device SN',
    bind: 'Bind device',
    bound: 'Bound successfully',
    upload: 'Upload audio',
    uploaded: 'Upload successful',
    transcript: 'Transcript',
    cannotPlay: 'Audio cannot be played',
    retry: 'Retry',
    position: 'Playback position',
    more: 'More',
    delete: 'Delete',
    deleted: 'Deleted',
  },
} as const;

/** Audio the player fetches (GET under /cos/) cannot be reached while this is on; uploads still go through. */
async function audioOutOfReach(page: Page, on: boolean): Promise<void> {
  // Without a handler argument, unroute drops every handler the page has for this pattern, so a
  // second one set for it would go too.
  if (!on) return page.unroute('**/cos/**');
  // The method decides: a GET fails as a refused connection does, while any other method goes on
  // to the server unchanged.
  await page.route('**/cos/**', (route) => (route.request().method() === 'GET' ? route.abort('connectionrefused') : route.continue()));
}

// The loop registers one describe block per locale, because test.use sets the browser's locale for
// a whole block and can't be called inside a test.
for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(`a phone set to ${locale}`, () => {
    test.use({ locale });
    const t = TEXTS[locale];

    test('a recording whose audio cannot be reached says so under the transcript, and plays after a retry', async ({ page }) => {
      test.setTimeout(120_000);
      const { account, password } = await registerAccount(page.request);
      await page.goto('/');
      await page.getByPlaceholder(t.account).fill(account);
      await page.getByPlaceholder(t.password).fill(password);
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expectMessage(page, t.signedIn);

      await page.getByRole('button', { name: t.addDevice }).click();
      await page.getByRole('button', { name: t.bySn }).click();
      await page.getByPlaceholder(t.sn).fill(uniqueSn('PL'));
      await page.getByRole('button', { name: t.bind, exact: true }).click();
      await expectMessage(page, t.bound);

      // The wait starts before the click. Begun afterwards, it could miss the chooser's event and
      // run into the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.upload }).last().click();
      await (await chooser).setFiles(speechFile(`unreachable-${locale}`, 'mp3', 4));
      await expectMessage(page, t.uploaded);
      const card = page
        .locator('[data-route="MainPage"]')
        .last()
        .getByRole('button', { name: `unreachable-${locale}.mp3`, exact: true });
      await expect(card).toBeVisible();

      // Blocked before the card is opened, so that the player's first attempt to fetch the audio
      // already fails.
      await audioOutOfReach(page, true);
      await card.click();
      await page.getByRole('tab', { name: t.transcript }).click();
      await expect(page.getByText(t.cannotPlay)).toBeVisible({ timeout: 20_000 });
      await screenshot(page, `ground-player-unavailable-${locale}`);
      // On a small phone the notice and its button still fit one row.
      const phone = page.viewportSize();
      await page.setViewportSize({ width: 360, height: 640 });
      await expect(page.getByRole('button', { name: t.retry })).toBeInViewport();
      // The failure is told by the notice under the transcript alone, with no passing message on
      // top of it.
      await expect(page.getByTestId('message-bar')).toBeEmpty();
      await screenshot(page, `ground-player-unavailable-${locale}-360x640`);
      // viewportSize gives null when the page has no fixed size, and then there is no earlier size
      // to return to.
      if (phone) await page.setViewportSize(phone);

      await audioOutOfReach(page, false);
      await page.getByRole('button', { name: t.retry }).click();
      await expect(page.getByRole('slider', { name: t.position })).toBeVisible();

      // The delete dialog stays up, busy, while its request runs.
      await page.route('**/radio/softDelete', async (route) => {
        // Holding the request for 1.5 s leaves time to see the disabled button and take the
        // screenshot. A quick answer could close the dialog before either.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await page.getByRole('button', { name: t.more }).click();
      await page.getByRole('menuitem', { name: t.delete }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: t.delete }).click();
      await expect(dialog.getByRole('button', { name: t.delete })).toBeDisabled();
      await screenshot(page, `ground-delete-busy-${locale}`);
      await expectMessage(page, t.deleted);
      await expect(page.locator('[data-route="MainPage"]:not([inert])')).toBeVisible();
    });
  });
}
