/*
 * Registers three Playwright walks through the app for each mix of viewport, locale and colour
 * scheme, so 2 x 2 x 2 groups and 24 tests. Each walk opens the login page, signs in with an
 * account of its own and goes from screen to screen, handing one shared findings array to each
 * check. The verdict comes once, after the last screen, by asserting on that array. The steps
 * depend on each other: a sheet or page has to be left with a back press before the next step can
 * reach what lies beneath it.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkScreen, expectNoSeriousFindings, textIn, topRoute, type AxeFinding } from './support/axe';
import { uniqueEmail } from './support/outbox';
import { registerAccount } from './support/session';
import { pressBack, screenshot } from './support/app';
import { seedDemoAccount } from './fixtures/assistantJourneys';
import { longPress } from './fixtures/recordingJourneys';

// Every screen that exists, checked for contrast and spoken names in both schemes, in Chinese and in
// German (the longest words of the eight), on a small and a common phone.
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
/**
 * Each value drives both the browser locale and the expected texts. Screenshot names keep just its
 * first two letters, so two locales of one language would write the same names.
 */
const LOCALES = ['zh-CN', 'de-DE'];
/**
 * `as const` keeps the literal types that Playwright's colorScheme option asks for; a plain
 * string[] would not type-check.
 */
const SCHEMES = ['light', 'dark'] as const;

/** An account holding a bound recorder and recordings in every status. */
function demoAccount(): { account: string; password: string } {
  // Each call seeds a new account, so the paragraph edited in one test can't show up in another.
  const account = uniqueEmail('demo');
  const password = 'Secret123';
  // The time in base 36 differs between runs, and the process id separates parallel workers that
  // seed in the same millisecond.
  seedDemoAccount(account, password, `KP-A11Y-${Date.now().toString(36).toUpperCase()}-${process.pid}`);
  return { account, password };
}

/**
 * Expects the login page to be on top already, and returns once the main tabs are shown. Texts are
 * looked up by their Chinese wording, which serves as the key for either locale.
 */
async function signIn(page: Page, locale: string, account: string, password: string): Promise<void> {
  const t = (zh: string) => textIn(locale, zh);
  const login = topRoute(page);
  await login.getByPlaceholder(t('邮箱/手机号')).fill(account);
  // Placeholders match by substring unless exact is set, so a longer placeholder containing this
  // word would match too.
  await login.getByPlaceholder(t('密码'), { exact: true }).fill(password);
  await login.getByRole('button', { name: t('登录'), exact: true }).click();
  await expect(page.getByRole('tab', { name: t('文件') })).toBeVisible({ timeout: 20_000 });
}

/**
 * Waiting for the login button keeps the first check from examining a page that is still loading.
 */
async function openLogin(page: Page, locale: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: textIn(locale, '登录'), exact: true })).toBeVisible({ timeout: 20_000 });
}

