/*
 * Covers the assistant tab, the alarm page and the device page as a signed-in user meets them, in
 * Chinese and once through in English. Accounts either bind a fresh serial number, for which a
 * simulated recorder then speaks or sets alarms, or are seeded with demo recordings that the
 * search can find. A binding or seed has to exist before the steps that rely on it. Screenshots
 * are taken along the way, after the page in question has settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMessage, pressBack, screenshot } from './support/app';
import { openLoginPage, registerAndSignIn, signIn } from './support/session';
import { uniqueEmail } from './support/outbox';
import { addDeviceButton, bindBySerialNumber, mainPage, uniqueSn } from './fixtures/recordingJourneys';
import {
  expectNoDialogueRequest,
  laterToday,
  localDate,
  openAssistantTab,
  pageInPlace,
  recorder,
  seedDemoAccount,
} from './fixtures/assistantJourneys';

/** Notes whether a search entry ever showed a point next to its "正在生成回答..." row. */
async function watchForPointsWhileRunning(page: Page): Promise<void> {
  // This runs inside the page and leaves its finding on `window`, where the test reads it later.
  // It must be installed before the question is asked, and a reload would discard it.
  await page.evaluate(() => {
    const seen = window as unknown as { pointWhileRunning?: boolean };
    seen.pointWhileRunning = false;
    new MutationObserver(() => {
      for (const entry of Array.from(document.querySelectorAll('[data-testid="search-entry"]'))) {
        // Both elements must be in the same entry at the same moment. Once set, the flag stays
        // true, so a state too short for a locator to catch is still recorded.
        if (entry.querySelector('[data-testid="summary-point"]') && entry.querySelector('[role="status"]')) seen.pointWhileRunning = true;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

test('the assistant tab shows the recorder dialogue of a bound account, and only the invitation to an unbound one', async ({
  page,
  browser,
}) => {
  await registerAndSignIn(page);
  // The binding comes before the tab is opened, because an account without a device gets the
  // invitation instead of the dialogue.
  const sn = await bindBySerialNumber(page);
  await openAssistantTab(page);
  const tab = mainPage(page);
  await expect(tab.getByText('Hi~我是您的AI助手')).toBeVisible();

  recorder(sn, 'say', '现在几点了');
  // The tab asks every 2 s; allow for a loaded machine.
  const user = tab.getByTestId('bubble-user');
  const assistant = tab.getByTestId('bubble-assistant');
  await expect(user).toHaveText('现在几点了', { timeout: 6_000 });
  // The answer holds the current time, so only its form is checked, for example "现在是 14:05。".
  await expect(assistant).toHaveText(/^现在是 \d{2}:\d{2}。$/);
  // The boxes are read together and then compared with 4 px of tolerance. In a panel from x = 0 to
  // 412, the user's bubble must end beyond 408, the assistant's must start before 4, and the
  // user's must begin to the right of where the assistant's ends.
  const [u, a, panel] = await Promise.all([user.boundingBox(), assistant.boundingBox(), tab.getByRole('log').boundingBox()]);
  expect(u!.x + u!.width).toBeGreaterThan(panel!.x + panel!.width - 4);
  expect(a!.x).toBeLessThan(panel!.x + 4);
  expect(u!.x).toBeGreaterThan(a!.x + a!.width);
  await screenshot(page, 'assistant-dialogue-zh');

  // A page opened from the browser gets its own context, so this second account does not share the
  // first one's session.
  const stranger = await browser.newPage();
  await registerAndSignIn(stranger);
  await openAssistantTab(stranger);
  await expect(mainPage(stranger).getByText('绑定设备后解锁AI助手')).toBeVisible();
  // 4.5 s spans more than two of the tab's 2 s polling intervals, so a tab that polled without a
  // device would be noticed.
  await expectNoDialogueRequest(stranger, 4_500);
  await screenshot(stranger, 'assistant-unbound-zh');
  await stranger.close();
});

test('a question across the recordings streams its points in and opens the recording behind one', async ({ page }) => {
  const account = uniqueEmail();
  // The demo data is written under a new address and serial number before signing in, so the
  // account already has recordings when the app loads them.
  seedDemoAccount(account, 'Secret123', uniqueSn('DEMO'));
  await openLoginPage(page);
  await signIn(page, { account, password: 'Secret123' });
  await openAssistantTab(page);
  const tab = mainPage(page);
  await tab.getByRole('button', { name: 'AI商务助手' }).click();
  await expect(tab.getByText('Hi~我是AI商务助手')).toBeVisible();
  const field = tab.getByRole('textbox', { name: '输入内容搜索提炼要点' });

  await watchForPointsWhileRunning(page);
  await field.fill('低端手机上生成');
  await field.press('Enter');
  // The newest question is the last entry. The locator is evaluated at each use, so it must not be
  // relied on for this answer once another question has been asked.
  const entry = tab.getByTestId('search-entry').last();
  await expect(entry.getByText('根据您的历史记录，为您查到以下关键点信息以供参考：')).toBeVisible();
  // The running row has to disappear before the flag is read, which means the whole answer was
  // watched.
  await expect(entry.getByText('正在生成回答...')).toHaveCount(0);
  // The point was on screen while the answer was still coming.
  expect(await page.evaluate(() => (window as unknown as { pointWhileRunning?: boolean }).pointWhileRunning)).toBe(true);
  const point = entry.getByRole('button', { name: /思维导图的图片在低端手机上生成比较慢/ });
  await expect(point).toContainText('《第三季度产品路线图评审》 · 转写');
  await screenshot(page, 'assistant-search-zh');
  // Read before the point is opened: once the detail covers it, the page beneath is hidden from the locator.
  const [, mm, ss] = /转写 \d{2}:(\d{2}):(\d{2})/.exec((await point.textContent()) ?? '') ?? [];

  await point.click();
  const detail = page.locator('[data-route="RecordDetailPage"]');
  await expect(detail.getByText('第三季度产品路线图评审').first()).toBeVisible();
  await expect(detail.getByRole('tab', { name: '转写', selected: true })).toBeVisible();
  const paragraph = detail.locator('[data-active]');
  await expect(paragraph).toContainText('我担心的是导出功能，思维导图的图片在低端手机上生成比较慢。');
  await expect(paragraph).toBeInViewport();
  // The player waits at the hit's time, and Play goes on from there rather than from 00:00.
  expect(Number(mm) * 60 + Number(ss)).toBeGreaterThan(0);
  const elapsed = detail.getByTestId('player-elapsed');
  // The source line gives hours, minutes and seconds, while the player shows the last two:
  // "00:01:15" in the point becomes "01:15" here.
  await expect(elapsed).toHaveText(`${mm}:${ss}`);
  await pageInPlace(page, 'RecordDetailPage');
  await screenshot(page, 'assistant-search-source-zh');
  await detail.getByRole('button', { name: '播放', exact: true }).click();
  await expect(detail.getByRole('button', { name: '暂停' })).toBeVisible();
  // Turns the player's "mm:ss" into seconds, so "01:15" gives 1 * 60 + 15 = 75.
  const seconds = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
  // Polling waits for the clock to pass the hit's time; playback that restarted from zero would
  // sit below it.
  await expect.poll(async () => seconds((await elapsed.textContent()) ?? '')).toBeGreaterThan(Number(mm) * 60 + Number(ss));
  await detail.getByRole('button', { name: '暂停' }).click();
  await page.goBack();

  // A question with no match in the recordings must say so twice, in its own entry and in the
  // message bar.
  await field.fill('量子纠缠');
  await field.press('Enter');
  await expect(tab.getByTestId('search-entry').last().getByText('未检索到数据')).toBeVisible();
  await expectMessage(page, '未检索到数据');

  // The remembered choice: a fresh start opens the tab on the search again.
  await page.reload();
  await openAssistantTab(page);
  await expect(mainPage(page).getByText('Hi~我是AI商务助手')).toBeVisible({ timeout: 20_000 });
});

test('a search cut off by the network ends as nothing found, and the next one works', async ({ page }) => {
  const account = uniqueEmail();
  seedDemoAccount(account, 'Secret123', uniqueSn('DEMO'));
  await openLoginPage(page);
  await signIn(page, { account, password: 'Secret123' });
  await openAssistantTab(page);
  const tab = mainPage(page);
  await tab.getByRole('button', { name: 'AI商务助手' }).click();
  const field = tab.getByRole('textbox', { name: '输入内容搜索提炼要点' });
  // `times: 1` breaks the first search alone; the second request for the same words reaches the
  // server, which shows that the failure left the form usable.
  await page.route('**/assistant/searchSummary', (route) => route.abort('connectionreset'), { times: 1 });
  await field.fill('财务部同意');
  await field.press('Enter');
  await expect(tab.getByTestId('search-entry').last().getByText('未检索到数据')).toBeVisible();
  await field.fill('财务部同意');
  await field.press('Enter');
  // Several points may quote these words, and strict mode accepts a single element, hence
  // `first()`.
  await expect(
    tab
      .getByTestId('search-entry')
      .last()
      .getByRole('button', { name: /财务部同意/ })
      .first(),
  ).toBeVisible();
});

test('the alarm button counts the coming alarms and opens the alarm page, where they are deleted', async ({ page }) => {
  await registerAndSignIn(page);
  const sn = await bindBySerialNumber(page);
  // Three alarms with different fates: a daily one still to come today, a single one tomorrow, and
  // a disabled one tonight. The badge counts the first two, while the page lists all three.
  recorder(sn, 'alarm', '--time', laterToday(), '--repeat', 'daily', '--message', '晚上散步');
  recorder(sn, 'alarm', '--time', '09:00', '--repeat', 'once', '--date', localDate(1), '--message', '交报告');
  // At 23:59 today its time is normally still ahead, so being disabled is what keeps it out of the
  // count.
  recorder(sn, 'alarm', '--time', '23:59', '--repeat', 'once', '--date', localDate(0), '--message', '关掉的闹钟', '--disabled');

  const alarms = mainPage(page).getByRole('button', { name: '闹钟提醒，2' });
  await expect(alarms).toBeVisible();
  await expect(mainPage(page).getByTestId('badge')).toHaveText('2');
  await alarms.click();

  const alarmPage = page.locator('[data-route="TimePage"]');
  const cards = alarmPage.getByTestId('alarm-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: '交报告' })).toContainText('明天');
  await expect(cards.filter({ hasText: '关掉的闹钟' })).toContainText('今天');
  // A repeating alarm carries no day label, unlike the two single ones above.
  await expect(cards.filter({ hasText: '晚上散步' })).not.toContainText(/今天|明天/);
  await pageInPlace(page, 'TimePage');
  await screenshot(page, 'alarm-page-zh');

  // Each pair names the alarm to delete and the cards that remain, going from 3 to 2, 1 and 0.
  for (const [message, left] of [
    ['晚上散步', 2],
    ['交报告', 1],
    ['关掉的闹钟', 0],
  ] as const) {
    await cards.filter({ hasText: message }).click();
    await page.getByRole('button', { name: '删除闹钟' }).click();
    await expectMessage(page, '删除闹钟成功！');
    // The success message reads the same each time, so the card count is what proves this deletion
    // before the next card is tapped.
    await expect(cards).toHaveCount(left);
  }
  await expect(alarmPage.getByText('当前还没有闹钟')).toBeVisible();
  await screenshot(page, 'alarm-page-empty-zh');
});
test('my device: unbinding through the confirmation brings back the add-device button and the invitation', async ({ page }) => {
  await registerAndSignIn(page);
  const sn = await bindBySerialNumber(page);
  await mainPage(page).getByRole('tab', { name: '我的' }).click();
  await mainPage(page)
    .getByRole('button', { name: /我的设备/ })
    .click();
  const devicePage = page.locator('[data-route="MyDevicePage"]');
  await expect(devicePage.getByText(sn)).toBeVisible();
  await pageInPlace(page, 'MyDevicePage');
  await screenshot(page, 'my-device-zh');

  await devicePage.getByRole('button', { name: '解绑设备' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('解绑设备后，设备的闹钟提醒和对话记录等将被删除且无法恢复，您确定要解绑设备吗？')).toBeVisible();
  await screenshot(page, 'my-device-confirm-zh');
  // A tap outside leaves the question open; the back key and Escape answer it like "取消".
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  // Back must close the dialog and leave the device page open, since the next step presses the
  // unbind button there again.
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await devicePage.getByRole('button', { name: '解绑设备' }).click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // After two dismissals the serial number is still listed, so neither of them unbound the device.
  await expect(devicePage.getByText(sn)).toBeVisible();
  await devicePage.getByRole('button', { name: '解绑设备' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectMessage(page, '解绑成功');
  // The device page closes by itself after unbinding; the tabs beneath it can then be used without
  // a step back.
  await expect(devicePage).toHaveCount(0);

  await mainPage(page).getByRole('tab', { name: '文件' }).click();
  // The change must reach both places that depend on a device: the file tab offers to add one, and
  // the assistant tab shows its invitation again.
  await expect(addDeviceButton(page)).toBeVisible();
  await openAssistantTab(page);
  await expect(mainPage(page).getByText('绑定设备后解锁AI助手')).toBeVisible();
});

test.describe('on a phone set to English', () => {
  test.use({ locale: 'en-US' });
  test('the assistant, alarm and device pages speak its language', async ({ page }) => {
    const account = uniqueEmail();
    // The seeded recordings are Chinese whatever the display language, so the query and the title
    // stay Chinese below while the labels around them are English.
    seedDemoAccount(account, 'Secret123', uniqueSn('DEMO'));
    await page.goto('/');
    await page.getByPlaceholder('E-mail / phone number').fill(account);
    await page.getByPlaceholder('Password').fill('Secret123');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const main = mainPage(page);

    await main.getByRole('tab', { name: 'AI Assistant' }).click();
    await expect(main.getByText("Hi~ I'm your AI assistant")).toBeVisible();
    await expect(main.getByTestId('bubble-user').first()).toBeVisible();
    await screenshot(page, 'assistant-dialogue-en');

    await main.getByRole('button', { name: 'AI Business Assistant' }).click();
    const field = main.getByRole('textbox', { name: 'Search your recordings for key points' });
    await field.fill('后台生成');
    await field.press('Enter');
    await expect(main.getByText('From your history, these key points were found for your reference:')).toBeVisible();
    // The English text puts the title in straight quotes where the Chinese one uses "《》".
    await expect(main.getByTestId('summary-point').first()).toContainText('"第三季度产品路线图评审" ·');
    await screenshot(page, 'assistant-search-en');
    // A second picture is taken on a small 360 by 640 screen, then the size is set to 412 by 915
    // for the steps that follow.
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'assistant-search-en-360');
    await page.setViewportSize({ width: 412, height: 915 });

    await main.getByRole('tab', { name: 'Files' }).click();
    // The number is left open because the seed decides how many alarms are coming.
    await main.getByRole('button', { name: /^Alarms, \d+$/ }).click();
    const alarms = page.locator('[data-route="TimePage"]');
    await expect(alarms.getByTestId('alarm-card').first()).toBeVisible();
    // Negating a count of zero asks for at least one match, so several alarms for tomorrow would
    // pass as well.
    await expect(alarms.getByTestId('alarm-card').filter({ hasText: 'Tomorrow' })).not.toHaveCount(0);
    await pageInPlace(page, 'TimePage');
    await screenshot(page, 'alarm-page-en');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'alarm-page-en-360');
    await page.setViewportSize({ width: 412, height: 915 });
    await alarms.getByTestId('alarm-card').first().click();
    await expect(page.getByRole('button', { name: 'Delete alarm' })).toBeVisible();
    await screenshot(page, 'alarm-sheet-en');
    // Cancelling closes the sheet without deleting the alarm, and the page's own Back button can
    // be reached again.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await alarms.getByRole('button', { name: 'Back' }).click();

    await mainPage(page).getByRole('tab', { name: 'Me' }).click();
    await mainPage(page)
      .getByRole('button', { name: /My device/ })
      .click();
    const device = page.locator('[data-route="MyDevicePage"]');
    await expect(device.getByText('Serial number')).toBeVisible();
    await pageInPlace(page, 'MyDevicePage');
    await screenshot(page, 'my-device-en');
    await device.getByRole('button', { name: 'Unbind device' }).click();
    await expect(page.getByRole('dialog').getByText(/After unbinding/)).toBeVisible();
    await screenshot(page, 'my-device-confirm-en');
  });
});
