/*
 * Gives a new account one finished recording with a fixed mind map, opens that map on the detail
 * page and judges the drawing by the pixels of a canvas screenshot. openSeededMap leads to the
 * drawn map, drawnOn turns a picture of it into margins, background and brightness, and the expect
 * helpers set limits on those numbers. The canvas must report its full node count before it is
 * measured, since a half-drawn map would give other margins. Both tests measure the tab first and
 * then the full-screen page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { bindBySerialNumber, chooseUpload, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { screenshot } from './support/app';
import { detailPage } from './support/exports';
import { seedFinishedResult } from './support/recordResults';
import { registerAndSignIn } from './support/session';

// Wide enough that a phone must shrink it: long first-level topics and leaves two levels down.
const MAP = [
  { id: 'root', parentid: null, topic: '第三季度产品路线图评审' },
  { id: 'a', parentid: 'root', topic: '预算：财务部同意增加百分之十' },
  { id: 'b', parentid: 'root', topic: '导出功能改为后台生成' },
  { id: 'c', parentid: 'root', topic: 'Release on the fifteenth of September' },
  { id: 'a1', parentid: 'a', topic: '扩充测试设备' },
  { id: 'b1', parentid: 'b', topic: '下周三前给出方案，由李雷负责' },
  { id: 'b2', parentid: 'b', topic: '低端手机上生成比较慢' },
  { id: 'c1', parentid: 'c', topic: 'Tell the marketing team in good time' },
];

async function openSeededMap(page: Page): Promise<void> {
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, speechFile('mind-map-fit', 'wav'));
  await expect(recordingCard(page, 'mind-map-fit.wav')).toBeVisible({ timeout: 30_000 });
  // The card must be listed under its file name before the result is seeded; from here on it is
  // found by its ai_title, 'Map fit'.
  await seedFinishedResult(account.account, 'mind-map-fit.wav', {
    ai_title: 'Map fit',
    style: '会议纪要',
    summary: '预算已确定。',
    insight_content: '范围要小。',
    xmind_json: JSON.stringify(MAP),
    xmind_url: '',
    paragraphs: [{ id: '1', content: '预算已确定。', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 3, language: 'zh' }],
  });
  await recordingCard(page, 'Map fit').click({ timeout: 30_000 });
  await detailPage(page).getByRole('tab', { name: '脑图' }).click();
  await expect(detailPage(page).getByTestId('mind-map-canvas')).toHaveAttribute('data-drawn-nodes', String(MAP.length));
}

interface Drawn {
  background: [number, number, number];
  /** Margins between the drawing and the canvas edges, in CSS pixels. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The brightest drawn pixel's luminance minus the background's, 0..255. */
  brightest: number;
}

/** What the canvas shows, from its pixels: the background colour and where the drawing lies. */
async function drawnOn(page: Page, canvas: Locator): Promise<Drawn> {
  // The round buttons and the messages lie over the canvas; they are no part of the map.
  const hide = await page.addStyleTag({
    content: '[data-route] .MuiIconButton-root[aria-label], [data-testid="message-bar"] { visibility: hidden !important; }',
  });
  // The picture is in device pixels, so lengths taken from it are divided by ratio before they are
  // reported.
  const shot = PNG.sync.read(await canvas.screenshot());
  // Taken off again because a button hidden by this style could not be clicked in a later step.
  await hide.evaluate((node) => (node as HTMLElement).remove());
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  // The PNG data is four bytes a pixel, row after row; alpha is left out. In a picture 360 wide,
  // (2, 1) starts at byte (360 + 2) * 4 = 1448.
  const at = (x: number, y: number) => {
    const i = (y * shot.width + x) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]] as [number, number, number];
  };
  // The tab bar's edge may reach a pixel or two into the canvas: the frame's rim is left out.
  const rim = Math.ceil(2 * ratio);
  // Sampled near the bottom left corner, which the map must therefore leave free.
  const background = at(rim, shot.height - rim);
  const lum = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // If nothing is drawn these stay infinite: the margins are then Infinity, and the difference of
  // two of them is NaN, which fails the evenness check.
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  let brightest = 0;
  for (let y = rim; y < shot.height - rim; y++) {
    for (let x = rim; x < shot.width - rim; x++) {
      const pixel = at(x, y);
      // A pixel counts as drawn when one channel is more than 24 away from the background: on
      // white, 230 counts and 235 does not.
      if (Math.max(...pixel.map((c, i) => Math.abs(c - background[i]))) <= 24) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      brightest = Math.max(brightest, lum(pixel) - lum(background));
    }
  }
  // Right and bottom count from the last pixel index: width 720, ratio 2 and maxX 699 give (719 -
  // 699) / 2 = 10.
  return {
    background,
    left: minX / ratio,
    right: (shot.width - 1 - maxX) / ratio,
    top: minY / ratio,
    bottom: (shot.height - 1 - maxY) / ratio,
    brightest,
  };
}

