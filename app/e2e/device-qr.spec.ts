import { expect, test } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { expectMessage, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';
import { addDeviceButton, fixtureDir, mainPage } from './fixtures/recordingJourneys';

// The fake camera is fixed when the worker starts its browser, so the serial number in its picture is chosen
// once per worker. A retry runs in a new worker and so scans a new number: the one the failed attempt bound
// stays taken.
const SN = `KPQR-${Date.now().toString(36).toUpperCase()}${process.pid.toString(36).toUpperCase()}`;

/** The QR code of `text` as a greyscale PGM picture: `scale` pixels per module, a four-module quiet zone. */
function qrPicture(text: string, scale = 10): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const pixels = Buffer.alloc(side * side, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = ((row + quiet) * scale + y) * side + (col + quiet) * scale;
        pixels.fill(0, start, start + scale);
      }
    }
  }
  return Buffer.concat([Buffer.from(`P5\n${side} ${side}\n255\n`), pixels]);
}

/** A still video of the recorder's QR code, in the format Chromium's fake camera reads. */
function fakeCameraFile(): string {
  const dir = fixtureDir('camera');
  const video = join(dir, `${SN}.y4m`);
  if (existsSync(video)) return video;
  const picture = join(dir, `${SN}.pgm`);
  writeFileSync(picture, qrPicture(SN));
  const partial = join(dir, `${SN}.part.y4m`);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    picture,
    '-vf',
    'scale=360:360:flags=neighbor,pad=640:480:140:60:white,format=yuv420p',
    '-t',
    '2',
    '-r',
    '15',
    partial,
  ]);
  renameSync(partial, video);
  return video;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
    ],
  },
  permissions: ['camera'],
});

test('binding the recorder by scanning its QR code', async ({ page, browser }) => {
  await registerAndSignIn(page);
  await addDeviceButton(page).click();
  await page.getByRole('button', { name: /扫码绑定设备/ }).click();
  await expect(page.getByText('*设备机身上都带有唯一的二维码', { exact: false })).toBeVisible();
  await screenshot(page, 'a4-qr-code-bind');

  await page.getByRole('button', { name: '扫描二维码', exact: true }).click();
  await expectMessage(page, '绑定成功');
  await expect(page.locator('[data-route="QrScanPage"]')).toHaveCount(0);
  await expect(mainPage(page).getByText('当前还没有文件')).toBeVisible();
  await expect(addDeviceButton(page)).toHaveCount(0);

  // What was bound is the number in the picture: another account can no longer take it.
  const other = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const second = await other.newPage();
    await registerAndSignIn(second);
    await addDeviceButton(second).click();
    await second.getByRole('button', { name: /输入SN号绑定设备/ }).click();
    await second.getByPlaceholder('请输入设备的sn号').fill(SN);
    await second.getByRole('button', { name: '绑定设备', exact: true }).click();
    await expectMessage(second, /^绑定失败: .+/);
  } finally {
    await other.close();
  }
});
