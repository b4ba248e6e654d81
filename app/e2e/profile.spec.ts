/*
 * Walks through the profile tab and the pages behind it as a user would: balance, personal data,
 * sign-out, account deletion, recycle bin, histories, language and legal texts. Each test
 * registers its own account, so points, recordings and passwords don't carry over between them.
 * Where the screen can't prove a point, the tests watch the page's requests and answers, with
 * listeners set before the action they observe. Pages are stacked, and several may be present at
 * once, so locators aim at the topmost page of a name. Within a test the steps build on each other
 * and can't be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMessage, pressBack, screenshot } from './support/app';
import { registerAccount, registerAndSignIn, signIn } from './support/session';
import { bindBySerialNumber, chooseUpload, longPress, mainPage, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { menuEntry, openProfileTab, pictureFile, topPage, uploadAndTranscribe } from './fixtures/profileJourneys';

/**
 * The bar's filled part; its parent element is the track that allowanceShare measures it against.
 */
const allowanceLeft = (page: Page) => mainPage(page).getByTestId('allowance-left');

/** The filled share of the allowance bar, in per cent of its track. */
async function allowanceShare(page: Page): Promise<number> {
  // Computed from the drawn widths, not from a number in the markup, so a bar with the right
  // balance but the wrong length is noticed. With 299 of 300 points left, the share is about
  // 99.67.
  return allowanceLeft(page).evaluate(
    (bar) => (bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width) * 100,
  );
}

