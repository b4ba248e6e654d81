import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expectMessage, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';
import { bindBySerialNumber, chooseUpload, fixtureDir, recordingCard } from './fixtures/recordingJourneys';
import { topPage } from './fixtures/profileJourneys';

/**
 * Mandarin read by espeak-ng from numbered pinyin (Debian's Mandarin voice has no dictionary for most
 * characters); the server's model turns it into Chinese characters.
 */
function mandarinFile(): string {
  const dir = fixtureDir('audio');
  const file = join(dir, 'weekly-meeting-zh.mp3');
  if (existsSync(file)) return file;
  const spoken = join(dir, 'weekly-meeting-zh.spoken.wav');
  // Slow, low and with gaps between words: the smallest model then hears speech whatever the number of cores. At
  // espeak's default pace it judged most of it no speech, and on two cores dropped all of it.
  execFileSync('espeak-ng', [
    '-v',
    'cmn-latn-pinyin',
    '-s',
    '110',
    '-p',
    '30',
    '-g',
    '4',
    '-w',
    spoken,
    'da4 jia1 zao3 shang4 hao3, gan3 xie4 ge4 wei4 can1 jia1 ben3 zhou1 de5 chan3 pin3 li4 hui4. jin1 tian1 wo3 men5 yao4 tao3 lun4 xin1 chan3 pin3 de5 yu4 suan4.',
  ]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', spoken, '-ar', '22050', '-ac', '1', '-b:a', '64k', file]);
  return file;
}

test("a Mandarin recording transcribed by the server's own model reads in simplified Chinese, paragraph by paragraph", async ({ page }) => {
  test.setTimeout(240_000);
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, mandarinFile());
  await expectMessage(page, '上传成功');
  await recordingCard(page, 'weekly-meeting-zh.mp3').click();

  const detail = topPage(page, 'RecordDetailPage');
  await test.step('ask for a Chinese transcription', async () => {
    await detail.getByRole('button', { name: 'AI 转写' }).click();
    const request = topPage(page, 'TranscriptionPage');
    await request.getByRole('button', { name: '转写语言' }).click();
    await topPage(page, 'TranscriptionLanguagePage').getByRole('option', { name: '中文', exact: true }).click();
    await expect(request.getByRole('button', { name: '转写语言' })).toHaveText('中文');
    await request.getByRole('button', { name: '提交' }).click();
    await expectMessage(page, '创建转写任务成功');
  });

  await test.step('the transcript is in Chinese characters, timed within the recording', async () => {
    await detail.getByRole('tab', { name: '转写' }).click();
    const rows = detail.locator('[data-paragraph-index]');
    await expect(rows.first()).toBeVisible({ timeout: 180_000 });
    const texts = await rows.allInnerTexts();
    expect(texts.join('')).toMatch(/\p{Script=Han}/u);
    // A few characters that only the traditional script writes this way.
    expect(texts.join('')).not.toMatch(/[們會週謝產討論預這裡個發]/u);
    const start = (await rows.first().innerText()).trim().split(/\s/)[0];
    expect(start).toMatch(/^00:00:0\d$/);
    await screenshot(page, 'local-engine-chinese-transcript');
  });
});
