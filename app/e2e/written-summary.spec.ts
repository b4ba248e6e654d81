/*
 * Takes a synthesized meeting through upload, transcription and summary in the browser, against a
 * server started for this file alone. The account is registered on that server and the page opened
 * at its origin, so both depend on the shared `server` being up. The steps run in order on one
 * page: the summary appears only after the request is submitted, and the mind map is read from the
 * same record.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bindBySerialNumber, chooseUpload, fixtureDir, recordingCard } from './fixtures/recordingJourneys';
import { expectMessage, screenshot } from './support/app';
import { detailPage } from './support/exports';
import { journeyTextModelEnv } from './support/journeyConfig';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { registerAccount, signIn } from './support/session';

// A server of its own whose text model (the smallest) writes the results; the shared one leaves them to the
// extractive composer.
let server: OwnServer;

test.beforeAll(async () => {
  server = await startOwnServer(90, journeyTextModelEnv);
});

test.afterAll(async () => {
  // When startup fails, `server` is never assigned; the optional call keeps a second error from
  // joining the first.
  await server?.stop();
});

/** A short planning meeting of two voices, low and high, as an mp3. */
function meetingFile(): string {
  const dir = fixtureDir('audio');
  const file = join(dir, 'launch-planning.mp3');
  // An mp3 already there is used as it is, so edits to the lines below are heard only once it is
  // deleted.
  if (existsSync(file)) return file;
  const lines = [
    ['35', 'Good morning. Today we set the launch date for the new tablet and agree on the marketing budget.'],
    ['70', 'The factory ships the first units on March the fourth, so I propose we launch on March the twenty-fifth.'],
    ['35', 'Agreed, we launch on March the twenty-fifth. Finance approved ninety thousand dollars for marketing.'],
    ['70', 'Then we drop the billboards and spend the money on online video. I will send the new budget by Friday.'],
    ['35', 'One question is still open: do we offer a launch discount? We decide that next week.'],
  ];
  const parts = lines.map(([pitch, text], i) => {
    const part = join(dir, `launch-planning-${i}.wav`);
    // Odd lines get the second voice, and the pitches 35 and 70 alternate in step with it, so an
    // added line must keep the alternation.
    execFileSync('espeak-ng', ['-v', i % 2 ? 'en-us+f3' : 'en-us', '-s', '150', '-p', pitch, '-w', part, text]);
    return part;
  });
  const silence = join(dir, 'launch-planning-pause.wav');
  // One second of silence in the rate and channel count of the spoken parts, since sox joins only
  // inputs that agree in both.
  execFileSync('sox', ['-n', '-r', '22050', '-c', '1', silence, 'trim', '0', '1.0']);
  const wav = join(dir, 'launch-planning.wav');
  // Pauses go between parts only: five parts make nine inputs, beginning and ending with speech.
  execFileSync('sox', [...parts.flatMap((p, i) => (i > 0 ? [silence, p] : [p])), wav]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-ar', '22050', '-ac', '1', '-b:a', '64k', file]);
  return file;
}

test("a meeting transcribed by the local engine reads as minutes under the template's headings, with a mind map of topics and their points", async ({
  page,
}) => {
  // Has to stay above the 240-second wait for the summary further down, with room for the other
  // steps.
  test.setTimeout(300_000);
  const account = await registerAccount(page.request, undefined, undefined, server);
  await page.goto(server.origin + '/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 20_000 });
  await signIn(page, account);
  await bindBySerialNumber(page);
  await chooseUpload(page, meetingFile());
  await expectMessage(page, '上传成功');
  await recordingCard(page, 'launch-planning.mp3').click();
  const detail = detailPage(page);

  await test.step('ask for an English transcription written as meeting minutes', async () => {
    await detail.getByRole('button', { name: 'AI 转写' }).click();
    const request = page.locator('[data-route="TranscriptionPage"]');
    await request.getByRole('button', { name: '转写语言' }).click();
    await page.locator('[data-route="TranscriptionLanguagePage"]').getByRole('option', { name: '英文' }).click();
    await request.getByRole('button', { name: '摘要模版' }).click();
    await page.locator('[data-route="SummaryTemplatePage"]').getByRole('option', { name: '会议纪要' }).click();
    // The button keeps its accessible name while its text changes to the chosen template, so the
    // same locator finds it before and after the choice.
    await expect(request.getByRole('button', { name: '摘要模版' })).toHaveText('会议纪要');
    await request.getByRole('button', { name: '提交' }).click();
    await expectMessage(page, '创建转写任务成功');
  });

  await test.step("the summary has every section of the minutes, headed in the app's language, and says what was said in English", async () => {
    const summary = detail.getByTestId('markdown-view');
    await expect(summary).toBeVisible({ timeout: 240_000 });
    // The array form demands exactly these headings in this order; a missing or extra one fails.
    await expect(summary.getByRole('heading')).toHaveText(['议题', '决议', '待解决的问题', '待办事项', '关键词']);
    await expect(summary).toContainText(/launch|budget|billboard|video|discount/i);
    await expect(detail.getByTestId('record-title')).not.toHaveText('launch-planning.mp3');
    await screenshot(page, 'written-summary-minutes');
  });

  await test.step('the mind map has topics with points under them', async () => {
    await detail.getByRole('tab', { name: '脑图' }).click();
    await expect(detail.getByTestId('mind-map-canvas')).toBeVisible();
    const outline = detail.getByTestId('mind-map-outline');
    await expect(outline.locator('li[data-depth="1"]').first()).toBeAttached();
    // count() reads once without retrying, so the wait for a topic above has to come first.
    expect(await outline.locator('li[data-depth="2"]').count()).toBeGreaterThan(0);
    await screenshot(page, 'written-summary-mind-map');
  });
});