/**
 * A reload drops what the app held in memory, so what is shown afterwards was stored in the
 * browser or comes from the server. The caller has to open its page again, and should wait for the
 * loading page to go, as this does.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-route="LoadPage"]')).toHaveCount(0, { timeout: 20_000 });
}

test('1. the profile home of a fresh Starter account, and how one transcription moves its balance and bar', async ({ page }) => {
  test.setTimeout(240_000);
  const { account } = await registerAndSignIn(page);
  const profile = await openProfileTab(page);
  await expect(profile.getByRole('button', { name: new RegExp(account.replace(/[.+]/g, '\\$&')) })).toBeVisible();
  await expect(profile.getByText(account, { exact: true })).toBeVisible();
  await expect(profile.getByText('Starter 会员')).toBeVisible();
  await expect(profile.getByText('每个月300积分使用额度')).toBeVisible();
  await expect(menuEntry(profile, '我的积分')).toContainText('300 积分');
  // With 0 digits of precision the share may be off by less than 0.5, which absorbs rounding in
  // the layout.
  expect(await allowanceShare(page)).toBeCloseTo(100, 0);
  await expect(profile.getByText(/^V\d/)).toBeVisible();
  await screenshot(page, 'p1-profile-home');

  await mainPage(page).getByRole('tab').nth(0).click();
  await bindBySerialNumber(page);
  await uploadAndTranscribe(page, 'balance-check');
  const after = await openProfileTab(page);
  await expect(menuEntry(after, '我的积分')).toContainText('299 积分');
  const share = await allowanceShare(page);
  expect(share).toBeLessThan(100);
  // One point of 300 leaves 299 / 300, about 99.67 %. The two bounds show that the bar moved, and
  // by less than three points, since 297 / 300 would give exactly 99.
  expect(share).toBeGreaterThan(99);
});

test('2. avatar, name and password are changed from the personal information page', async ({ page }) => {
  const user = await registerAndSignIn(page);
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: new RegExp(user.account.replace(/[.+]/g, '\\$&')) }).click();
  const info = topPage(page, 'PersonalInfoPage');
  await expect(info.getByRole('heading', { name: '我的信息' })).toBeVisible();
  await expect(info.getByRole('img', { name: '头像' })).toHaveAttribute('src', /default-avatar\.svg$/);
  await screenshot(page, 'p2-personal-info');

  await test.step('a real picture becomes the avatar, and stays after a restart', async () => {
    // Waiting for the chooser has to begin before the click that opens it, or its event may be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await info.getByRole('button', { name: /^头像/ }).click();
    await (await chooser).setFiles(pictureFile('portrait'));
    await expectMessage(page, '头像更新成功');
    const avatar = info.getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', /\/cos\/.+\.jpg$/);
    // An image that failed to load also counts as complete, but its natural width is 0. Asking for
    // both shows that the picture was really fetched and decoded, which the address alone does
    // not.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    await restart(page);
    const home = await openProfileTab(page);
    const shown = home.getByRole('img', { name: '头像' });
    await expect(shown).toHaveAttribute('src', /\/cos\/.+\.jpg$/);
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The restart left the personal information page, and the next steps work on it. The locator
    // in info is looked up anew at each use, so it finds the page opened here.
    await home.getByRole('button', { name: new RegExp(user.account.replace(/[.+]/g, '\\$&')) }).click();
  });

  await test.step('a blank name is refused; a padded name is sent as typed', async () => {
    await info.getByRole('button', { name: /^名字/ }).click();
    const dialog = page.getByRole('dialog');
    // Spaces only: the field is not empty, so this checks that a name is judged by more than its
    // length.
    await dialog.getByRole('textbox', { name: '名字' }).fill('   ');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('message-bar').locator('[data-tone="error"]')).toHaveText('名字不能为空');
    // A refusal keeps the dialog open, and the next attempt types into this same dialog.
    await expect(dialog).toBeVisible();
    await screenshot(page, 'p2-name-dialog');

    await dialog.getByRole('textbox', { name: '名字' }).fill('  Ann Lee  ');
    const sent = page.waitForRequest((r) => r.url().endsWith('/user/updateNickname'));
    await dialog.getByRole('button', { name: '确认' }).click();
    // The body is compared whole, so trimming the name or adding another field would fail here.
    // The check on the page below looks only for the name without its padding.
    expect((await sent).postDataJSON()).toEqual({ nickname: '  Ann Lee  ' });
    await expectMessage(page, '名字更新成功');
    await expect(info.getByRole('button', { name: /^名字/ })).toContainText('Ann Lee');
  });

  await test.step('the password dialog refuses three ways, then changes it', async () => {
    await info.getByRole('button', { name: /^修改密码/ }).click();
    const dialog = page.getByRole('dialog');
    const errorBar = page.getByTestId('message-bar').locator('[data-tone="error"]');
    // Confirmed with all three fields still empty, which has to bring the first of the three
    // refusals.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(errorBar).toHaveText('请填写所有密码字段');
    await dialog.getByPlaceholder('请输入旧密码').fill(user.password);
    await dialog.getByPlaceholder('请输入新密码').fill('Better1');
    // Both values have 7 characters and so pass the minimum of 6. They differ only in the last
    // one, which leaves the mismatch as the reason for refusing.
    await dialog.getByPlaceholder('请确认新密码').fill('Better2');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(errorBar).toHaveText('新密码与确认密码不一致');
    // Now the two agree but have 5 characters, so only the length rule can refuse them. The old
    // password typed above is still in its field.
    await dialog.getByPlaceholder('请输入新密码').fill('Short');
    await dialog.getByPlaceholder('请确认新密码').fill('Short');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(errorBar).toHaveText('密码长度至少6位');
    await screenshot(page, 'p2-password-dialog');
    await dialog.getByPlaceholder('请输入新密码').fill('Better1');
    await dialog.getByPlaceholder('请确认新密码').fill('Better1');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expectMessage(page, '密码修改成功');
    await expect(dialog).toHaveCount(0);
  });

  await test.step('after signing out, the new password signs in', async () => {
    await info.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // Signing in with the new password shows that the server took the change, beyond the message
    // that announced it.
    await signIn(page, { account: user.account, password: 'Better1' });
  });
});

test('3. signing out shows "退出中...", then the login page, from which the back key leaves the app', async ({ page }) => {
  const user = await registerAndSignIn(page);
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: new RegExp(user.account.replace(/[.+]/g, '\\$&')) }).click();
  await topPage(page, 'PersonalInfoPage').getByRole('button', { name: '退出登录' }).click();
  // This dialog is there only while the sign-out runs, so it has to be checked straight after the
  // tap, before the wait for the login page.
  await expect(page.getByRole('dialog').getByText('退出中...')).toBeVisible();
  await screenshot(page, 'p3-signing-out');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // A single route left means that the login page replaced the whole stack and no signed-in page
  // lies beneath it.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.goBack();
  // A new tab starts at about:blank, so reaching it with one step back shows that no page of the
  // app was left in the history.
  await expect(page).toHaveURL('about:blank');
});

test('4. the account is deleted only with the agreement, and is gone with its recordings', async ({ page }) => {
  const user = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  // The audio's address, as the list answers carry it.
  let audioUrl = '';
  // Set before the upload, so that the list answer that first names the recording can't slip by.
  page.on('response', (response) => {
    if (!response.url().endsWith('/task/index') || response.status() !== 200) return;
    // Reading the body takes its own time and the listener can't be awaited, so the promise is let
    // go. Its failure is swallowed, as a body may no longer be readable once the page has moved
    // on.
    void response
      .json()
      .then((body: { data?: { list?: { name: string; url: string }[] } }) => {
        // An answer without the recording keeps the address found before. Otherwise a later list,
        // such as one fetched after the deletion, would wipe it while it is still needed.
        audioUrl = body.data?.list?.find((r) => r.name === 'before-deletion.wav')?.url ?? audioUrl;
      })
      .catch(() => undefined);
  });
  await chooseUpload(page, speechFile('before-deletion', 'wav'));
  await expectMessage(page, '上传成功');
  await expect(recordingCard(page, 'before-deletion.wav')).toBeVisible();
  // The card can be visible before the listener has finished with the body, hence the polling for
  // the address.
  await expect.poll(() => audioUrl).not.toBe('');
  // The address must work now, or the 404 expected at the end would prove nothing about the
  // deletion.
  expect((await page.request.get(audioUrl)).status()).toBe(200);

  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: new RegExp(user.account.replace(/[.+]/g, '\\$&')) }).click();
  await topPage(page, 'PersonalInfoPage').getByRole('button', { name: '注销账号' }).click();
  const deletion = topPage(page, 'DeleteAccountPage');
  await expect(deletion.getByRole('heading', { name: '注销账户' })).toBeVisible();
  await expect(deletion.getByText(/感谢您一直以来对"Kelvo Pad"APP的厚爱与支持/)).toBeVisible();
  await screenshot(page, 'p4-delete-account');

  const deactivations: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/user/deactivation')) deactivations.push(r.url());
  });
  await deletion.getByRole('button', { name: '确认注销' }).click();
  await expectMessage(page, '请先阅读并同意用户协议和隐私条款');
  // Without the tick the app has to stop by itself: the message alone would not show that no
  // request went out.
  expect(deactivations).toEqual([]);

  await deletion.getByRole('checkbox', { name: '我已阅读并同意上述内容' }).click();
  await expect(deletion.getByRole('checkbox', { name: '我已阅读并同意上述内容' })).toBeChecked();
  await deletion.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('dialog').getByText('账号注销中...')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expectMessage(page, '账号已成功注销');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The list was empty before the tick, so this one entry belongs to the agreed deletion, and the
  // confirmation was not sent twice.
  expect(deactivations).toHaveLength(1);

  // The form is filled by hand because this sign-in must fail with the credentials that worked
  // before.
  await page.getByPlaceholder('邮箱/手机号').fill(user.account);
  await page.getByPlaceholder('密码').fill(user.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectMessage(page, /^登录失败: /);
  // Polled because the file may be removed a little after the account's deletion was answered.
  await expect.poll(async () => (await page.request.get(audioUrl)).status()).toBe(404);
});

test('5. the recycle bin restores, purges and empties', async ({ page }) => {
  test.setTimeout(180_000);
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  // One recording for each way out of the bin: bin-a is restored, bin-b purged by itself, and
  // bin-c removed by emptying. Waiting for each card before the next upload keeps one upload's
  // message from standing in for another's.
  for (const name of ['bin-a', 'bin-b', 'bin-c']) {
    await chooseUpload(page, speechFile(name, 'wav'));
    await expectMessage(page, '上传成功');
    await expect(recordingCard(page, `${name}.wav`)).toBeVisible();
  }
  // Works only from the recordings list, where the card can be long-pressed. It returns once the
  // card is gone, so the next call does not act on a list that is about to change.
  const moveToBin = async (title: string) => {
    await longPress(page, recordingCard(page, title));
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expectMessage(page, '删除成功');
    await expect(recordingCard(page, title)).toHaveCount(0);
  };
  await moveToBin('bin-a.wav');
  await moveToBin('bin-b.wav');

  let profile = await openProfileTab(page);
  await menuEntry(profile, '回收站').click();
  let bin = topPage(page, 'RecycleBinPage');
  await expect(bin.getByRole('heading', { name: '回收站 (2)' })).toBeVisible();
  await screenshot(page, 'p5-recycle-bin');

  await bin.getByRole('button', { name: 'bin-a.wav', exact: true }).click();
  await expect(page.getByText('提示：永久删除后无法恢复')).toBeVisible();
  await screenshot(page, 'p5-item-sheet');
  await page.getByRole('button', { name: '恢复文件' }).click();
  await expectMessage(page, '恢复成功');
  // The heading carries the number of recordings in the bin, which goes from 2 to 1 by the restore
  // and from 1 to 0 by the purge below.
  await expect(bin.getByRole('heading', { name: '回收站 (1)' })).toBeVisible();

  await bin.getByRole('button', { name: 'bin-b.wav', exact: true }).click();
  await page.getByRole('button', { name: '永久删除' }).click();
  await expectMessage(page, '删除成功');
  await expect(bin.getByRole('heading', { name: '回收站 (0)' })).toBeVisible();
  await expect(bin.getByText('当前还没有文件')).toBeVisible();

  // The back control opens the profile tab on a fresh main page; the restored recording is listed again.
  await bin.getByRole('button', { name: '返回' }).click();
  await mainPage(page).getByRole('tab').nth(0).click();
  await expect(recordingCard(page, 'bin-a.wav')).toBeVisible();
  await expect(recordingCard(page, 'bin-b.wav')).toHaveCount(0);
  // The bin was empty after the purge, so this is the one recording that the emptying below has to
  // remove.
  await moveToBin('bin-c.wav');

  profile = await openProfileTab(page);
  await menuEntry(profile, '回收站').click();
  bin = topPage(page, 'RecycleBinPage');
  await expect(bin.getByRole('heading', { name: '回收站 (1)' })).toBeVisible();
  await bin.getByRole('button', { name: '清空回收站' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('记录一旦被永久删除就无法恢复，您确定要清空回收站中的所有文件吗？')).toBeVisible();
  // A tap in the corner, outside the dialog, must not dismiss it, unlike the dialog with the legal
  // texts in test 8.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await screenshot(page, 'p5-empty-bin-dialog');
  // The back key and Escape answer it like "取消": nothing is emptied.
  for (const cancel of [() => pressBack(page), () => page.keyboard.press('Escape')]) {
    await cancel();
    await expect(dialog).toHaveCount(0);
    await expect(bin.getByRole('heading', { name: '回收站 (1)' })).toBeVisible();
    // Opens the dialog again for the next way of cancelling. After the last round it stays open,
    // and the confirmation below answers it.
    await bin.getByRole('button', { name: '清空回收站' }).click();
  }
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectMessage(page, '清空回收站成功');
  await expect(bin.getByRole('heading', { name: '回收站 (0)' })).toBeVisible();

  // Emptying a bin that is already empty still asks first, and then says that there is nothing in
  // it instead of reporting success.
  await bin.getByRole('button', { name: '清空回收站' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectMessage(page, '回收站当前无文件');
});

test('6. a real transcription in the transcription history, and the grant and the charge in the points history', async ({ page }) => {
  test.setTimeout(240_000);
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  const aiTitle = await uploadAndTranscribe(page, 'history-entry');

  let profile = await openProfileTab(page);
  // Filled by a listener set before the history opens, so a detail request made while its first
  // cards are drawn is counted too.
  const detailRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/task/detail')) detailRequests.push(r.url());
  });
  await menuEntry(profile, '转写记录').click();
  const history = topPage(page, 'TranscriptionHistoryPage');
  // The card is found by the title that the transcription returned, not by the name of the
  // uploaded file.
  const card = history.getByRole('article', { name: aiTitle });
  await expect(card).toBeVisible();
  await expect(card.getByText(/^\d+秒$/)).toBeVisible();
  await expect(card.getByText('英语')).toBeVisible();
  await expect(card.getByText('转写完成')).toBeVisible();
  // The monthly grant is a points entry, not a transcription.
  await expect(history.getByRole('article')).toHaveCount(1);
  // The entry carries its title: the card needs no detail download.
  expect(detailRequests).toEqual([]);
  await screenshot(page, 'p6-transcription-history');

  // The page polls each second while it is on top...
  const historyPolls: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/radio/translateHistory')) historyPolls.push(Date.now());
  });
  // Two polls are asked for, since a single request could be just the page's first load.
  await expect.poll(() => historyPolls.length, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
  // ...and not at all once its back control has put a fresh main page over it.
  await history.getByRole('button', { name: '返回' }).click();
  profile = mainPage(page);
  await expect(menuEntry(profile, '我的积分')).toBeVisible();
  // The half second lets a poll sent around the moment of leaving be counted before the baseline
  // is taken.
  await page.waitForTimeout(500);
  const beneath = historyPolls.length;
  await page.waitForTimeout(3_000);
  // At one poll a second, a page still polling beneath would add about three in this time, so an
  // unchanged count means that it stopped.
  expect(historyPolls.length).toBe(beneath);
  await menuEntry(profile, '我的积分').click();
  const points = topPage(page, 'PointsHistoryPage');
  await expect(points.getByRole('heading', { name: '积分明细' })).toBeVisible();
  const entries = points.locator('article');
  // Exactly the charge and the grant, newest first: the transcription's -1 stands above the +300
  // given before it.
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('转写');
  await expect(entries.nth(0)).toContainText('-1');
  await expect(entries.nth(1)).toContainText('每月赠送');
  await expect(entries.nth(1)).toContainText('+300');
  await screenshot(page, 'p6-points-history');
});

test.describe('7. the interface language', () => {
  // The browser's language stands in for the phone's, so the interface begins in German and the
  // labels are German until English is picked.
  test.use({ locale: 'de-DE' });
  test('English at once and after a restart; following the phone gives German', async ({ page }) => {
    const user = await registerAccount(page.request);
    await page.goto('/');
    await page.getByPlaceholder('E-Mail / Telefonnummer').fill(user.account);
    await page.getByPlaceholder('Passwort').fill(user.password);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(mainPage(page).getByRole('tab', { name: 'Ich' })).toBeVisible();

    let profile = await openProfileTab(page);
    await menuEntry(profile, 'Sprache').click();
    let picker = topPage(page, 'MultilanguagePage');
    // A new account has made no choice yet, so the entry for the system's language is the selected
    // one.
    await expect(picker.getByRole('option', { name: 'Systemsprache' })).toHaveAttribute('aria-selected', 'true');
    await picker.getByRole('option', { name: 'Englisch' }).click();
    // Picking a language leaves the picker for a main page, so the profile is located again. The
    // tab "Me" being selected shows that the user lands on the profile and not on the recordings.
    profile = mainPage(page);
    await expect(profile.getByRole('tab', { name: 'Me' })).toHaveAttribute('aria-selected', 'true');
    await expect(menuEntry(profile, 'My points')).toBeVisible();
    await screenshot(page, 'p7-profile-english');

    await restart(page);
    profile = await openProfileTab(page);
    // The browser still asks for German, so English after a reload can come only from the saved
    // choice.
    await expect(menuEntry(profile, 'My points')).toBeVisible();
    await menuEntry(profile, 'Language').click();
    picker = topPage(page, 'MultilanguagePage');
    // The picker names the languages in the current interface language: the option chosen above as
    // "Englisch" is now called "English".
    await expect(picker.getByRole('option', { name: 'English' })).toHaveAttribute('aria-selected', 'true');
    await picker.getByRole('option', { name: 'Follow the system' }).click();
    profile = mainPage(page);
    // With the choice given up, the labels follow the browser's de-DE again, without a reload.
    await expect(menuEntry(profile, 'Meine Punkte')).toBeVisible();
    await expect(profile.getByRole('tab', { name: 'Ich' })).toHaveAttribute('aria-selected', 'true');

    // The close button returns without a change.
    await menuEntry(profile, 'Sprache').click();
    await topPage(page, 'MultilanguagePage').getByRole('button', { name: 'Schließen' }).click();
    await expect(topPage(page, 'MainPage').getByRole('tab', { name: 'Ich' })).toBeVisible();
  });
});

test('8. the about page opens both legal documents in the dialog, which closes with its button and with a tap outside', async ({
  page,
}) => {
  await registerAndSignIn(page);
  const profile = await openProfileTab(page);
  await menuEntry(profile, '关于我们').click();
  const about = topPage(page, 'AboutPage');
  await expect(about.getByRole('heading', { name: '关于Kelvo Pad' })).toBeVisible();
  await screenshot(page, 'p8-about');

  await about.getByRole('button', { name: '用户协议' }).click();
  const dialog = page.getByRole('dialog');
  // The address carries the interface's language and theme, which is how the document inside the
  // frame learns of them.
  await expect(dialog.locator('iframe')).toHaveAttribute('src', /\/ai-voice-record\/api\/user\/yhxy\.html\?lang=zh&theme=light$/);
  // The address would match even if the document failed to load, so the frame's content is checked
  // as well.
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await screenshot(page, 'p8-agreement');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  await about.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('dialog').locator('iframe')).toHaveAttribute(
    'src',
    /\/ai-voice-record\/api\/user\/yszc\.html\?lang=zh&theme=light$/,
  );
  // A point close to the top edge, above the dialog. It has to stay outside it, as a tap within
  // the dialog would not close it.
  await page.mouse.click(206, 6);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await about.getByRole('button', { name: '返回' }).click();
  // The back control opens a fresh main page over the stack, so the first one is still there and
  // the count is two.
  await expect(page.locator('[data-route="MainPage"]')).toHaveCount(2);
  await expect(menuEntry(mainPage(page), '关于我们')).toBeVisible();
});
