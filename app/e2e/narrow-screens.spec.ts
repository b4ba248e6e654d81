/*
 * Drives the app on a 360 by 640 screen and checks that long labels, messages and addresses still
 * fit, break in the right places or can be scrolled to. Positions are read from bounding boxes,
 * whose coordinates start at the screen's left edge, so 360 stands for the right edge. Signed-in
 * tests that need another language call restartIn, while the message bar test has the browser
 * start in German. The last test checks the dark colours of the legal dialog at the same size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bindBySerialNumber, chooseUpload, mainPage, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { openProfileTab, topPage } from './fixtures/profileJourneys';
import { renderedLines, screenshot } from './support/app';
import { detailPage } from './support/exports';
import { uniqueEmail } from './support/outbox';
import { seedFinishedResult } from './support/recordResults';
import { openLoginPage, registerAccount, registerAndSignIn, signIn } from './support/session';

test.use({ viewport: { width: 360, height: 640 } });

/** The app follows the phone's language at its next start. */
async function restartIn(page: Page, language: string): Promise<void> {
  // An init script runs only in documents loaded after it is added, before their own scripts, so
  // the reload below is what lets the app read the new language.
  await page.addInitScript((lang) => Object.defineProperty(Navigator.prototype, 'language', { get: () => lang }), language);
  await page.reload();
  await expect(mainPage(page).getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
}

async function openSeededRecording(page: Page): Promise<void> {
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, speechFile('narrow-tabs', 'wav'));
  await expect(recordingCard(page, 'narrow-tabs.wav')).toBeVisible({ timeout: 30_000 });
  await seedFinishedResult(account.account, 'narrow-tabs.wav', {
    ai_title: 'Quartalsplanung',
    style: '会议纪要',
    summary: 'Budget steht.',
    insight_content: 'Klein bleiben.',
    xmind_json: JSON.stringify([{ id: 'r', parentid: null, topic: 'Plan' }]),
    xmind_url: '',
    paragraphs: [{ id: '1', content: 'Budget steht.', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 3, language: 'de' }],
  });
}