/** The whole map in view, the space on its left as on its right, above as below. */
function expectEvenMargins(drawn: Drawn): void {
  // A map running off an edge is cut at the rim, so its margin there reads about 2 and fails.
  for (const side of [drawn.left, drawn.right, drawn.top, drawn.bottom]) expect(side, JSON.stringify(drawn)).toBeGreaterThan(8);
  expect(Math.abs(drawn.left - drawn.right)).toBeLessThanOrEqual(4);
  expect(Math.abs(drawn.top - drawn.bottom)).toBeLessThanOrEqual(4);
}

for (const width of [360, 412]) {
  test(`at ${width} px the mind map first shows whole with even margins, in the tab and full screen; Escape leaves full screen`, async ({
    page,
  }) => {
    // Set before the app is opened, so that the first layout is already made at this size.
    await page.setViewportSize({ width, height: width === 360 ? 640 : 915 });
    await openSeededMap(page);
    const tab = detailPage(page).getByTestId('mind-map-canvas');
    expectEvenMargins(await drawnOn(page, tab));
    await screenshot(page, `mind-map-fit-${width}-zh`);

    await detailPage(page).getByRole('button', { name: '全屏' }).click();
    // Scoped to this route because the canvas in the tab has the same test id.
    const full = page.locator('[data-route="ExPage"]');
    await expect(full).toHaveCSS('transform', 'none');
    const fullCanvas = full.getByTestId('mind-map-canvas');
    await expect(fullCanvas).toHaveAttribute('data-drawn-nodes', String(MAP.length));
    expectEvenMargins(await drawnOn(page, fullCanvas));
    await screenshot(page, `mind-map-full-${width}-zh`);
    await page.keyboard.press('Escape');
    await expect(full).toHaveCount(0);
    await expect(tab).toBeVisible();
  });
}

test.describe('a phone in dark mode', () => {
  test.use({ colorScheme: 'dark' });
  test('draws the mind map on the dark surface, with light text, in the tab and full screen', async ({ page }) => {
    await openSeededMap(page);
    const expectDark = (drawn: Drawn) => {
      // A dark surface, and text far lighter than it.
      expect(Math.max(...drawn.background)).toBeLessThan(64);
      // With a background of 18 in each channel, text at 200 gives 182 and passes.
      expect(drawn.brightest).toBeGreaterThan(150);
      expectEvenMargins(drawn);
    };
    expectDark(await drawnOn(page, detailPage(page).getByTestId('mind-map-canvas')));
    await screenshot(page, 'mind-map-dark-zh');
    await detailPage(page).getByRole('button', { name: '全屏' }).click();
    const full = page.locator('[data-route="ExPage"]').getByTestId('mind-map-canvas');
    await expect(full).toHaveAttribute('data-drawn-nodes', String(MAP.length));
    expectDark(await drawnOn(page, full));
    await screenshot(page, 'mind-map-full-dark-zh');
  });
});
