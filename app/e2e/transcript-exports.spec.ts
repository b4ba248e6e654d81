/*
 * Exports a finished recording from its detail page and checks the downloaded files against exact
 * text. Each test registers its own account, uploads a speech file and then has a fixed result
 * written straight into the server's store, so what the transcription makes of the audio does not
 * matter. The downloads are collected in order of arrival and decoded as UTF-8. The seeded texts
 * and times and the expected values belong together: changing one side means changing the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { bindBySerialNumber, chooseUpload, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { renderedLines, screenshot } from './support/app';
import { chooseExport, detailPage, downloadsOf } from './support/exports';
import { seedFinishedResult } from './support/recordResults';
import { registerAndSignIn } from './support/session';

// About 70 words over 28 s, and a second paragraph that starts before the first has ended.
const LONG =
  'Third, dollars for the new test devices come from the hardware budget, and finance agreed to ten percent more ' +
  'this quarter. We can buy the phones next week and start testing on Monday. The export of pictures moves to the ' +
  'background, and users get a notice when the file is ready to download from the list page, so nobody waits.';
/**
 * Chinese without spaces, where `columns` counts two per character: a 42-column line holds at most
 * 21 of them.
 */
const SECOND = '我担心的是导出功能，思维导图的图片在低端手机上生成比较慢。我们可以先在后台生成，再通知用户下载，这样界面不会卡住。';

async function openSeeded(page: Page, name: string): Promise<void> {
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, speechFile(name, 'wav'));
  // The upload has to be listed before seeding, because `seedFinishedResult` throws unless exactly
  // one recording of the account has this name.
  await expect(recordingCard(page, `${name}.wav`)).toBeVisible({ timeout: 30_000 });
  await seedFinishedResult(account.account, `${name}.wav`, {
    ai_title: 'Budget review',
    style: '会议纪要',
    summary: '# Decisions\n- Buy the phones **next week**\n- Testing starts on *Monday*\n> Quality first\n',
    insight_content: 'Keep the **scope** small.',
    xmind_json: JSON.stringify([{ id: 'r', parentid: null, topic: 'Budget' }]),
    xmind_url: '',
    paragraphs: [
      { id: '1', content: LONG, speaker: 'SpeakerA', speaker_id: 0, start_time: 2, end_time: 30, language: 'en' },
      { id: '2', content: SECOND, speaker: 'SpeakerB', speaker_id: 1, start_time: 29, end_time: 45, language: 'zh' },
    ],
  });
  // With the result stored, the card is looked up by its `ai_title` instead of the file name; the
  // long timeout leaves the list time to show it.
  await recordingCard(page, 'Budget review').click({ timeout: 30_000 });
  await expect(detailPage(page)).toBeVisible();
}

/** Seconds of an SRT time. */
function seconds(time: string): number {
  // SRT puts a comma before the milliseconds: "00:00:29,500" gives 0 + 0 + 29.5.
  const [h, m, rest] = time.split(':');
  return Number(h) * 3600 + Number(m) * 60 + Number(rest.replace(',', '.'));
}

/**
 * Width in columns, full-width characters counting double: "SpeakerB: 我" is 10 + 2 = 12.
 */
const columns = (line: string) => [...line].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);

