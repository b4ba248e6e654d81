/*
 * Drives a transcript far too long to draw at once and checks that its list draws a moving window
 * of rows, follows playback, leaves a reader alone and keeps its place across tabs. The result is
 * seeded straight into the uploaded recording, with paragraph index i covering second i to i + 1,
 * so a row's index can be compared directly with the player's clock. The steps are one continuous
 * session: each starts from the scroll position and player state the step before it left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bindBySerialNumber, chooseUpload, mainPage, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { screenshot } from './support/app';
import { detailPage } from './support/exports';
import { seedFinishedResult } from './support/recordResults';
import { registerAndSignIn } from './support/session';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Serves as the number of paragraphs and, at one a second, as the end time of the last one.
 */
const PARAGRAPHS = 1200;
const NAME = 'hour-meeting';

/** A recording of 20 minutes with a paragraph a second, two speakers taking turns. */
async function openLongTranscript(page: Page): Promise<void> {
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, speechFile(NAME, 'mp3', PARAGRAPHS + 2));
  await expect(recordingCard(page, `${NAME}.mp3`)).toBeVisible({ timeout: 30_000 });
  // Index 16, for example, becomes id "17", English, SpeakerA, from second 16 to 17. Once the
  // result is stored the card carries `ai_title`, so the recording is opened by that title and no
  // longer by its file name.
  await seedFinishedResult(account.account, `${NAME}.mp3`, {
    ai_title: '季度长会',
    style: '会议纪要',
    summary: '预算已定。',
    insight_content: '保持范围小。',
    xmind_json: JSON.stringify([{ id: 'r', parentid: null, topic: '预算' }]),
    xmind_url: '',
    paragraphs: Array.from({ length: PARAGRAPHS }, (_, i) => ({
      id: String(i + 1),
      content:
        i % 3 === 0
          ? `第${i + 1}段：预算和发布日期，测试设备下周到位，导出功能放到后台。`
          : `Paragraph ${i + 1}: the budget, the release date and the test phones.`,
      speaker: i % 2 === 0 ? 'SpeakerA' : 'SpeakerB',
      speaker_id: i % 2,
      start_time: i,
      end_time: i + 1,
      language: i % 3 === 0 ? 'zh' : 'en',
    })),
  });
  await recordingCard(page, '季度长会').click({ timeout: 30_000 });
  await detailPage(page).getByRole('tab', { name: '转写' }).click();
}

const list = (page: Page) => detailPage(page).getByTestId('paragraph-list');
const rows = (page: Page) => detailPage(page).getByRole('listitem');
/**
 * Counts from 0, while the `aria-posinset` read by `drawnPositions` counts from 1: position 17 is
 * index 16.
 */
const row = (page: Page, index: number) => detailPage(page).locator(`[data-paragraph-index="${index}"]`);

/** Positions (1-based) of the rows now drawn. */
async function drawnPositions(page: Page): Promise<number[]> {
  return rows(page).evaluateAll((items) => items.map((item) => Number(item.getAttribute('aria-posinset'))));
}

