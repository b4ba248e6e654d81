/*
 * Follows one recording through its whole life in the app: synthetic speech is made, uploaded,
 * transcribed, played back and deleted. The test is one chain of steps on a single page, each
 * starting where the one before stopped, so a failing step ends the run. Locator helpers look the
 * pages up afresh at each use, while the time helpers turn displayed clocks into seconds so that
 * playback can be compared with paragraph starts. Audio response codes are gathered from the
 * beginning and judged after playback.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expectMessage, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';

// Two synthetic voices, a low and a high one, so the offline engine finds words and two speakers.
const LINES = [
  { voice: 'en-us', pitch: '35', text: 'Good morning everyone. Today we review the project plan and the release date.' },
  { voice: 'en-us+f3', pitch: '70', text: 'Thank you. The team finished the audio player and the transcript view this week.' },
  { voice: 'en-us', pitch: '35', text: 'Great work. We will test the new version on Friday and ship it next Monday.' },
];

/**
 * Needs espeak-ng, sox and ffmpeg on the path; execFileSync throws if one is absent or fails,
 * which fails the test at once.
 */
function speechFile(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const parts: string[] = [];
  LINES.forEach((line, i) => {
    const part = join(dir, `line${i}.wav`);
    execFileSync('espeak-ng', ['-v', line.voice, '-s', '150', '-p', line.pitch, '-w', part, line.text]);
    parts.push(part);
  });
  const silence = join(dir, 'silence.wav');
  // 1.2 seconds of silence. Rate and channel count have to equal those of the spoken parts, since
  // sox refuses to join files that differ in them.
  execFileSync('sox', ['-n', '-r', '22050', '-c', '1', silence, 'trim', '0', '1.2']);
  const wav = join(dir, 'talk.wav');
  // Joins exactly three parts with a pause between speakers; a fourth entry in LINES would be
  // spoken but not joined until it is added here.
  execFileSync('sox', [parts[0], silence, parts[1], silence, parts[2], wav]);
  const mp3 = join(dir, 'weekly-sync.mp3');
  // -y overwrites an existing file instead of asking, which would get no answer here.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-ar', '22050', '-ac', '1', '-b:a', '64k', mp3]);
  return mp3;
}

async function bindDevice(page: Page): Promise<void> {
  await page.getByRole('button', { name: '+  添加设备' }).click();
  await page.getByText('输入SN号绑定设备').click();
  // The time in base 36 gives each run a serial number of its own.
  await page.getByRole('textbox', { name: '请输入设备的sn号' }).fill(`KP${Date.now().toString(36).toUpperCase()}`);
  await page.getByRole('button', { name: '绑定设备', exact: true }).click();
  await expectMessage(page, '绑定成功');
}

async function upload(page: Page, file: string): Promise<void> {
  // The wait has to begin before the click and is deliberately not awaited yet; started
  // afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传音频' }).click();
  await (await chooser).setFiles(file);
}