test('the transcript as subtitles: short cues of two lines at most, cut at word ends, none over the next', async ({ page }) => {
  await openSeeded(page, 'subtitle-cues');
  const [srt] = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'SRT'));
  const blocks = srt.bytes.toString('utf8').trim().split(/\n\n/);
  const cues = blocks.map((block) => {
    const [index, times, ...lines] = block.split('\n');
    // A malformed time line gives null here, and reading `match[1]` then fails the test.
    const match = /^(\S+) --> (\S+)$/.exec(times)!;
    return { index: Number(index), start: seconds(match[1]), end: seconds(match[2]), lines };
  });
  expect(cues.map((cue) => cue.index)).toEqual(cues.map((_, i) => i + 1));
  expect(cues.length).toBeGreaterThanOrEqual(6);
  for (const [i, cue] of cues.entries()) {
    expect(cue.end - cue.start).toBeLessThanOrEqual(7);
    expect(cue.end).toBeGreaterThan(cue.start);
    expect(cue.lines.length).toBeLessThanOrEqual(2);
    for (const line of cue.lines) expect(columns(line)).toBeLessThanOrEqual(42);
    // The paragraphs overlap from 29 to 30 s, so the English cues must end by 29, where the first
    // Chinese cue starts.
    if (i + 1 < cues.length) expect(cue.end).toBeLessThanOrEqual(cues[i + 1].start);
  }
  // Every word of the English paragraph is whole in its cue, and all of it is there, in order.
  const english = cues
    .filter((cue) => cue.end <= 30)
    .flatMap((cue) => cue.lines)
    .join(' ');
  // Joining lines and cues with one space restores the text only if each break fell on a space; a
  // word cut in two would gain a space and fail.
  expect(english).toBe(`SpeakerA: ${LONG}`);
  expect(cues[0].start).toBe(2);
  expect(cues.find((cue) => cue.lines[0].startsWith('SpeakerB: '))!.start).toBe(29);
  expect(cues.at(-1)!.end).toBe(45);
  await screenshot(page, 'subtitle-export-zh');
});

test('the summary as Doc is HTML with bold, lists and quotes; as TXT it is plain text; the audio says it is saved once', async ({
  page,
}) => {
  await openSeeded(page, 'summary-markdown');
  // This content arrives as two files, the summary first and the insight second.
  const [doc, insightDoc] = await downloadsOf(page, 2, () => chooseExport(page, '摘要与分析', 'Doc'));
  const html = doc.bytes.toString('utf8');
  expect(html).toContain('<h2>Decisions</h2>');
  expect(html).toContain('<li>Buy the phones <strong>next week</strong></li>');
  expect(html).toContain('<li>Testing starts on <em>Monday</em></li>');
  expect(html).toContain('<blockquote>\n<p>Quality first</p>\n</blockquote>');
  expect(insightDoc.bytes.toString('utf8')).toContain('<p>Keep the <strong>scope</strong> small.</p>');

  // The bar's lines break between words: no word is split over two lines, even on a narrow screen.
  await page.setViewportSize({ width: 360, height: 640 });
  const barLines = await renderedLines(page.getByTestId('action-bar').locator('p'));
  expect(barLines.length).toBeGreaterThan(2);
  // Joins a line's last character to the next line's first: "Budget " and "review" give " r" and
  // pass, while "Bud" and "get" give "dg" and fail.
  for (let i = 0; i + 1 < barLines.length; i++) expect(`${barLines[i].at(-1)}${barLines[i + 1][0]}`).not.toMatch(/^[A-Za-z0-9]{2}$/);
  expect(barLines.join('')).toContain('Download/Budget review');
  await screenshot(page, 'summary-saved-bar-zh-360');
  // Back to the configured viewport for the remaining exports.
  await page.setViewportSize({ width: 412, height: 915 });

  const [txt, insightTxt] = await downloadsOf(page, 2, () => chooseExport(page, '摘要与分析', 'TXT'));
  expect(txt.bytes.toString('utf8')).toBe(
    '记录类型：会议纪要\n\nDecisions\n\n    • Buy the phones next week\n\n    • Testing starts on Monday\n\n    Quality first\n\n\n',
  );
  expect(insightTxt.bytes.toString('utf8')).toBe('记录类型：会议纪要\n\n    Keep the scope small.\n\n');

  // A message left from the earlier exports would spoil the check below that this bar stays empty.
  await expect(page.getByTestId('message-bar')).toBeEmpty({ timeout: 15_000 });
  // Audio has no format to pick, so `chooseExport` skips the second sheet.
  await downloadsOf(page, 1, () => chooseExport(page, '音频'));
  const bar = page.getByTestId('action-bar');
  await expect(bar).toContainText('下载完成!');
  await expect(bar).toContainText('音频文件已保存到: Download/');
  await expect(page.getByTestId('message-bar')).toBeEmpty();
  await screenshot(page, 'audio-export-saved-zh');
});
