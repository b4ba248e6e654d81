/*
 * Drives runExport from a sheet code to what the user ends up with: files in a fake export folder
 * and texts in the message bar or the action bar. The platform, the message queue and the action
 * bar are shared by the whole module graph, so each test starts by replacing the first and
 * resetting the others. The clock's date is frozen because file names carry a timestamp or a day,
 * which lets the tests compare whole names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { setPlatform } from '#/platform/platform';
import { actionBar } from '#/shell/actionBar';
import { messageQueue } from '#/shell/messageBar';
import { fakePlatform, type FakePlatform } from '#/test/fakePlatform';
import { fetchedDetail, listItem } from '#/features/record/testing/recordFixtures';
import { FileDownloader } from './FileDownloader';
import { runExport, type ExportSubject } from './recordExports';
import type { ExportCode } from './exportSheets';

let fake: FakePlatform;
/**
 * Months count from 0, so 9 is October and the day stamp reads 20251022.
 */
const NOW = new Date(2025, 9, 22, 9, 30, 0, 0);

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  messageQueue.reset();
  actionBar.reset();
  // Only Date is faked. Timers stay real, so the delay timer in withDownloadProgress and other
  // waiting code still run without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * A finished recording on a page that is still shown, unless a test overrides fields of the list
 * item or the detail.
 */
const subject = (item = {}, detail = {}): ExportSubject => ({ item: listItem(item), detail: fetchedDetail(detail), mounted: () => true });
const files = () => [...fake.exportFolder.written.keys()];
const text = (name: string) => fake.exportFolder.written.get(name) as string;

describe('file names', () => {
  // Each forbidden character becomes one underscore, while spaces and the dot stay.
  it.each([
    ['a<b>c:d"e/f\\g|h?i*j.txt', 'a_b_c_d_e_f_g_h_i_j.txt'],
    ['plain name.md', 'plain name.md'],
  ])('sanitizes %s', (name, clean) => {
    expect(FileDownloader._sanitizeFileName(name)).toBe(clean);
  });

  // The query is dropped and percent escapes are decoded. A missing extension becomes .mp3, and a
  // URL without a file name, or a text that is no URL, falls back to "audio".
  it.each([
    ['http://cos.local/audio/talk.m4a?sign=abc', `talk_${NOW.getTime()}.m4a`],
    ['http://cos.local/audio/talk', `talk_${NOW.getTime()}.mp3`],
    ['http://cos.local/audio/%E4%BC%9A%E8%AE%AE.wav', `会议_${NOW.getTime()}.wav`],
    ['http://cos.local/', `audio_${NOW.getTime()}.mp3`],
    ['not a url', `audio_${NOW.getTime()}.mp3`],
  ])('names the file of %s', (url, name) => {
    expect(FileDownloader._getFileNameFromUrl(url)).toBe(name);
  });
});

describe('the storage permission', () => {
  // The two rows sit on either side of the switch: API 32 is the last to ask for storage, 33 the
  // first to ask for photos. The nested list also proves there was one request for one permission.
  it.each([
    { sdk: 32, asked: 'storage' },
    { sdk: 33, asked: 'photos' },
  ])('asks for $asked on API $sdk', async ({ sdk, asked }) => {
    fake.device.sdk = sdk;
    await runExport(21, subject());
    expect(fake.device.permissionRequests).toEqual([[asked]]);
  });

  // The refusal surfaces as an error thrown while saving, which saveSummary catches and puts after
  // its own prefix. With no file written, no result bar follows.
  it('refuses a text export when storage is refused', async () => {
    fake.device.permissionAnswers.photos = 'denied';
    await runExport(31, subject());
    expect(files()).toEqual([]);
    expect(messageQueue.shownMessages()).toEqual(['保存失败: 存储权限被拒绝']);
  });
});