/** Whole seconds of "MM:SS". */
function seconds(text: string): number {
  // "02:05" gives 2, then 2 * 60 + 5 = 125.
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

async function activeIndex(detail: Locator): Promise<number> {
  // Works only while the highlighted row is drawn: with the row outside the window there is no
  // element to read, and the call waits for one until it times out.
  return Number(await detail.locator('[data-active]').getAttribute('data-paragraph-index'));
}

test('the transcript of 1,200 paragraphs: a window of rows, following the player, tap to seek far down, kept across tabs', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openLongTranscript(page);
  const detail = detailPage(page);
  const player = detail;

  await test.step('only the rows in view and a few beyond are drawn, each telling its place in all 1,200', async () => {
    await expect(row(page, 0)).toBeVisible();
    expect((await drawnPositions(page)).length).toBeLessThan(60);
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(PARAGRAPHS));
    await expect(detail.getByRole('list', { name: '转写' })).toBeVisible();
    await screenshot(page, 'long-transcript-zh-360');
  });

  await test.step('played on, the highlight moves row by row and the list follows it past the first screen', async () => {
    // Row 2 covers second 2 to 3, so playback stops by itself after about a second, which the two
    // button checks below follow.
    await row(page, 2).getByRole('button').click();
    await expect(row(page, 2)).toHaveAttribute('data-active', 'true');
    await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    // The tapped paragraph plays to its end, then Play goes on from there.
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 10_000 });
    await player.getByRole('button', { name: '播放', exact: true }).click();
    // Going on from second 3, row 16 is due after about 13 seconds of playing, well inside the 30
    // allowed.
    await expect.poll(() => activeIndex(detail), { timeout: 30_000 }).toBeGreaterThanOrEqual(16);
    // Row 16 starts below the first screen: the list has scrolled to keep the one being heard in view.
    await expect(detail.locator('[data-active]')).toBeInViewport();
    expect(await list(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });

  await test.step('a reader who scrolls away is left there; a tap far down plays from that paragraph', async () => {
    await list(page).evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    // Polled because the rows are redrawn after the scroll. A smallest position above 400 also
    // shows that the rows at the top have been dropped.
    await expect.poll(async () => Math.min(...(await drawnPositions(page)))).toBeGreaterThan(400);
    const away = await list(page).evaluate((element) => element.scrollTop);
    // The playing paragraph is not drawn here: the player's clock says the highlight has moved on meanwhile.
    const heard = seconds(await player.getByTestId('player-elapsed').innerText());
    await expect
      .poll(async () => seconds(await player.getByTestId('player-elapsed').innerText()), { timeout: 10_000 })
      .toBeGreaterThan(heard + 1);
    // The clock has moved by at least two seconds, so at least one paragraph has changed, and
    // still the list must not have moved by a pixel.
    expect(await list(page).evaluate((element) => element.scrollTop)).toBe(away);
    // Paused first, so that the pause button seen after the tap proves the tap itself started
    // playback.
    await player.getByRole('button', { name: '暂停', exact: true }).click();

    // Picks a row a little inside the window's lower edge. With 640 as the last drawn position the
    // target is index 632, which is position 633.
    const target = Math.max(...(await drawnPositions(page))) - 8;
    await row(page, target).scrollIntoViewIfNeeded();
    await row(page, target).getByRole('button').click();
    await expect(row(page, target)).toHaveAttribute('data-active', 'true');
    await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    // It plays that paragraph's second and stops at its end.
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 10_000 });
    const elapsed = seconds(await player.getByTestId('player-elapsed').innerText());
    expect(elapsed).toBeGreaterThanOrEqual(target);
    expect(elapsed).toBeLessThanOrEqual(target + 1);
  });

  await test.step('another tab and back: the list is where it was', async () => {
    const before = await drawnPositions(page);
    const scrolled = await list(page).evaluate((element) => element.scrollTop);
    await detail.getByRole('tab', { name: '摘要' }).click();
    await expect(rows(page)).toHaveCount(0);
    await detail.getByRole('tab', { name: '转写' }).click();
    // `before[0]` is a position, so 1 is taken off to get the index.
    await expect(row(page, before[0] - 1)).toBeAttached();
    // A precision of -1 accepts a difference of less than 5 pixels; the drawn rows below must
    // still be exactly the same.
    expect(await list(page).evaluate((element) => element.scrollTop)).toBeCloseTo(scrolled, -1);
    expect(await drawnPositions(page)).toEqual(before);
  });

  await test.step('in English at 360 px', async () => {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'language', { get: () => 'en-US' }));
    await page.reload();
    await expect(mainPage(page).getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
    await recordingCard(page, '季度长会').click({ timeout: 30_000 });
    await detailPage(page).getByRole('tab', { name: 'Transcript' }).click();
    await expect(row(page, 0)).toBeVisible();
    await screenshot(page, 'long-transcript-en-360');
  });
});
