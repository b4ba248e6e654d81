import { expect, test, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { bindBySerialNumber, chooseUpload, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { expectMessage, screenshot } from './support/app';
import { chooseExport, detailPage, downloadsOf } from './support/exports';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { registerAccount, signIn, type TestAccount } from './support/session';

// A server of its own without PUBLIC_ORIGIN, as `npm start` runs for someone who opens it at whatever address
// reaches it: the shared servers of the runs name an origin (the scaled one does) or may be given one.
let server: OwnServer;

test.beforeAll(async () => {
  server = await startOwnServer(70, { PUBLIC_ORIGIN: undefined });
});

test.afterAll(async () => {
  await server?.stop();
});

/** The app opened at `origin`, signed in; its object reads are gathered by the origin they went to. */
async function openAt(page: Page, origin: string, account: TestAccount): Promise<Set<string>> {
  const objectOrigins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/cos/')) objectOrigins.add(url.origin);
  });
  await page.goto(origin + '/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 20_000 });
  await signIn(page, account);
  return objectOrigins;
}

/** Both exports, from the open detail page: the audio byte for byte, and the service's .xmind with the map's topics. */
async function exportBoth(page: Page, audioFile: string): Promise<void> {
  const [audio] = await downloadsOf(page, 1, () => chooseExport(page, '音频'));
  expect(audio.bytes.equals(readFileSync(audioFile))).toBe(true);
  await expect(page.getByTestId('action-bar')).toContainText('音频文件已保存到: Download/');
  const [xmind] = await downloadsOf(page, 1, () => chooseExport(page, '脑图', 'XMND'));
  expect(xmind.name).toMatch(/^\d+_map\.xmind$/);
  const content = strFromU8(unzipSync(new Uint8Array(xmind.bytes))['content.json']);
  expect(content).toContain(JSON.stringify(await detailPage(page).getByTestId('mind-map-outline').locator('li').first().textContent()));
}

test('the app opened at 127.0.0.1 and at 127.0.0.2 plays from and exports its own address', async ({ page, browser }) => {
  test.setTimeout(300_000);
  const port = new URL(server.origin).port;
  const first = `http://127.0.0.1:${port}`;
  const second = `http://127.0.0.2:${port}`;
  const account = await registerAccount(page.request, undefined, undefined, server);
  const file = speechFile('other-address', 'wav');
  let title = '';

  await test.step(`at ${first}: upload, transcribe, export`, async () => {
    const objectOrigins = await openAt(page, first, account);
    await bindBySerialNumber(page);
    await chooseUpload(page, file);
    await recordingCard(page, 'other-address.wav').click({ timeout: 30_000 });
    await detailPage(page).getByRole('button', { name: 'AI 转写' }).click();
    const request = page.locator('[data-route="TranscriptionPage"]');
    await request.getByRole('button', { name: '转写语言' }).click();
    await page.locator('[data-route="TranscriptionLanguagePage"]').getByRole('option', { name: '英文' }).click();
    await request.getByRole('button', { name: '提交' }).click();
    await expectMessage(page, '创建转写任务成功');
    await detailPage(page).getByRole('tab', { name: '脑图' }).click();
    // The worker wrote the mind map's file outside any request: its address is the one this page asked at.
    await expect(detailPage(page).getByTestId('mind-map-canvas')).toBeVisible({ timeout: 180_000 });
    await expect(detailPage(page).getByTestId('record-title')).not.toHaveText('other-address.wav');
    title = await detailPage(page).getByTestId('record-title').innerText();
    await exportBoth(page, file);
    expect([...objectOrigins]).toEqual([first]);
  });

  await test.step(`at ${second}: the same recording, its files from there`, async () => {
    const other = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const phone = await other.newPage();
      const objectOrigins = await openAt(phone, second, account);
      await recordingCard(phone, title).click({ timeout: 30_000 });
      await detailPage(phone).getByRole('tab', { name: '脑图' }).click();
      await expect(detailPage(phone).getByTestId('mind-map-canvas')).toBeVisible();
      await exportBoth(phone, file);
      expect([...objectOrigins]).toEqual([second]);
      await screenshot(phone, 'other-address-exported-zh');
    } finally {
      await other.close();
    }
  });
});