describe('the exports of a finished recording', () => {
  // runExport subtracts 20 from the code, so 21 to 24 reach the saver as formats 1 to 4. These
  // names hold only the timestamp, not the title.
  it.each<[ExportCode, string, RegExp]>([
    [21, `paragraphs_${NOW.getTime()}.txt`, /^00:00:00 {2}SpeakerA\nGood morning everyone\.\n\n/],
    [22, `paragraphs_${NOW.getTime()}.md`, /^\*\*00:00:00 SpeakerA\*\*\n\n/],
    [23, `paragraphs_${NOW.getTime()}.doc`, /<p><strong>00:00:05 SpeakerB<\/strong><br\/>Let us look at the player\.<\/p>/],
    [24, `paragraphs_${NOW.getTime()}.srt`, /^1\n00:00:00,000 --> 00:00:05,000\nSpeakerA: Good morning everyone\.\n\n2\n/],
  ])('transcript %i is written as %s', async (code, name, content) => {
    await runExport(code, subject());
    expect(files()).toEqual([name]);
    expect(text(name)).toMatch(content);
    expect(actionBar.shownTexts()).toEqual([`转写结果已保存到/storage/emulated/0/Download/KelvoPadOutput/${name}`]);
  });

  // The slash in the title would otherwise read as a folder, so it becomes an underscore. Both
  // files are reported in one bar, one line each.
  it.each<[ExportCode, string]>([
    [31, 'txt'],
    [32, 'md'],
    [33, 'doc'],
  ])('summary and analysis %i go to two .%s files named after the title and the date', async (code, extension) => {
    await runExport(code, subject({}, { ai_title: 'Weekly/planning' }));
    expect(files()).toEqual([`Weekly_planning20251022Summary.${extension}`, `Weekly_planning20251022Insight.${extension}`]);
    expect(actionBar.shownTexts()).toEqual([
      `摘要已保存到 >>> /storage/emulated/0/Download/KelvoPadOutput/Weekly_planning20251022Summary.${extension}\n` +
        `AI分析已保存到 >>> /storage/emulated/0/Download/KelvoPadOutput/Weekly_planning20251022Insight.${extension}`,
    ]);
  });

  it('writes only the analysis when the summary is empty', async () => {
    await runExport(31, subject({}, { summary: '' }));
    expect(files()).toEqual(['Weekly planning20251022Insight.txt']);
  });

  // The two URLs differ in extension, so the .m4a name proves that the playback URL is preferred.
  // The fake serves just the bytes registered for an address.
  it('downloads the audio under the AI title and the date, with the extension of its URL', async () => {
    fake.exportFolder.urlBytes.set('http://cos.local/play/talk.m4a', new Uint8Array([1, 2, 3]));
    await runExport(1, subject({}, { play_url: 'http://cos.local/play/talk.m4a', url: 'http://cos.local/talk.mp3' }));
    expect(fake.exportFolder.written.get('Weekly planning20251022.m4a')).toEqual(new Uint8Array([1, 2, 3]));
    expect(fake.exportFolder.mimeTypes.get('Weekly planning20251022.m4a')).toBe('audio/mp4');
    // One bar, not a message over it.
    expect(messageQueue.shownMessages()).toEqual([]);
    expect(actionBar.shownTexts()).toEqual([
      '下载完成!\n音频文件已保存到: /storage/emulated/0/Download/KelvoPadOutput/Weekly planning20251022.m4a',
    ]);
  });

  // Audio needs no results, so status 0 is accepted. With both URLs of the detail empty, the list
  // item supplies the URL, and its name loses its extension before the date is added.
  it('downloads the audio of a record without results under its file name', async () => {
    fake.exportFolder.urlBytes.set('http://cos.local/meeting.mp3', new Uint8Array([9]));
    await runExport(1, { ...subject({ status: 0 }), detail: fetchedDetail({ url: '', play_url: '' }) });
    expect(files()).toEqual(['meeting20251022.mp3']);
  });

  // No bytes are registered for this address, so the fake download fails with a 404, whose message
  // is appended to the prefix.
  it('reports a failed download', async () => {
    await runExport(1, subject({}, { play_url: 'http://cos.local/gone.mp3' }));
    expect(messageQueue.shownMessages()).toEqual(['下载失败: HTTP Error: 404']);
  });

  it("downloads the service's .xmind file when it has one", async () => {
    fake.exportFolder.urlBytes.set('http://cos.local/map.xmind', new Uint8Array([80, 75]));
    await runExport(42, subject({}, { xmind_url: 'http://cos.local/map.xmind' }));
    expect(files()).toEqual([`${NOW.getTime()}_map.xmind`]);
    expect(actionBar.shownTexts()).toEqual([
      `下载完成!\nXmind 文件已保存到: /storage/emulated/0/Download/KelvoPadOutput/${NOW.getTime()}_map.xmind`,
    ]);
  });

  // An empty xmind_url selects the local builder. Node "r" has no parent and becomes the root; the
  // other two hang below it in list order. An .xmind file is a zip archive, so the test unpacks it
  // and reads the entries.
  it('builds the .xmind file from the node list when the service has none', async () => {
    const nodes = [
      { id: 'r', topic: 'Plan' },
      { id: 'a', parentid: 'r', topic: 'Budget' },
      { id: 'b', parentid: 'r', topic: 'Dates' },
    ];
    await runExport(42, subject({}, { xmind_url: '', xmind_json: JSON.stringify(nodes) }));
    const zip = unzipSync(fake.exportFolder.written.get(`${NOW.getTime()}_map.xmind`) as Uint8Array);
    expect(Object.keys(zip).sort()).toEqual(['content.json', 'manifest.json', 'metadata.json']);
    // content.json holds an array of sheets, of which the first is taken.
    const [sheet] = JSON.parse(strFromU8(zip['content.json']));
    expect(sheet.rootTopic.title).toBe('Plan');
    expect(sheet.rootTopic.children.attached.map((t: { title: string }) => t.title)).toEqual(['Budget', 'Dates']);
  });

  it('offers sharing on the result bar only where the files can be shared', async () => {
    await runExport(21, subject());
    expect(actionBar.shown()?.actions.map((a) => a.label)).toEqual(['分享']);
    actionBar.shown()!.actions[0].onPress!();
    expect(fake.share.shared.map((list) => list.map((f) => f.name))).toEqual([[`paragraphs_${NOW.getTime()}.txt`]]);
    // Shareability is asked again for each export, so turning it off affects the next bar. With no
    // OK button requested either, that bar has no actions at all.
    fake.share.available = false;
    await runExport(22, subject());
    expect(actionBar.shown()?.actions).toEqual([]);
  });
});