for (const size of SIZES) {
  for (const locale of LOCALES) {
    for (const scheme of SCHEMES) {
      // Gives titles such as "360x640 zh-CN light". They have to differ, because Playwright
      // refuses two tests with the same full title in a file.
      const label = `${size.width}x${size.height} ${locale} ${scheme}`;
      test.describe(label, () => {
        // Applies to this group alone, and is set before the page exists, so the app starts in the
        // right language and scheme.
        test.use({ viewport: size, locale, colorScheme: scheme });
        const t = (zh: string) => textIn(locale, zh);
        // For example "a11y-360-zh-light-login". The height is left out, so sizes must differ in
        // width to keep their pictures apart.
        const shot = (page: Page, name: string) => screenshot(page, `a11y-${size.width}-${locale.slice(0, 2)}-${scheme}-${name}`);

        test('the screens before sign-in and of an unbound account', async ({ page }, testInfo) => {
          const found: AxeFinding[] = [];
          await openLogin(page, locale);
          await checkScreen(page, testInfo, 'login', found);
          await shot(page, 'login');

          await page.getByRole('button', { name: t('注册'), exact: true }).click();
          await expect(topRoute(page).getByRole('heading', { name: t('注册') })).toBeVisible();
          await checkScreen(page, testInfo, 'register', found);
          await pressBack(page);

          await page.getByRole('button', { name: t('忘记密码？') }).click();
          await checkScreen(page, testInfo, 'forgot password', found);
          // Back to the login page, where signIn expects to find its fields.
          await pressBack(page);

          // Registered by request, not through the form, and no recorder is bound to it, which
          // gives the unbound, empty list.
          const fresh = await registerAccount(page.request, uniqueEmail('a11y'));
          await signIn(page, locale, fresh.account, fresh.password);
          await checkScreen(page, testInfo, 'recordings (unbound, empty)', found);
          await shot(page, 'list-unbound');

          await topRoute(page)
            .getByRole('button', { name: t('+  添加设备') })
            .first()
            .click();
          await checkScreen(page, testInfo, 'device binding', found);
          await topRoute(page).getByText(t('输入SN号绑定设备')).click();
          await checkScreen(page, testInfo, 'serial number binding', found);
          // Two presses: one leaves the serial number page, the other the binding page, so the
          // main tabs can be reached again.
          await pressBack(page);
          await pressBack(page);

          for (const tab of ['AI助手', '我的']) {
            await page.getByRole('tab', { name: t(tab) }).click();
            // Without this wait the check could still be examining the tab shown before.
            await expect(page.getByRole('tab', { name: t(tab) })).toHaveAttribute('aria-selected', 'true');
            await checkScreen(page, testInfo, `${tab} tab (unbound)`, found);
          }
          expectNoSeriousFindings(found);
        });

        test('the recordings of a bound account, a finished recording and the request page', async ({ page }, testInfo) => {
          // Playwright's default of 30 seconds is too short for twenty screen checks in one test.
          test.setTimeout(180_000);
          const found: AxeFinding[] = [];
          const demo = demoAccount();
          await openLogin(page, locale);
          await signIn(page, locale, demo.account, demo.password);
          const list = topRoute(page);
          // Recording titles are data, so they are matched in Chinese in the German run too and
          // don't go through t().
          await expect(list.getByRole('button', { name: /第三季度产品路线图评审/ })).toBeVisible({ timeout: 20_000 });
          await checkScreen(page, testInfo, 'recordings (every status)', found);
          await shot(page, 'list');
          await longPress(page, list.getByRole('button', { name: /灵感备忘/ }));
          await expect(page.getByRole('dialog', { name: t('更多') })).toBeVisible();
          await checkScreen(page, testInfo, 'recording menu', found);
          await pressBack(page);

          await list.getByRole('button', { name: /第三季度产品路线图评审/ }).click();
          // Locators are resolved at each use, so this one finds whichever detail page is on top
          // and serves the second recording further down as well.
          const detail = page.locator('[data-route="RecordDetailPage"]:not([inert])');
          await expect(detail.getByTestId('markdown-view')).toBeVisible();
          for (const tab of ['摘要', '转写', 'AI分析师', '脑图']) {
            await detail.getByRole('tab', { name: t(tab) }).click();
            await checkScreen(page, testInfo, `detail: ${tab}`, found);
            await shot(page, `detail-${tab}`);
          }
          // Relies on the loop above ending on the mind map tab; reordering its entries would
          // break this step.
          await detail.getByRole('button', { name: t('全屏') }).click();
          await checkScreen(page, testInfo, 'mind map full screen', found);
          await pressBack(page);

          // The corrections: the paragraph's sheet, its editor, the undo bar, the rename sheet and the summary's offer.
          await detail.getByRole('tab', { name: t('转写') }).click();
          const firstParagraph = detail.locator('[data-paragraph-index="0"]');
          await longPress(page, firstParagraph.getByRole('button'));
          const actions = page.getByRole('dialog', { name: t('段落操作') });
          await expect(actions).toBeVisible();
          await checkScreen(page, testInfo, 'paragraph sheet', found);
          await actions.getByRole('button', { name: t('编辑文字') }).click();
          const editor = page.getByRole('dialog', { name: t('编辑文字') });
          const text = editor.getByRole('textbox', { name: t('段落内容') });
          // Adding one character makes the text differ whatever it was. The undo button and the
          // offer to regenerate the summary, both awaited below, come from this change.
          await text.fill(`${await text.inputValue()}。`);
          // The paragraph sheet stays in the DOM while it slides out; checking earlier would
          // examine it together with the editor.
          await expect(page.locator('.MuiDrawer-root')).toHaveCount(0);
          await checkScreen(page, testInfo, 'paragraph editor', found);
          await editor.getByRole('button', { name: t('保存') }).click();
          await expect(page.getByTestId('action-bar').getByRole('button', { name: t('撤销') })).toBeVisible();
          await checkScreen(page, testInfo, 'edited paragraph and its undo bar', found);
          await shot(page, 'paragraph-edited');
          await firstParagraph.locator('[data-speaker-label]').click();
          const rename = page.getByRole('dialog', { name: t('重命名说话人') });
          await expect(rename).toBeVisible();
          await checkScreen(page, testInfo, 'rename sheet', found);
          // Cancelled, so the speaker keeps the old name and the paragraph edit remains the one
          // change.
          await rename.getByRole('button', { name: t('取消') }).click();
          await detail.getByRole('tab', { name: t('摘要') }).click();
          await expect(detail.getByRole('button', { name: t('根据修改重新生成摘要') })).toBeVisible();
          await checkScreen(page, testInfo, 'summary offer', found);
          await shot(page, 'summary-offer');

          await detail.getByRole('button', { name: t('导出'), exact: true }).click();
          const sheet = page.getByRole('dialog', { name: t('请选择导出内容') });
          await expect(sheet).toBeVisible();
          await checkScreen(page, testInfo, 'export sheet', found);
          // exact keeps longer button names that contain this word from matching.
          await sheet.getByRole('button', { name: t('转写'), exact: true }).click();
          await expect(page.getByRole('dialog', { name: t('导出类型') })).toBeVisible();
          await checkScreen(page, testInfo, 'export formats', found);
          await pressBack(page);

          await detail.getByRole('button', { name: t('更多') }).click();
          await checkScreen(page, testInfo, 'detail menu', found);
          await page.getByRole('menuitem', { name: t('删除') }).click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await checkScreen(page, testInfo, 'delete dialog', found);
          // The deletion is never confirmed: the first press closes the dialog, the second leaves
          // the detail page for the list.
          await pressBack(page);
          await pressBack(page);

          await topRoute(page)
            .getByRole('button', { name: /灵感备忘/ })
            .click();
          await expect(detail).toBeVisible();
          await checkScreen(page, testInfo, 'detail: never transcribed', found);
          await detail.getByRole('button', { name: t('AI 转写') }).click();
          const request = page.locator('[data-route="TranscriptionPage"]:not([inert])');
          await expect(request.getByText('灵感备忘.wav')).toBeVisible();
          await checkScreen(page, testInfo, 'transcription request', found);
          await shot(page, 'request');
          // Both pickers are left by a back press without a choice, and the request is never
          // submitted, so no transcription starts.
          await request.getByRole('button', { name: t('转写语言') }).click();
          await checkScreen(page, testInfo, 'language picker', found);
          await pressBack(page);
          await request.getByRole('button', { name: t('摘要模版') }).click();
          await checkScreen(page, testInfo, 'template picker', found);
          await pressBack(page);
          expectNoSeriousFindings(found);
        });

        test('the assistant, the alarms and the profile area of a bound account', async ({ page }, testInfo) => {
          test.setTimeout(180_000);
          const found: AxeFinding[] = [];
          const demo = demoAccount();
          await openLogin(page, locale);
          await signIn(page, locale, demo.account, demo.password);

          // The name is anchored at its start only, so the button may carry more text after the
          // title.
          await topRoute(page)
            .getByRole('button', { name: new RegExp(`^${t('闹钟提醒')}`) })
            .click();
          await expect(topRoute(page).getByRole('heading', { name: t('闹钟提醒') })).toBeVisible();
          await checkScreen(page, testInfo, 'alarms', found);
          await shot(page, 'alarms');
          await pressBack(page);

          await page.getByRole('tab', { name: t('AI助手') }).click();
          await expect(topRoute(page).getByRole('log')).toBeVisible();
          await checkScreen(page, testInfo, 'assistant dialogue', found);
          await shot(page, 'assistant');
          await topRoute(page)
            .getByRole('button', { name: t('AI商务助手') })
            .click();
          await checkScreen(page, testInfo, 'assistant search', found);

          await page.getByRole('tab', { name: t('我的') }).click();
          await expect(topRoute(page).getByRole('button', { name: new RegExp(t('我的设备')) })).toBeVisible();
          await checkScreen(page, testInfo, 'profile', found);
          await shot(page, 'profile');
          // These Chinese entries are translated for the lookup but stay as they are in check
          // labels and file names, which therefore match across locales.
          for (const entry of ['我的设备', '我的积分', '转写记录', '回收站', '关于我们', '语言']) {
            await topRoute(page)
              .getByRole('button', { name: new RegExp(t(entry)) })
              .first()
              .click();
            // The loop has no element to wait for that fits each entry, so a fixed pause gives the
            // page time to come in.
            await page.waitForTimeout(400);
            await checkScreen(page, testInfo, entry, found);
            await shot(page, `profile-${entry}`);
            await pressBack(page);
            // Makes sure the profile is back on top before the next entry is tapped.
            await expect(topRoute(page).getByRole('button', { name: new RegExp(t('我的设备')) })).toBeVisible();
          }
          // The address goes into a pattern, so dots and plus signs are escaped: "a+b.c" becomes
          // "a\+b\.c". A bare plus would act as a quantifier and miss the literal sign.
          await topRoute(page)
            .getByRole('button', { name: new RegExp(demo.account.replace(/[.+]/g, '\\$&')) })
            .click();
          await checkScreen(page, testInfo, 'personal information', found);
          await shot(page, 'personal-info');
          // Opens the deletion page just to check it; the test ends without confirming.
          await topRoute(page)
            .getByRole('button', { name: t('注销账号') })
            .click();
          await checkScreen(page, testInfo, 'account deletion', found);
          await shot(page, 'account-deletion');
          expectNoSeriousFindings(found);
        });
      });
    }
  }
}
