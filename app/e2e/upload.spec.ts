/*
 * Drives audio import through the app in a browser. Each journey registers and signs in an account
 * of its own, hands a generated speech file to the upload and checks the messages and the file
 * list that follow. Because the accounts differ, the refusal journey can expect an empty list
 * whatever the other one uploaded.
 */
import { expect, test } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';
import { bindBySerialNumber, mainPage, chooseUpload, recordingCard, speechFile } from './fixtures/recordingJourneys';

test.describe('importing audio', () => {
  test('a wav and an mp3 go up, register, and show up at the next poll as never transcribed', async ({ page }) => {
    await registerAndSignIn(page);
    await bindBySerialNumber(page);

    // Long enough (about 3 MiB) to go up in parts.
    const wav = speechFile('budget-review', 'wav', 100);
    await chooseUpload(page, wav);
    // Shown only while the upload runs, so it has to be checked before the success message.
    await expect(mainPage(page).getByText('上传中')).toBeVisible();
    await screenshot(page, 'a4-upload-progress');
    await expectMessage(page, '上传成功');
    const wavCard = recordingCard(page, 'budget-review.wav');
    await expect(wavCard).toBeVisible();
    // The 100 passed to speechFile comes back as a length: 60 + 40 seconds, so 00:01:40.
    await expect(wavCard).toContainText('00:01:40');
    for (const status of ['转写中', '转写失败', '转写结果为空']) await expect(wavCard).not.toContainText(status);

    await chooseUpload(page, speechFile('standup', 'mp3', 4));
    await expectMessage(page, '上传成功');
    await expect(recordingCard(page, 'standup.mp3')).toBeVisible();
    await expect(recordingCard(page, 'standup.mp3')).toContainText('00:00:04');
    await screenshot(page, 'a4-list-with-uploads');
  });

  test('an opus file can be chosen but is refused', async ({ page }) => {
    await registerAndSignIn(page);
    await chooseUpload(page, speechFile('voice-note', 'opus'));
    await expectMessage(page, '音频上传失败');
    await expect(mainPage(page).getByText('当前还没有文件')).toBeVisible();
  });
});