describe('refusals', () => {
  // Code 1 is left out because audio can be exported before there are results. Every other code
  // stops at the same status check, before any file is written.
  it.each<ExportCode>([21, 22, 23, 24, 31, 32, 33, 41, 42])('export %i of an unfinished recording is refused', async (code) => {
    await runExport(code, subject({ status: 1 }));
    expect(files()).toEqual([]);
    expect(messageQueue.shownMessages()).toEqual(['当前音频未转写，请先转写！']);
  });

  // The fourth row has a node without a topic, from which no workbook can be built, so it counts
  // as empty. The last row is valid JSON but an object, which the image export rejects since it
  // needs an array.
  it.each<[ExportCode, Record<string, unknown>, string]>([
    [31, { summary: '', insight_content: '' }, '摘要与 AI 分析内容均为空，无法导出！'],
    [21, { paragraphs: [] }, '内容为空，无法导出！'],
    [41, { xmind_json: '' }, '内容为空，无法导出！'],
    [42, { xmind_url: '', xmind_json: '[{"id":"r"}]' }, '内容为空，无法导出！'],
    [41, { xmind_json: '{"id":"r"}' }, '导出失败: 脑图数据不是节点列表'],
  ])('export %i of %j says %s', async (code, detail, message) => {
    await runExport(code, subject({}, detail));
    expect(files()).toEqual([]);
    expect(messageQueue.shownMessages()).toEqual([message]);
  });

  // The page is checked only after the write, so the file is kept and just the report is dropped.
  it('says nothing when the page has gone by the time the file is written', async () => {
    await runExport(21, { ...subject(), mounted: () => false });
    expect(files()).toHaveLength(1);
    expect(actionBar.shownTexts()).toEqual([]);
  });
});