/** Whole seconds of "HH:MM:SS" or "MM:SS". */
function seconds(text: string): number {
  // Each part shifts the total by 60: "00:01:05" runs 0, 1, 65, and "01:05" gives 65 as well, so
  // both forms share one path.
  return text
    .trim()
    .split(':')
    .reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Takes the first word of the row's text, so the start time has to stay in front: "00:07 SpeakerA"
 * gives 7.
 */
async function rowStart(row: Locator): Promise<number> {
  const text = await row.innerText();
  return seconds(text.split(/\s/)[0]);
}

// Pages under the top one stay mounted (inert); only the top main page counts.
const mainPage = (page: Page) => page.locator('[data-route="MainPage"]:not([inert])');
const recordingCard = (page: Page) => mainPage(page).getByRole('button', { name: /weekly-sync\.mp3/ });
/**
 * Unlike mainPage, this also matches while another page covers the detail page.
 */
const detailPage = (page: Page) => page.locator('[data-route="RecordDetailPage"]');
const rows = (page: Page) => detailPage(page).locator('[data-paragraph-index]');

test('a recording from upload to its results, played paragraph by paragraph, then deleted', async ({ page }, testInfo) => {
  // The wait for the transcription alone may take two minutes, far beyond the default limit.
  test.setTimeout(300_000);
  const audio = speechFile(testInfo.outputPath('speech'));
  const audioResponses: number[] = [];
  // Attached before anything loads, so no audio response is missed; the codes are checked at the
  // end of the playback step.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'media') audioResponses.push(response.status());
  });

  await test.step('sign in, bind a recorder and upload the file', async () => {
    await registerAndSignIn(page);
    await bindDevice(page);
    await upload(page, audio);
    await expect(recordingCard(page)).toBeVisible({ timeout: 30_000 });
  });

  await test.step('open the recording: nothing transcribed yet', async () => {
    await recordingCard(page).click();
    await expect(detailPage(page).getByTestId('record-title')).toHaveText('weekly-sync.mp3');
    await expect(detailPage(page).getByText('转写将会自动生成摘要')).toBeVisible();
    await screenshot(page, 'a5-detail-not-transcribed');
  });

  await test.step('ask for an English transcription with speakers and a template', async () => {
    await detailPage(page).getByRole('button', { name: 'AI 转写' }).click();
    const request = page.locator('[data-route="TranscriptionPage"]');
    await expect(request.getByText('weekly-sync.mp3')).toBeVisible();
    // The length depends on the speech synthesizer, so either 18 or 19 seconds is accepted.
    await expect(request.getByText(/^00:00:1[89]$/)).toBeVisible();
    await request.getByRole('button', { name: '转写语言' }).click();
    await page.locator('[data-route="TranscriptionLanguagePage"]').getByRole('option', { name: '英文' }).click();
    await expect(request.getByRole('button', { name: '转写语言' })).toHaveText('英文');
    // Already on by default and left untouched; the later check for two speakers depends on it.
    await expect(request.getByRole('switch', { name: '区分说话人' })).toBeChecked();
    await request.getByRole('button', { name: '摘要模版' }).click();
    const templates = page.locator('[data-route="SummaryTemplatePage"]');
    await expect(templates.getByRole('option', { name: '默认模板' })).toHaveAttribute('aria-selected', 'true');
    // The transform is gone once the page has finished sliding in, so the picture shows it at
    // rest.
    await expect(templates).toHaveCSS('transform', 'none');
    await screenshot(page, 'a5-template-picker');
    await templates.getByRole('option', { name: '会议纪要' }).click();
    await expect(request.getByRole('button', { name: '摘要模版' })).toHaveText('会议纪要');
    // The picker has to be out of the DOM before the picture is taken and the request submitted.
    await expect(templates).toHaveCount(0);
    await screenshot(page, 'a5-transcription-request');
    await request.getByRole('button', { name: '提交' }).click();
    await expectMessage(page, '创建转写任务成功');
  });

  await test.step('the page waits, then shows the results without any tap', async () => {
    await expect(detailPage(page).getByText('转写中...')).toBeVisible();
    await screenshot(page, 'a5-detail-transcribing');
    const summary = detailPage(page).getByTestId('markdown-view');
    // No reload and no tap here: the page has to notice the finished task by itself.
    await expect(summary).toBeVisible({ timeout: 120_000 });
    // Shows that the template picked in the request reached the summary.
    await expect(summary).toContainText('记录类型：会议纪要');
    await expect(detailPage(page).getByTestId('record-title')).not.toHaveText('weekly-sync.mp3');
    await screenshot(page, 'a5-detail-summary');

    await detailPage(page).getByRole('tab', { name: '转写' }).click();
    await expect(rows(page).first()).toBeVisible();
    // count() reads once without retrying, hence the wait for the first row just before.
    expect(await rows(page).count()).toBeGreaterThanOrEqual(2);
    // Two voices: two different speaker labels.
    const speakers = await detailPage(page)
      .getByText(/^Speaker[A-J]$/)
      .allInnerTexts();
    // The set drops repeats: SpeakerA, SpeakerB, SpeakerA leaves 2.
    expect(new Set(speakers).size).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'a5-detail-transcript');

    await detailPage(page).getByRole('tab', { name: 'AI分析师' }).click();
    await expect(detailPage(page).getByTestId('markdown-view')).not.toBeEmpty();
    await screenshot(page, 'a5-detail-insight');
  });

  await test.step('a tapped paragraph plays to its end; the highlight follows playback', async () => {
    await detailPage(page).getByRole('tab', { name: '转写' }).click();
    const player = detailPage(page);
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible();
    const second = rows(page).nth(1);
    // Read before playback starts, as the lower bound for where the player may stop.
    const start = await rowStart(second);
    const count = await rows(page).count();
    // The next paragraph starts at or after this one's end; without one, the audio ends at 19 s.
    const endBound = count > 2 ? await rowStart(rows(page).nth(2)) : 19;
    await second.getByRole('button').click();
    await expect(second).toHaveAttribute('data-active', 'true');
    await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    await screenshot(page, 'a5-detail-playing');
    // It stops by itself at the paragraph's end, before the next one.
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 30_000 });
    const stoppedAt = seconds(await player.getByTestId('player-elapsed').innerText());
    expect(stoppedAt).toBeGreaterThanOrEqual(start);
    // The clock shows whole seconds, so one second of slack is allowed: with the next paragraph at
    // 12, a stop at 13 still passes.
    expect(stoppedAt).toBeLessThanOrEqual(endBound + 1);
    await expect(second).toHaveAttribute('data-active', 'true');

    // Played from the start, the highlight moves from the first paragraph on.
    await player.getByRole('slider').focus();
    // Home moves a focused slider to its minimum, here the start of the audio.
    await page.keyboard.press('Home');
    await player.getByRole('button', { name: '播放', exact: true }).click();
    await expect(rows(page).first()).toHaveAttribute('data-active', 'true', { timeout: 10_000 });
    await expect(rows(page).nth(1)).toHaveAttribute('data-active', 'true', { timeout: 30_000 });
    await player.getByRole('button', { name: '暂停', exact: true }).click();

    // Forward 15 s near the end stops at the total; playing on to the end rewinds to the start, paused.
    await player.getByRole('button', { name: '快进15秒' }).click();
    await expect(player.getByTestId('player-elapsed')).toHaveText(await player.getByTestId('player-total').innerText());
    // From 19 s this returns to 4 s, leaving about 15 s to play, well within the 30 s wait below.
    await player.getByRole('button', { name: '后退15秒' }).click();
    await player.getByRole('button', { name: '播放', exact: true }).click();
    // Proves that playback has begun. Otherwise the next line could pass on the play button left
    // from before the click.
    await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(player.getByTestId('player-elapsed')).toHaveText('00:00');

    // every() is true for an empty list, so the length has to be checked separately.
    expect(audioResponses.length).toBeGreaterThan(0);
    expect(audioResponses.every((status) => status === 206 || status === 200)).toBe(true);
    // 206 is a partial answer: at least one request for a byte range was honoured, which seeking
    // relies on.
    expect(audioResponses).toContain(206);
  });

  await test.step('delete it from the menu: it leaves the list', async () => {
    await detailPage(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('删除内容将进入回收站，30天后自动彻底删除');
    await screenshot(page, 'a5-delete-dialog');
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await expectMessage(page, '删除成功');
    // mainPage skips inert pages, so this also proves that the detail page has closed by itself.
    await expect(mainPage(page)).toBeVisible();
    await expect(recordingCard(page)).toHaveCount(0);
  });
});
