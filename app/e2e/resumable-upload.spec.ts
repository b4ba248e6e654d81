/*
 * Breaks off imports of a 40 MiB recording part way and checks that the app goes on from what is
 * already stored. `watchParts` listens to the page's traffic, logs the part uploads and calls back
 * once a part is stored; the callback then cuts the network or reloads the page at a known point.
 * The log shows where the upload resumed, and an MD5 comparison shows that the stored object
 * equals the file. A cancelled import has to be aborted on the server too. The quota test runs
 * against its own server, started with a small limit.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { checkScreen, expectNoSeriousFindings, type AxeFinding } from './support/axe';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { registerAccount, registerAndSignIn, signIn } from './support/session';
import { bindBySerialNumber, chooseUpload, mainPage, recordingCard, speechFile } from './fixtures/recordingJourneys';

/**
 * Comparing digests keeps a failure readable: two short hex strings are printed instead of two 40
 * MiB buffers.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/** About 40 MiB of real audio (16 kHz mono, 22 minutes): eight parts of 5 MiB. */
function longImport(): string {
  // 1310 seconds at 16,000 samples of two bytes make 41,920,000 bytes, about 39.98 MiB, so the
  // eighth part is slightly shorter than the others.
  const file = speechFile('long-import', 'wav', 1310);
  // Seven parts of 5 MiB hold 35 MiB, so a file above 39 MiB needs an eighth. The part lists and
  // the "3/8" texts below depend on that number.
  expect(statSync(file).size).toBeGreaterThan(39 * 1024 * 1024);
  return file;
}

/**
 * The handlers keep filling this object while the test runs, so read it after waiting for the
 * state in question. A part that is cut off stands in `started` but not in `stored`; one that is
 * sent again stands in `started` twice.
 */
interface PartLog {
  /** Part numbers whose PUT got an answer, in order. */
  stored: number[];
  /** Part numbers whose PUT was started, in order. */
  started: number[];
  /** The object's address, without the query. */
  objectUrl: string;
}

/**
 * Gives null for traffic that is not a part upload. A PUT below `/cos/` with `partNumber=4` gives
 * 4; a PUT without that parameter is passed over.
 */
function partNumberOf(request: Request): number | null {
  if (request.method() !== 'PUT') return null;
  const url = new URL(request.url());
  const n = url.searchParams.get('partNumber');
  return url.pathname.startsWith('/cos/') && n ? Number(n) : null;
}

/** Follows the part uploads of a page; `afterPart(n)` runs once part n is stored. */
function watchParts(page: Page, afterPart: (n: number) => Promise<void> | void): PartLog {
  const log: PartLog = { stored: [], started: [], objectUrl: '' };
  page.on('request', (request) => {
    const n = partNumberOf(request);
    if (n === null) return;
    log.started.push(n);
    // The part number travels in the query, so what stands before the question mark is the same
    // for each part of one object, and `expectStoredAs` can fetch the whole object from it.
    log.objectUrl = request.url().split('?')[0];
  });
  page.on('requestfinished', async (request) => {
    const n = partNumberOf(request);
    // `requestfinished` also fires for answers with an error status, so the 200 has to be checked
    // before a part counts as stored.
    if (n === null || (await request.response())?.status() !== 200) return;
    // Logged before the callback runs: the reload tests compare `stored.length` inside the
    // callback and expect the current part to be counted.
    log.stored.push(n);
    await afterPart(n);
  });
  return log;
}

/**
 * Compares the whole object with the file, so a part that is missing, doubled or joined in the
 * wrong order changes the digest and fails the test.
 */
async function expectStoredAs(page: Page, url: string, file: string): Promise<void> {
  const stored = await page.request.get(url);
  expect(stored.status()).toBe(200);
  expect(md5(await stored.body())).toBe(md5(readFileSync(file)));
}

