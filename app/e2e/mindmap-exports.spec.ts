/*
 * Checks the mind map view and the exported files by reading the downloaded bytes back: pictures
 * are decoded, archives unzipped, subtitles parsed and documents opened in a browser. One test
 * lets the transcription service produce the result; the tests that need known content upload a
 * recording and then seed a finished result for it, which also changes the title its card is found
 * by. Exports go through the sheets of the detail page, and `downloadsOf` wraps the action that
 * starts them. Where a picture's size is compared, the listener for the logged size has to be in
 * place before the export starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { bindBySerialNumber, chooseUpload, mainPage, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { expectMessage, screenshot } from './support/app';
import { chooseExport, detailPage, downloadsOf } from './support/exports';
import { seedFinishedResult, storedMindMap, type SeededResult } from './support/recordResults';
import { registerAndSignIn, type TestAccount } from './support/session';

/** Where the screenshots go, for pictures the journey writes itself. */
function screenPath(name: string): string {
  const dir = resolve('test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

/**
 * Limited to the detail page, because the full-screen page has a canvas with the same test id.
 */
const canvas = (page: Page) => detailPage(page).getByTestId('mind-map-canvas');

/**
 * The indent and the trailing spaces of the last line are deliberate input: the Markdown export
 * must keep them, while the TXT and Doc exports trim the line.
 */
const SUMMARY = '# Plan\n## Budget\n  Ship it on Friday.  \n';
/**
 * Parents come before their children, but the branches are interleaved: `b` stands before `a1`. A
 * depth-first walk therefore gives a different order from this list, which the .xmind check relies
 * on.
 */
const MAP = [
  { id: 'root', parentid: null, topic: 'Release plan' },
  { id: 'a', parentid: 'root', topic: 'Budget' },
  { id: 'b', parentid: 'root', topic: 'Dates' },
  { id: 'a1', parentid: 'a', topic: 'Hardware 预算' },
  { id: 'b1', parentid: 'b', topic: 'Beta on Friday' },
  { id: 'b2', parentid: 'b', topic: 'Ship next Monday' },
];

function result(overrides: Partial<SeededResult> = {}): SeededResult {
  // Overrides are spread last and replace whole fields, so a test that passes `paragraphs` gets
  // none of the two below. The second paragraph runs to second 3725, over an hour, to give the
  // subtitle export a cue it has to shorten.
  return {
    ai_title: 'Release review',
    style: '会议纪要',
    summary: SUMMARY,
    insight_content: 'Keep the scope small.',
    xmind_json: JSON.stringify(MAP),
    xmind_url: '',
    paragraphs: [
      { id: '1', content: 'Good morning everyone.', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 4, language: 'en' },
      { id: '2', content: 'The player is finished.', speaker: 'SpeakerB', speaker_id: 1, start_time: 4, end_time: 3725, language: 'en' },
    ],
    ...overrides,
  };
}

/** A signed-in account with a bound recorder and one uploaded recording named `name`.wav. */
async function uploaded(page: Page, name: string): Promise<{ account: TestAccount; file: string; title: string }> {
  // The order matters: the recorder is bound to the signed-in account before anything is uploaded.
  // The account is handed back because seeding and reading stored results need its name.
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  const file = speechFile(name, 'wav');
  await chooseUpload(page, file);
  const title = `${name}.wav`;
  await expect(recordingCard(page, title)).toBeVisible({ timeout: 30_000 });
  return { account, file, title };
}

/** Opens a recording from its card: by its file name, or once finished by the title its result gave it. */
async function openRecording(page: Page, cardTitle: string): Promise<void> {
  await recordingCard(page, cardTitle).click({ timeout: 30_000 });
  await expect(detailPage(page)).toBeVisible();
}

/** The picture's logical size, as the export logs it. */
function logicalSizeOf(page: Page): Promise<{ width: number; height: number }> {
  // Call this before starting the export and await it afterwards: console messages are not
  // replayed to a late listener. The first matching message settles the promise and later ones
  // change nothing. It never rejects, so if the app logs no size the test waits until its own
  // timeout.
  return new Promise((resolve) => {
    page.on('console', (message) => {
      const match = /导出逻辑尺寸: ([\d.]+) x ([\d.]+)/.exec(message.text());
      if (match) resolve({ width: Number(match[1]), height: Number(match[2]) });
    });
  });
}

/** Two fingers moving apart over the element, through the browser's touch input. */
async function pinchOut(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  // The DevTools protocol exists only in Chromium, so this helper ties its test to that browser.
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The fingers are 2 * d apart around the centre, and each keeps its id so that the browser sees
  // two continuing touches.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 0 },
    { x: cx + d, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  // The distance grows from 40 to 240 pixels in ten moves. The closing touchEnd carries an empty
  // list, as no finger remains on the screen.
  for (let d = 30; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a transcribed recording shows its mind map: zoom, pan, full screen, and its files from the service', async ({ page }) => {
  // Leaves room for the 180 seconds the transcription alone may take before the map appears.
  test.setTimeout(300_000);
  const { account, file, title } = await uploaded(page, 'mind-map-talk');

  await test.step('transcribe it with the offline engine', async () => {
    await openRecording(page, title);
    await detailPage(page).getByRole('button', { name: 'AI 转写' }).click();
    const request = page.locator('[data-route="TranscriptionPage"]');
    await request.getByRole('button', { name: '转写语言' }).click();
    await page.locator('[data-route="TranscriptionLanguagePage"]').getByRole('option', { name: '英文' }).click();
    await request.getByRole('button', { name: '提交' }).click();
    await expectMessage(page, '创建转写任务成功');
    await detailPage(page).getByRole('tab', { name: '脑图' }).click();
    await expect(canvas(page)).toBeVisible({ timeout: 180_000 });
  });

  await test.step('every topic is drawn, the root biggest, the whole map fitted into view', async () => {
    // The topics come from a real transcription and are not known in advance, so the stored map
    // serves as the reference for the outline, the node count and the .xmind below.
    const nodes = await storedMindMap(account.account, title);
    // Also guards the font check below: with a single node `sizes.slice(1)` would be empty,
    // `Math.max()` would give -Infinity and the comparison would pass without testing anything.
    expect(nodes.length).toBeGreaterThan(1);
    const outline = detailPage(page).getByTestId('mind-map-outline').locator('li');
    // A canvas has no elements to query, so topics and font sizes are read from the outline list
    // beside it. The array form compares number and order as well as text.
    await expect(outline).toHaveText(nodes.map((n) => n.topic));
    const sizes = await outline.evaluateAll((items) => items.map((i) => Number(i.getAttribute('data-font-size'))));
    expect(sizes[0]).toBe(22);
    expect(Math.max(...sizes.slice(1))).toBeLessThan(22);
    // Equal to the full count only when no node has been left out of the drawing, which is how the
    // test knows the whole map is in view.
    await expect(canvas(page)).toHaveAttribute('data-drawn-nodes', String(nodes.length));
    // Measured and drawn in the Roboto the app ships, not in a fallback.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded').map((f) => f.weight),
    );
    // Comparing sets asks for exactly these three weights: a missing one fails, and so does an
    // additional one, while the same weight loaded twice does not matter.
    expect(new Set(faces)).toEqual(new Set(['400', '600', '700']));
    await screenshot(page, 'a10-mind-map-tab-zh');
  });

  await test.step('wheel and pinch zoom, a drag pans', async () => {
    const box = (await canvas(page).boundingBox())!;
    // Reads the attribute anew on each call, so it can be handed to `expect.poll` as it is.
    const scale = async () => Number(await canvas(page).getAttribute('data-scale'));
    const fitted = await scale();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(scale).toBeLessThan(fitted);
    const zoomedOut = await scale();
    await pinchOut(page, box);
    // The pinch is measured against the scale the wheel left, not the fitted one, so it need not
    // undo the whole zoom to pass.
    await expect.poll(scale).toBeGreaterThan(zoomedOut);
    // Read after both zooms, since the drag alone has to account for the change checked below.
    const before = await canvas(page).getAttribute('data-translate');
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, box.y + 140, { steps: 5 });
    await page.mouse.up();
    await expect(canvas(page)).not.toHaveAttribute('data-translate', before!);
  });

  await test.step('full screen opens and closes with its button and with the back key', async () => {
    const full = page.locator('[data-route="ExPage"]');
    await detailPage(page).getByRole('button', { name: '全屏' }).click();
    await expect(full.getByTestId('mind-map-canvas')).toBeVisible();
    // Any count with a digit other than 0 will do: "0" fails, "10" passes.
    await expect(full.getByTestId('mind-map-canvas')).toHaveAttribute('data-drawn-nodes', /[1-9]/);
    await expect(full).toHaveCSS('transform', 'none');
    await screenshot(page, 'a10-full-screen-zh');
    await full.getByRole('button', { name: '退出全屏' }).click();
    await expect(full).toHaveCount(0);
    await detailPage(page).getByRole('button', { name: '全屏' }).click();
    await expect(full).toBeVisible();
    // The second way out: browser history stands in for the phone's back key, and it must close
    // only the full-screen page and leave the detail page with its canvas.
    await page.goBack();
    await expect(full).toHaveCount(0);
    await expect(canvas(page)).toBeVisible();
  });

  await test.step("the audio comes back byte for byte; the service's .xmind holds the topics", async () => {
    const [audio] = await downloadsOf(page, 1, () => chooseExport(page, '音频'));
    expect(audio.name).toMatch(/\d{8}\.wav$/);
    // Compared with the very file that was uploaded, so any conversion or truncation on the way
    // shows up.
    expect(audio.bytes.equals(readFileSync(file))).toBe(true);
    // One bar says it all; no message lies over it.
    await expect(page.getByTestId('action-bar')).toContainText('下载完成!');
    await expect(page.getByTestId('action-bar')).toContainText('音频文件已保存到: Download/');
    await expect(page.getByTestId('message-bar')).toBeEmpty();

    const [xmind] = await downloadsOf(page, 1, () => chooseExport(page, '脑图', 'XMND'));
    expect(xmind.name).toMatch(/^\d+_map\.xmind$/);
    const content = strFromU8(unzipSync(new Uint8Array(xmind.bytes))['content.json']);
    // Each topic is searched for in its JSON form, quotes and escapes included. The quotes make it
    // match a whole string, so "Budget" is not found inside a longer topic.
    for (const node of await storedMindMap(account.account, title)) expect(content).toContain(JSON.stringify(node.topic));
  });

  await test.step('the picture is twice the logical size and holds the map', async () => {
    // Starts listening before the export; it is awaited only after the picture has arrived.
    const size = logicalSizeOf(page);
    const [png] = await downloadsOf(page, 1, () => chooseExport(page, '脑图', 'PNG'));
    expect(png.name).toMatch(/^xmind_\d+\.png$/);
    const picture = PNG.sync.read(png.bytes);
    const logical = await size;
    // Each side is rounded down after doubling: a logical width of 410.25 gives 820.5 and so a
    // picture 820 pixels wide.
    expect([picture.width, picture.height]).toEqual([Math.floor(logical.width * 2), Math.floor(logical.height * 2)]);
    await expect(page.getByTestId('action-bar')).toContainText(`导出成功: Download/${png.name}`);
    await expect(page.getByTestId('action-bar').getByRole('button', { name: '好的' })).toBeVisible();
    await screenshot(page, 'a10-png-exported-zh');
    writeFileSync(screenPath('a10-exported-picture'), png.bytes);
  });
});

/**
 * Each paragraph is a line of time and speaker, its text and a blank line, the last one included,
 * so the file ends in two line breaks.
 */
const TRANSCRIPT_TXT = '00:00:00  SpeakerA\nGood morning everyone.\n\n00:00:04  SpeakerB\nThe player is finished.\n\n';
const DOC_HEAD = '<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body>\n';

test('every export of the sheets produces its file', async ({ page }) => {
  test.setTimeout(180_000);
  const { account, title } = await uploaded(page, 'export-all');
  await seedFinishedResult(account.account, title, result());
  await openRecording(page, 'Release review');
  // Computed in the page, because the file names are built by the app from the browser's clock and
  // time zone, which may differ from those of the test process. `getMonth` counts from 0, and both
  // parts are padded to two digits.
  const date = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  });

  await test.step('the content sheet and the format sheets', async () => {
    await detailPage(page).getByRole('button', { name: '导出', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '请选择导出内容' });
    await expect(sheet.getByRole('button')).toHaveText(['音频', '转写', '摘要与分析', '脑图', '取消']);
    // The upload's messages have gone by now; the picture shows the sheet alone.
    await expect(page.getByTestId('message-bar')).toBeEmpty({ timeout: 15_000 });
    await screenshot(page, 'a10-export-sheet-zh');
    await sheet.getByRole('button', { name: '转写', exact: true }).click();
    const formats = page.getByRole('dialog', { name: '导出类型' });
    await expect(formats.getByRole('button')).toHaveText(['TXT', 'Markdown', 'Doc', 'SRT', '取消']);
    await screenshot(page, 'a10-transcript-formats-zh');
    await formats.getByRole('button', { name: '取消' }).click();
    await expect(formats).toHaveCount(0);
    // Leaves the format sheet open for the checks that follow, unlike `chooseExport`, which goes
    // on to pick a format.
    await chooseExportSheetOnly(page, '脑图');
    await expect(page.getByRole('dialog', { name: '导出类型' }).getByRole('button')).toHaveText(['PNG', 'XMND', '取消']);
    await page.waitForTimeout(400);
    await screenshot(page, 'a10-mind-map-formats-zh');
    // The back key must close only the sheet: the steps below go on using the same detail page.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '导出类型' })).toHaveCount(0);
  });

  await test.step('summary and analysis as TXT, Markdown and Doc', async () => {
    // Each pair holds the summary first and the analysis second, the order in which the downloads
    // are compared. TXT drops heading marks and indents body text by four spaces, Markdown passes
    // the source through unchanged, and Doc lowers headings by one level, so "#" becomes h2 and
    // "##" becomes h3.
    const expected = {
      // Plain text: no heading keeps a "#".
      TXT: ['记录类型：会议纪要\n\nPlan\n\nBudget\n\n    Ship it on Friday.\n\n\n', '记录类型：会议纪要\n\n    Keep the scope small.\n\n'],
      Markdown: [`# 记录类型：会议纪要\n\n${SUMMARY}`, '# 记录类型：会议纪要\n\nKeep the scope small.'],
      Doc: [
        `${DOC_HEAD}<h2>记录类型：会议纪要</h2>\n<h2>Plan</h2>\n<h3>Budget</h3>\n<p>Ship it on Friday.</p>\n</body></html>\n`,
        `${DOC_HEAD}<h2>记录类型：会议纪要</h2>\n<p>Keep the scope small.</p>\n</body></html>\n`,
      ],
    };
    // `as const` keeps the format names as literal types, without which `expected[format]` would
    // not type-check.
    for (const [format, extension] of [
      ['TXT', 'txt'],
      ['Markdown', 'md'],
      ['Doc', 'doc'],
    ] as const) {
      const files = await downloadsOf(page, 2, () => chooseExport(page, '摘要与分析', format));
      expect(files.map((f) => f.name)).toEqual([`Release review${date}Summary.${extension}`, `Release review${date}Insight.${extension}`]);
      expect(files.map((f) => f.bytes.toString('utf8'))).toEqual(expected[format]);
    }
    // The loop ended with Doc, so the bar names the .doc file.
    await expect(page.getByTestId('action-bar')).toContainText(`摘要已保存到 >>> Download/Release review${date}Summary.doc`);
  });

  await test.step('the transcript as TXT, Markdown, Doc and subtitles', async () => {
    const txt = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'TXT'));
    expect(txt[0].name).toMatch(/^paragraphs_\d+\.txt$/);
    expect(txt[0].bytes.toString('utf8')).toBe(TRANSCRIPT_TXT);
    const md = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'Markdown'));
    expect(md[0].bytes.toString('utf8')).toBe(
      '**00:00:00 SpeakerA**\n\nGood morning everyone.\n\n**00:00:04 SpeakerB**\n\nThe player is finished.\n\n',
    );
    const doc = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'Doc'));
    expect(doc[0].bytes.toString('utf8')).toContain('<p><strong>00:00:04 SpeakerB</strong><br/>The player is finished.</p>');
    const srt = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'SRT'));
    expect(srt[0].name).toMatch(/^paragraphs_\d+\.srt$/);
    // Parsing first means that a malformed cue fails with its own text, before any comparison of
    // times.
    const cues = parseSrt(srt[0].bytes.toString('utf8'));
    // The first cue keeps its real length of 4 seconds. The second would run from 4 to 3725 and is
    // cut at 4 + 7 = 11.
    expect(cues).toEqual([
      { index: 1, start: '00:00:00,000', end: '00:00:04,000', text: 'SpeakerA: Good morning everyone.' },
      // A short line is shown for at most 7 s, not for the hour its paragraph lasts.
      { index: 2, start: '00:00:04,000', end: '00:00:11,000', text: 'SpeakerB: The player is finished.' },
    ]);
    await expect(page.getByTestId('action-bar')).toContainText('转写结果已保存到Download/paragraphs_');
  });

  await test.step('the .xmind is built in the app when the service has none; the picture decodes at twice its size', async () => {
    const [xmind] = await downloadsOf(page, 1, () => chooseExport(page, '脑图', 'XMND'));
    const zip = unzipSync(new Uint8Array(xmind.bytes));
    // Sorted, since the order of entries in the archive is not part of the check.
    expect(Object.keys(zip).sort()).toEqual(['content.json', 'manifest.json', 'metadata.json']);
    const [sheet] = JSON.parse(strFromU8(zip['content.json']));
    const titles: string[] = [];
    // Visits a topic before its children, and a topic without `children.attached` is a leaf. The
    // titles thus come out depth first.
    const walk = (t: { title: string; children?: { attached?: unknown[] } }) => {
      titles.push(t.title);
      for (const c of t.children?.attached ?? []) walk(c as typeof t);
    };
    walk(sheet.rootTopic);
    // "Hardware 预算" directly follows "Budget" although `MAP` lists "Dates" between them, which
    // shows that the nesting was rebuilt from the parent ids.
    expect(titles).toEqual(['Release plan', 'Budget', 'Hardware 预算', 'Dates', 'Beta on Friday', 'Ship next Monday']);

    const size = logicalSizeOf(page);
    // The overlay may be up only for a moment: note what it said when it came.
    await page.evaluate(() => {
      const seen = window as unknown as { overlayText?: string };
      // Installed before the export starts and kept on `window`, so the text can be read after the
      // overlay has gone. Only the first non-empty text is kept; later changes to the page do not
      // overwrite it.
      new MutationObserver(() => {
        const overlay = document.querySelector('[data-testid="rendering-overlay"]');
        if (overlay && !seen.overlayText) seen.overlayText = (overlay as HTMLElement).innerText;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const [png] = await downloadsOf(page, 1, () => chooseExport(page, '脑图', 'PNG'));
    expect(await page.evaluate(() => (window as unknown as { overlayText?: string }).overlayText)).toBe('正在渲染超清大图...');
    const logical = await size;
    const picture = PNG.sync.read(png.bytes);
    expect([picture.width, picture.height]).toEqual([Math.floor(logical.width * 2), Math.floor(logical.height * 2)]);
    await expect(page.getByTestId('rendering-overlay')).toHaveCount(0);
    await screenshot(page, 'a10-export-done-zh');
  });
});

/** Opens the content sheet and picks an option, leaving the next sheet open. */
async function chooseExportSheetOnly(page: Page, content: string): Promise<void> {
  await detailPage(page).getByRole('button', { name: '导出', exact: true }).click();
  await page.getByRole('dialog', { name: '请选择导出内容' }).getByRole('button', { name: content, exact: true }).click();
}

/** Cues of a subtitle file; throws on anything that is not a well-formed cue. */
function parseSrt(text: string): { index: number; start: string; end: string; text: string }[] {
  // Trimming removes the blank lines at the end, which would otherwise become an empty last block.
  // Blank lines separate cues, so a blank line inside a cue's text would make a block that fails
  // below.
  return text
    .trim()
    .split(/\n\n+/)
    .map((block) => {
      const [index, times, ...lines] = block.split('\n');
      const match = /^(\d{2}:\d{2}:\d{2},\d{3}) --> (\d{2}:\d{2}:\d{2},\d{3})$/.exec(times);
      // A block of one line has no `times`; the pattern then finds no match, and the block is
      // rejected like any other malformed one.
      if (!/^\d+$/.test(index) || !match || lines.length === 0) throw new Error(`not a cue: ${block}`);
      return { index: Number(index), start: match[1], end: match[2], text: lines.join('\n') };
    });
}

test('exports of an unfinished recording and of empty results are refused', async ({ page }) => {
  const { account, title } = await uploaded(page, 'export-refused');
  await openRecording(page, title);
  // Covers text, subtitles, documents, pictures and archives, since each has to be refused with
  // the same message. The overlay check makes sure that no rendering was left running behind the
  // refusal.
  for (const [content, format] of [
    ['转写', 'TXT'],
    ['转写', 'SRT'],
    ['摘要与分析', 'Doc'],
    ['脑图', 'PNG'],
    ['脑图', 'XMND'],
  ]) {
    await chooseExport(page, content, format);
    await expectMessage(page, '当前音频未转写，请先转写！');
    await expect(page.getByTestId('rendering-overlay')).toHaveCount(0);
  }
  // The back key closes the page and shows the list again.
  await page.goBack();
  await expect(detailPage(page)).toHaveCount(0);

  const second = 'export-empty';
  const file = speechFile(second, 'wav');
  // The upload starts from the main page, so the test first makes sure the detail page has given
  // way to it.
  await expect(mainPage(page)).toBeVisible();
  await chooseUpload(page, file);
  await expect(recordingCard(page, `${second}.wav`)).toBeVisible({ timeout: 30_000 });
  // This recording does count as transcribed, so the refusal expected below is the one about
  // missing content and not the earlier one.
  await seedFinishedResult(account.account, `${second}.wav`, result({ summary: '', insight_content: '' }));
  await openRecording(page, 'Release review');
  await expect(detailPage(page).getByText('摘要内容太短，')).toBeVisible();
  await chooseExport(page, '摘要与分析', 'TXT');
  await expectMessage(page, '摘要与 AI 分析内容均为空，无法导出！');
});

test('a script-laden title and summary exported as Doc do not run when the file is opened', async ({ page, browser }, testInfo) => {
  const { account, title } = await uploaded(page, 'export-script');
  // Each field writes its own word to `window.__ran`, so if one of them runs, the failed
  // expectation names it: 'title', "style", "heading", 'text' or "transcript".
  const hostile = result({
    ai_title: 'Plan <img src=x onerror="window.__ran=\'title\'">',
    style: '<script>window.__ran="style"</script>',
    summary: '# <script>window.__ran="heading"</script>\n<img src=x onerror="window.__ran=\'text\'"> & "quotes"',
    insight_content: '',
    paragraphs: [
      {
        id: '1',
        content: '<script>window.__ran="transcript"</script>',
        speaker: 'SpeakerA',
        speaker_id: 0,
        start_time: 0,
        end_time: 3,
        language: 'en',
      },
    ],
  });
  await seedFinishedResult(account.account, title, hostile);
  await openRecording(page, hostile.ai_title);
  const [summary] = await downloadsOf(page, 1, () => chooseExport(page, '摘要与分析', 'Doc'));
  const [transcript] = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'Doc'));
  // The title becomes part of the file name, so characters that are markup or would split a path
  // must be gone from it.
  expect(summary.name).not.toMatch(/[<>"/]/);

  // A page opened from the browser has a context of its own, apart from the app's page and its
  // storage.
  const viewer = await browser.newPage();
  for (const [name, file] of [
    ['summary', summary],
    ['transcript', transcript],
  ] as const) {
    // Opened as a web page: the way a browser or a mail preview would show the document.
    const path = testInfo.outputPath(`${name}.html`);
    // Saved with the extension .html so that the browser renders the document; the .doc name would
    // not lead it to do so.
    writeFileSync(path, file.bytes);
    const dialogs: string[] = [];
    viewer.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await viewer.goto(`file://${path}`);
    // Handlers such as `onerror` can fire a little after loading, so they get a moment before the
    // checks look for traces.
    await viewer.waitForTimeout(300);
    expect(await viewer.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(await viewer.locator('script, img').count()).toBe(0);
    expect(dialogs).toEqual([]);
    // The markup has to be there as readable text. Without this line an export that simply dropped
    // the content would pass the checks above.
    await expect(viewer.locator('body')).toContainText('<script>window.__ran=');
  }
  await viewer.close();
});

test.describe('in English', () => {
  test('the mind map, full screen and export sheets speak the display language', async ({ page }) => {
    const { account, title } = await uploaded(page, 'export-english');
    await seedFinishedResult(account.account, title, result());
    // The phone's language changes; the app follows it at its next start.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'language', { get: () => 'en-US' }));
    await page.reload();
    await expect(mainPage(page).getByRole('tab', { name: 'Files' })).toBeVisible({ timeout: 20_000 });
    await openRecording(page, 'Release review');
    await detailPage(page).getByRole('tab', { name: 'Mind map' }).click();
    await expect(canvas(page)).toHaveAttribute('data-drawn-nodes', String(MAP.length));
    await screenshot(page, 'a10-mind-map-tab-en');
    await detailPage(page).getByRole('button', { name: 'Export', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Choose what to export' }).getByRole('button')).toHaveText([
      'Audio',
      'Transcript',
      'Summary and analysis',
      'Mind map',
      'Cancel',
    ]);
    await screenshot(page, 'a10-export-sheet-en');
    await page.getByRole('dialog', { name: 'Choose what to export' }).getByRole('button', { name: 'Summary and analysis' }).click();
    await expect(page.getByRole('dialog', { name: 'Export format' }).getByRole('button')).toHaveText(['TXT', 'Markdown', 'Doc', 'Cancel']);
    await screenshot(page, 'a10-summary-formats-en');
    // The format sheet is already open from the checks above, so the format is clicked directly
    // and `chooseExport` is not used.
    const files = await downloadsOf(page, 2, () =>
      page.getByRole('dialog', { name: 'Export format' }).getByRole('button', { name: 'TXT' }).click(),
    );
    // The label follows the display language, but the style is stored data and stays as seeded.
    // The pattern allows the colon with or without a space after it.
    expect(files[0].bytes.toString('utf8')).toMatch(/^Record type: ?会议纪要\n\n/);
    await expect(page.getByTestId('action-bar')).toContainText('Summary saved to >>> Download/');
    await screenshot(page, 'a10-export-result-en');
    await detailPage(page).getByRole('button', { name: 'Full screen' }).click();
    const full = page.locator('[data-route="ExPage"]');
    await expect(full).toHaveCSS('transform', 'none');
    await expect(full.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
    await screenshot(page, 'a10-full-screen-en');
    // Narrowed while full screen is open, so the second picture shows the same page laid out again
    // at 360 pixels.
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'a10-full-screen-en-360');
  });
});

test('a map of 2,000 nodes exports as a picture within the safe size, drawn, and says it was reduced', async ({ page }) => {
  test.setTimeout(180_000);
  const { account, title } = await uploaded(page, 'export-huge');
  // Depth up to 12, up to 20 children a node: a map far taller than any canvas a phone can hold at ratio 2.
  const nodes: { id: string; parentid: string | null; topic: string }[] = [{ id: 'n0', parentid: null, topic: 'Quarterly planning' }];
  // Nodes that may still get children, in the order they were made. Round 0 gives n0 one child,
  // n1; round 1 gives n1 eight, n2 to n9; round 2 gives n2 fifteen. Both loops check the total, so
  // the map ends at exactly 2,000 nodes, and every parent is listed before its children.
  const open = [{ id: 'n0', depth: 0 }];
  for (let head = 0; nodes.length < 2000; head++) {
    const parent = open[head % open.length];
    for (let i = 0; i < 1 + ((head * 7) % 20) && nodes.length < 2000; i++) {
      const id = `n${nodes.length}`;
      nodes.push({ id, parentid: parent.id, topic: `Topic ${nodes.length} 议题` });
      // A node at depth 11 still takes children, but those are not queued, so no node lies deeper
      // than 12.
      if (parent.depth < 11) open.push({ id, depth: parent.depth + 1 });
    }
  }
  await seedFinishedResult(account.account, title, result({ xmind_json: JSON.stringify(nodes) }));
  await openRecording(page, 'Release review');
  const [png] = await downloadsOf(page, 1, () => chooseExport(page, '脑图', 'PNG'));
  const picture = PNG.sync.read(png.bytes);
  expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(16_384);
  // The area limit is the tighter one for large pictures: 67,108,864 is 16,384 * 4,096, so a
  // picture with the longest permitted side may be at most 4,096 pixels across the other way.
  expect(picture.width * picture.height).toBeLessThanOrEqual(67_108_864);
  // Not blank: the orange of underlines and edges is there.
  let orange = 0;
  // Four bytes a pixel: red, green, blue, alpha. A pixel of 255, 152, 0 counts; white fails
  // because its green is not below 200, and black because its red is too low.
  for (let i = 0; i < picture.data.length; i += 4) {
    if (picture.data[i] > 200 && picture.data[i + 1] > 100 && picture.data[i + 1] < 200 && picture.data[i + 2] < 120) orange += 1;
  }
  expect(orange).toBeGreaterThan(1000);
  // The message must give the size of the decoded file, not the size that was first asked for.
  await expect(page.getByTestId('action-bar')).toContainText(`脑图过大，图片已缩小为 ${picture.width} × ${picture.height}`);
});