/** Left and right edges of the element on screen. */
async function span(locator: Locator): Promise<{ left: number; right: number }> {
  // The box is null for an element that is not visible, and reading it would then throw. For an
  // element off screen, left may be negative or right beyond 360.
  const box = (await locator.boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

/** The spans of both, once two readings in a row agree: a slide in progress moves them between two readings. */
async function settledSpans(...locators: Locator[]): Promise<{ left: number; right: number }[]> {
  let last = '';
  let spans: { left: number; right: number }[] = [];
  await expect
    .poll(async () => {
      spans = await Promise.all(locators.map(span));
      // Compared as text, since two separate arrays are never equal by ===. Left edges of 120, 40,
      // 8 and 8 settle at the fourth reading.
      const reading = JSON.stringify(spans);
      const still = reading === last;
      last = reading;
      return still;
    })
    .toBe(true);
  return spans;
}

test('German at 360 px: the detail tabs fade at the edge with more titles, and every title is reached by scrolling', async ({ page }) => {
  await openSeededRecording(page);
  await restartIn(page, 'de-DE');
  await recordingCard(page, 'Quartalsplanung').click({ timeout: 30_000 });
  const tabs = detailPage(page).getByRole('tablist');
  // The list fixes number and order as well as wording, and shows that the restart took effect.
  await expect(tabs.getByRole('tab')).toHaveText(['Zusammenfassung', 'Transkript', 'KI-Analyst', 'Mindmap']);
  // The fourth title does not fit: the right edge fades, the left does not.
  expect((await span(tabs.getByRole('tab', { name: 'Mindmap' }))).right).toBeGreaterThan(360);
  await expect(detailPage(page).getByTestId('tabs-fade-end')).toBeVisible();
  await expect(detailPage(page).getByTestId('tabs-fade-start')).toHaveCount(0);
  await expect(detailPage(page)).toHaveCSS('transform', 'none');
  await screenshot(page, 'detail-tabs-de-360');

  // Clicking scrolls the title into view; ratio 1 below then demands that no part of it stays cut
  // off.
  await tabs.getByRole('tab', { name: 'Mindmap' }).click();
  await expect(tabs.getByRole('tab', { name: 'Mindmap', selected: true })).toBeInViewport({ ratio: 1 });
  await expect(detailPage(page).getByTestId('tabs-fade-start')).toBeVisible();
  await expect(detailPage(page).getByTestId('tabs-fade-end')).toHaveCount(0);
  // For the picture only: the bar under the titles has slid to its place.
  await page.waitForTimeout(300);
  await screenshot(page, 'detail-tabs-de-360-end');
});

for (const { language, modes } of [
  { language: 'zh-CN', modes: ['AI助手', 'AI商务助手'] },
  { language: 'de-DE', modes: ['KI-Assistent', 'KI-Business-Assistent'] },
]) {
  test(`${language} at 360 px: the two assistant mode buttons sit side by side on the screen without overlapping`, async ({ page }) => {
    await registerAndSignIn(page);
    if (language !== 'zh-CN') await restartIn(page, language);
    await mainPage(page).getByRole('tab').nth(1).click();
    const group = mainPage(page).getByRole('group');
    const [first, second] = [
      group.getByRole('button', { name: modes[0], exact: true }),
      group.getByRole('button', { name: modes[1], exact: true }),
    ];
    // The pager slides the tab in first: the buttons are measured once it has stopped moving them.
    await expect(group).toBeInViewport({ ratio: 1 });
    // Two equal readings could also come from before the slide began; the viewport check above
    // excludes that.
    const [a, b] = await settledSpans(first, second);
    expect(a.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(360);
    // Spans of 16 to 172 and 180 to 344 pass; buttons stacked one above the other would start at
    // about the same left edge and fail.
    expect(b.left).toBeGreaterThanOrEqual(a.right);
    await screenshot(page, `assistant-modes-${language}-360`);
  });
}

test('a long e-mail address on the personal information page breaks only before "@" or "."', async ({ page }) => {
  const account = uniqueEmail('alexandra.konstantinopoulou.acoustics');
  await registerAccount(page.request, account);
  await openLoginPage(page);
  await signIn(page, { account, password: 'Secret123' });
  const profile = await openProfileTab(page);
  // Matched as a pattern, so the button may hold more text than the address; dots and plus signs
  // are escaped to stand for themselves.
  await profile.getByRole('button', { name: new RegExp(account.replace(/[.+]/g, '\\$&')) }).click();
  const info = topPage(page, 'PersonalInfoPage');
  const value = info.getByText(account.split('.')[0], { exact: false }).last();
  await expect(value).toBeVisible();
  const lines = await renderedLines(value);
  // With a single line the loop below would have nothing to check.
  expect(lines.length).toBeGreaterThan(1);
  expect(lines.join('')).toBe(account);
  // The first line is skipped, as it starts the address. A second line '.acoustics' passes,
  // 'acoustics' fails.
  for (const line of lines.slice(1)) expect(line[0]).toMatch(/[@.]/);
  await expect(info).toHaveCSS('transform', 'none');
  await screenshot(page, 'personal-info-long-email-360');
});

test.describe('on a German phone', () => {
  test.use({ locale: 'de-DE' });
  test("a long message in the message bar uses the screen's width and breaks between words", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Registrieren', exact: true }).first().click({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Registrieren' })).toBeVisible();
    // The form is sent with nothing filled in, which brings up the message about the agreement.
    await page.getByRole('button', { name: 'Registrieren', exact: true }).last().click();
    const text = page.getByTestId('message-bar').getByText(/Nutzungsvereinbarung/);
    await expect(text).toBeVisible();
    const lines = await renderedLines(text);
    expect(lines.length).toBeGreaterThan(1);
    // Joins the last character of a line to the first of the next; two letters mean a word was
    // split. 'Nutzungsver' and 'einbarung' give 're' and fail, while 'Sie ' and 'der' give ' d'
    // and pass, so renderedLines has to keep the space at a break.
    for (let i = 0; i + 1 < lines.length; i++) expect(`${lines[i].at(-1)}${lines[i + 1][0]}`).not.toMatch(/^\p{L}{2}$/u);
    // Wider than the half of the screen that a box placed at its middle would otherwise be given.
    expect((await text.boundingBox())!.width).toBeGreaterThan(250);
    await screenshot(page, 'message-bar-de-360');
  });
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });
  // The document inside is the service's own page and draws its own colours.
  test("the legal dialog's frame and close button are dark, with no white behind the page while it loads", async ({ page }) => {
    await openLoginPage(page);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
    await page.getByRole('button', { name: '用户协议' }).click();
    const dialog = page.getByRole('dialog');
    const frame = dialog.locator('iframe[title="用户协议"]');
    await expect(frame).toBeVisible();
    const dark = (color: string) => {
      // A computed colour such as 'rgb(30, 30, 30)' yields its three channels; a string without
      // numbers gives NaN and counts as not dark.
      const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
      return Math.max(r, g, b) < 80;
    };
    // Reads the iframe element's own background, which shows until the document inside has
    // painted.
    expect(dark(await frame.evaluate((element) => getComputedStyle(element).backgroundColor))).toBe(true);
    const close = dialog.getByRole('button', { name: '关闭' });
    expect(dark(await close.evaluate((element) => getComputedStyle(element).backgroundColor))).toBe(true);
    await expect(page.frameLocator('iframe[title="用户协议"]').locator('h1')).toBeVisible();
    // Full opacity means the dialog's fade-in is over, so the picture shows its final colours.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await screenshot(page, 'legal-dialog-dark-360');
    await close.click();
    await expect(dialog).toHaveCount(0);
  });
});