test.describe('resumable imports', () => {
  test.setTimeout(180_000);

  test('a lost network pauses a 40 MiB import after part 3; it goes on at part 4 by itself and the object is the file', async ({
    page,
    context,
  }) => {
    await registerAndSignIn(page);
    // Bound, so that the list polls and shows the new recording.
    await bindBySerialNumber(page);
    const file = longImport();
    // Lets the network be cut once. Without it, a part 3 sent again after the return would take
    // the page offline a second time.
    let cut = false;
    const log = watchParts(page, async (n) => {
      if (n === 3 && !cut) {
        cut = true;
        await context.setOffline(true);
      }
    });
    await chooseUpload(page, file);
    const row = mainPage(page).getByRole('status').filter({ hasText: 'long-import.wav' });
    await expect(row.getByText('网络已断开，恢复后继续')).toBeVisible({ timeout: 60_000 });
    await expect(row).toContainText('分块 3/8');
    await screenshot(page, 'resumable-paused');
    // Part 4 may already have been started when the network went, so `started` can hold three or
    // four entries here. The count has to be taken before going online, because the app resumes by
    // itself; slicing from it leaves just the later requests.
    const startedBeforeReturn = log.started.length;

    await context.setOffline(false);
    await expectMessage(page, '上传成功');
    expect(log.stored).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(log.started.slice(startedBeforeReturn)[0]).toBe(4);
    expect(log.started.slice(startedBeforeReturn)).not.toContain(3);
    await expect(recordingCard(page, 'long-import.wav')).toBeVisible();
    await expectStoredAs(page, log.objectUrl, file);
  });

  test('an import interrupted by a reload after part 3 is finished with 继续上传 and the same file', async ({ page }, testInfo) => {
    await registerAndSignIn(page);
    await bindBySerialNumber(page);
    const file = longImport();
    let reloadDone: () => void = () => undefined;
    // The promise's executor runs at once, so `reloadDone` is the real resolver before an upload
    // can begin.
    const reloaded = new Promise<void>((resolve) => (reloadDone = resolve));
    const before: PartLog = watchParts(page, async (n) => {
      // The listener outlives the reload and goes on logging parts 4 to 8. The length check keeps
      // the reload from repeating: a part 3 stored again would make the list longer than three.
      if (n === 3 && before.stored.length === 3) {
        await page.reload();
        reloadDone();
      }
    });
    await chooseUpload(page, file);
    await reloaded;
    const after = watchParts(page, () => undefined);

    const row = mainPage(page).getByRole('status').filter({ hasText: 'long-import.wav' });
    await expect(row.getByText('上传未完成')).toBeVisible({ timeout: 20_000 });
    // What the app had written when the page went: part 3's answer may have come just before.
    await expect(row).toContainText(/分块 [23]\/8/);
    await screenshot(page, 'resumable-after-restart');
    const found: AxeFinding[] = [];
    await checkScreen(page, testInfo, 'unfinished upload row', found);
    expectNoSeriousFindings(found);
    // Waiting starts before the click, since a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await row.getByRole('button', { name: '继续上传' }).click();
    await (await chooser).setFiles(file);
    await expectMessage(page, '上传成功');
    // Cut to three entries because this first log also receives the parts sent after the reload.
    expect(before.stored.slice(0, 3)).toEqual([1, 2, 3]);
    // Holds even when the row said 2/8: a part that was stored but not yet noted by the app must
    // not be sent again.
    expect(after.started[0]).toBe(4);
    expect(after.stored).toEqual([4, 5, 6, 7, 8]);
    await expect(recordingCard(page, 'long-import.wav')).toBeVisible();
    await expectStoredAs(page, before.objectUrl || after.objectUrl, file);
  });

  test('取消 gives an interrupted import up on the server too', async ({ page }) => {
    await registerAndSignIn(page);
    const file = longImport();
    let reloadDone: () => void = () => undefined;
    const reloaded = new Promise<void>((resolve) => (reloadDone = resolve));
    const log: PartLog = watchParts(page, async (n) => {
      if (n === 2 && log.stored.length === 2) {
        await page.reload();
        reloadDone();
      }
    });
    await chooseUpload(page, file);
    await reloaded;
    const row = mainPage(page).getByRole('status').filter({ hasText: 'long-import.wav' });
    // A DELETE with an `uploadId` aborts a multipart upload, while one without it would delete a
    // finished object. The wait is set up before the click so that the request cannot slip past.
    const aborted = page.waitForRequest((request) => request.method() === 'DELETE' && /[?&]uploadId=/.test(request.url()));
    await row.getByRole('button', { name: '取消' }).click();
    expect((await (await aborted).response())?.status()).toBe(204);
    await expect(row).toHaveCount(0);
  });
});

test.describe('the storage quota', () => {
  let server: OwnServer;
  test.beforeAll(async () => {
    server = await startOwnServer(70, { STORAGE_QUOTA_MB: '1' });
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test('an account over its quota is refused with the space used and the quota; another account uploads as before', async ({
    page,
    browser,
  }) => {
    const first = await registerAccount(page.request, undefined, undefined, server);
    await page.goto(server.origin + '/');
    await signIn(page, first);
    // Twenty seconds of this audio are about 625 KB. The first file fits into 1 MB; a second would
    // bring the account to about 1250 KB and is refused.
    await chooseUpload(page, speechFile('quota-first', 'wav', 20));
    await expectMessage(page, '上传成功');
    await chooseUpload(page, speechFile('quota-second', 'wav', 20));
    await expectMessage(page, /^存储空间不足：已用 \d+ KB，共 1 MB$/);
    await screenshot(page, 'quota-refused');
    await expect(recordingCard(page, 'quota-second.wav')).toHaveCount(0);

    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use;
    // `browser.newPage` opens a context of its own, so the second account shares no cookies or
    // storage with the first. The options carry the project's phone settings over.
    const other = await browser.newPage({ viewport, deviceScaleFactor, isMobile, hasTouch, locale });
    const second = await registerAccount(other.request, undefined, undefined, server);
    await other.goto(server.origin + '/');
    await signIn(other, second);
    // The same recording that was refused above, which shows that the refusal hung on the
    // account's used space and not on the file.
    await chooseUpload(other, speechFile('quota-second', 'wav', 20));
    await expectMessage(other, '上传成功');
    await other.close();
  });
});
