/*
 * Checks the Content-Security-Policy from two sides: what the served headers say, and whether the
 * app can work under them. `watchPolicy` gathers the browser's violation reports in a list that
 * the tests read at their end, so it has to be called before the first page is opened. One test
 * then walks through sign-in, upload, transcription, playback and avatar; the other seeds a result
 * whose texts link to pictures on foreign hosts. Both expect the list to stay empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { seedFinishedResult } from './support/recordResults';
import { openLoginPage, registerAccount, registerAndSignIn, signIn } from './support/session';
import { bindBySerialNumber, chooseUpload, mainPage, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { openProfileTab, pictureFile, topPage } from './fixtures/profileJourneys';

/** Every refusal of the page's policy, as the browser reports it to the page. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this very array, and later reports are still added to it.
  const refused: string[] = [];
  // The exposed function survives navigation and reloads, so reports from successive documents end
  // up in one list on the test's side.
  await page.exposeFunction('reportPolicyViolation', (text: string) => refused.push(text));
  // Runs in each new document before the page's own scripts, frames included, so early refusals
  // and those inside the legal page's frame are heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return refused;
}

test('the app page and the legal pages are served with their policies', async ({ request }) => {
  const app = await request.get('/');
  const policy = app.headers()['content-security-policy'];
  // Puts the full policy into the test report, where it can be read even when the test passes.
  test.info().annotations.push({ type: 'app page policy', description: policy });
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  // One localhost origin may follow 'self', and then the directive has to end: `(;|$)` makes the
  // match fail if a further host is added.
  expect(policy).toMatch(/connect-src 'self' http:\/\/localhost:\d+(;|$)/);
  // Pictures may also come from `data:` and `blob:` addresses, which the connect rule above does
  // not admit.
  expect(policy).toMatch(/img-src 'self' http:\/\/localhost:\d+ data: blob:(;|$)/);
  expect(app.headers()['x-content-type-options']).toBe('nosniff');
  // The page carries the policy too, for the packaged app that no server serves; here both apply.
  expect(await app.text()).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self';[^"]*connect-src 'self';/);

  const legal = await request.get('/ai-voice-record/api/user/yhxy.html');
  const legalPolicy = legal.headers()['content-security-policy'];
  test.info().annotations.push({ type: 'legal page policy', description: legalPolicy });
  expect(legalPolicy).toContain("default-src 'none'");
  expect(legalPolicy).toMatch(/frame-ancestors 'self' .*capacitor:\/\/localhost/);
  expect(legal.headers()['x-content-type-options']).toBe('nosniff');
});

test('nothing the app does is refused by its policy: sign-in, legal page, upload, transcription, playback, avatar', async ({ page }) => {
  test.setTimeout(240_000);
  const refused = await watchPolicy(page);
  const account = await registerAccount(page.request);

  await test.step('the legal page opens in its frame from the registration page', async () => {
    await openLoginPage(page);
    // Pages marked `inert` take no input, so the selector skips them and finds the button on the
    // page that does.
    await page.locator('.kelvo-page:not([inert])').getByRole('button', { name: '注册', exact: true }).click();
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(page.frameLocator('iframe[title="用户协议"]').locator('body')).toContainText(/协议/);
    await page.getByRole('button', { name: '关闭' }).click();
  });

  await test.step('signed in, a recording goes up through the SDK and is transcribed', async () => {
    await openLoginPage(page);
    await signIn(page, account);
    await bindBySerialNumber(page);
    await chooseUpload(page, speechFile('policy-check', 'wav'));
    await expectMessage(page, '上传成功');
    await recordingCard(page, 'policy-check.wav').click();
    const detail = topPage(page, 'RecordDetailPage');
    await detail.getByRole('button', { name: 'AI 转写' }).click();
    const request = topPage(page, 'TranscriptionPage');
    await request.getByRole('button', { name: '转写语言' }).click();
    await topPage(page, 'TranscriptionLanguagePage').getByRole('option', { name: '英文' }).click();
    await request.getByRole('button', { name: '提交' }).click();
    await expectMessage(page, '创建转写任务成功');
    // The title stops being the file name once the transcription has delivered its result, so this
    // long wait stands for the end of the job.
    await expect(detail.getByTestId('record-title')).not.toHaveText('policy-check.wav', { timeout: 120_000 });
    // Opens each result tab so that its content is drawn while violations are being recorded.
    for (const tab of ['AI分析师', '脑图', '摘要']) await detail.getByRole('tab', { name: tab }).click();
  });

  await test.step('the audio streams from the object store', async () => {
    const detail = topPage(page, 'RecordDetailPage');
    await detail.getByRole('tab', { name: '转写' }).click();
    await detail.getByRole('button', { name: '播放', exact: true }).click();
    await expect(detail.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    // The pause button alone would only show that playback was asked for; a moving clock shows
    // that the audio arrived and plays.
    await expect(detail.getByTestId('player-elapsed')).not.toHaveText('00:00');
    await detail.getByRole('button', { name: '暂停', exact: true }).click();
    await page.goBack();
  });

  await test.step('an avatar picture goes up and is shown from the object store', async () => {
    const profile = await openProfileTab(page);
    // Escapes the dots and plus signs of the account name for the pattern: `a+b.c` becomes
    // `a\+b\.c`. Unescaped, the plus would be read as a repetition and the name would not match.
    await profile.getByRole('button', { name: new RegExp(account.account.replace(/[.+]/g, '\\$&')) }).click();
    const info = topPage(page, 'PersonalInfoPage');
    const chooser = page.waitForEvent('filechooser');
    await info.getByRole('button', { name: /^头像/ }).click();
    await (await chooser).setFiles(pictureFile('policy-avatar'));
    await expectMessage(page, '头像更新成功');
    const avatar = info.getByRole('img', { name: '头像' });
    // A picture that failed to load is `complete` as well, but its `naturalWidth` is 0, so the
    // width is what proves that it was drawn.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'h1-avatar-under-policy');
  });

  expect(refused).toEqual([]);
});

test('pictures in a summary or an analysis show as their alt text, and the phone asks no other host for them', async ({ page }) => {
  const refused = await watchPolicy(page);
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    // Both pictures seeded below lie on hosts ending in `.example`, so a request for either one is
    // caught here.
    if (new URL(request.url()).hostname.endsWith('.example')) elsewhere.push(request.url());
  });
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, speechFile('picture-summary', 'wav'));
  // The recording has to be in place before the seeding, which names it by account and file name.
  await expect(recordingCard(page, 'picture-summary.wav')).toBeVisible({ timeout: 30_000 });
  await seedFinishedResult(account.account, 'picture-summary.wav', {
    ai_title: 'Whiteboard review',
    style: '会议纪要',
    summary: '## 要点\n\n![会议白板照片](http://elsewhere.example/board.png)\n\n预算下周五前确认。',
    insight_content: '看图：![趋势图](https://tracker.example/pixel.gif?reader=1)',
    xmind_json: '[]',
    xmind_url: '',
    paragraphs: [
      { id: '1', content: 'The budget is due on Friday.', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 3, language: 'en' },
    ],
  });

  // Runs once per language with that language's tab names; the suffix keeps the two screenshots
  // apart.
  const open = async (tabs: { summary: string; insight: string }, suffix: string) => {
    await recordingCard(page, 'Whiteboard review').click({ timeout: 30_000 });
    const detail = topPage(page, 'RecordDetailPage');
    const view = detail.getByTestId('markdown-view');
    await expect(view).toContainText('会议白板照片');
    // With no `img` element in the view there is nothing for the browser to fetch; the alt text
    // stands there as plain words.
    await expect(view.locator('img')).toHaveCount(0);
    await screenshot(page, `h2-summary-picture-alt-${suffix}`);
    await detail.getByRole('tab', { name: tabs.insight }).click();
    await expect(detail.getByTestId('markdown-view')).toContainText('看图：趋势图');
    await detail.getByRole('tab', { name: tabs.summary }).click();
  };
  await open({ summary: '摘要', insight: 'AI分析师' }, 'zh');

  // The phone's language changes; the app follows it at its next start.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'language', { get: () => 'en-US' }));
  // Init scripts act on documents loaded after they are added, so the changed language takes
  // effect with this reload.
  await page.reload();
  // The English tab name confirms that the language has changed before the second pass looks for
  // English labels.
  await expect(mainPage(page).getByRole('tab', { name: 'Files' })).toBeVisible({ timeout: 20_000 });
  await open({ summary: 'Summary', insight: 'AI analyst' }, 'en');

  expect(elsewhere).toEqual([]);
  expect(refused).toEqual([]);
});
