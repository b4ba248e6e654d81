/*
 * Goes through the recording API path by path: listing, detail, file registration, renaming and
 * the recycle bin, templates, transcription tasks, balance and history, and the legal pages.
 * Requests are answered with HTTP 200 and a code in the body, so most checks look at that code;
 * only file addresses and the legal pages are judged by HTTP status. Each group signs up its own
 * account in beforeAll and its tests share it, so a test that changes shared recordings has to put
 * them back or run after those that rely on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import { putToBucket, type UploadConfig } from '../src/tools/cosUpload.ts';
import { post, USER_API } from '../src/tools/serviceClient.ts';
import { mindMapKeyOf } from '../src/transcription/xmindFile.ts';
import type { TestAccount } from './support/accounts.ts';
import {
  addRecording,
  completeTranscription,
  newUser,
  rec,
  recRaw,
  silenceLasting,
  recIn,
  startRecordServer,
  type RecordServer,
} from './support/recordServer.ts';

const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Compared with Object.keys as an ordered list, so the names, their number and their order are all
 * fixed. It holds for recordings without a result.
 */
const listKeys = [
  'id',
  'name',
  'style',
  'url',
  'status',
  'progress',
  'file_size',
  'created_at',
  'updated_at',
  'delete_time',
  'total_time',
  'keywords',
  'brief',
];
/**
 * Checked one by one for presence, so their order is free and further members, such as status, are
 * allowed.
 */
const detailKeys = [
  'id',
  'url',
  'play_url',
  'insight_content',
  'xmind_json',
  'xmind_url',
  'ai_title',
  'style',
  'keywords',
  'summary',
  'summary_json',
  'todo',
  'conclusion',
  'knowledge',
  'finance',
  'question',
  'needs',
  'paragraphs',
];

interface ListItem {
  id: number;
  name: string;
  url: string;
  status: number;
  delete_time: string;
  created_at: string;
  total_time: number;
  file_size: number;
}
interface ListPayload {
  current_page: number;
  last_page: number;
  total: number;
  list: ListItem[];
}

let server: RecordServer;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
});
afterAll(async () => {
  await server.close();
});

/**
 * Without a body it asks for the first 10000 recordings, the largest limit accepted, which here
 * means all of them. A refusal fails the test at once and shows the server's own message, so
 * callers receive only the payload.
 */
async function list(user: TestAccount, body: Record<string, unknown> = { limit: 10000, page: 1 }): Promise<ListPayload> {
  const answer = await rec<ListPayload>(server, '/task/index', body, user);
  expect(answer.code, answer.msg).toBe(0);
  return answer.data;
}

/** Each malformed body is refused with HTTP 200, code 400 and a message, and changes nothing. */
function refusesMalformed(path: string, bodies: [string, unknown][], user: () => TestAccount) {
  // The rows are registered while the describe block is read, before beforeAll has run. That is
  // why the user comes as a function, called inside the test.
  it.each(bodies)(`${path} refuses %s`, async (_label, body) => {
    const answer = await rec(server, path, body, user());
    expect(answer.code).toBe(Codes.badRequest);
    expect(answer.msg).not.toBe('');
    expect(answer.data).toBeNull();
  });
}

describe('recording list /task/index', () => {
  let user: TestAccount;
  const ids: number[] = [];
  beforeAll(async () => {
    user = await newUser(server);
    // Added in turn, so ids runs from oldest to newest while the list runs the other way: ids[2]
    // is c.wav and stands first.
    for (const name of ['a.wav', 'b.wav', 'c.wav']) ids.push(await addRecording(server, user, { name }));
  });

  it('lists every recording newest first with exactly the keys of a list item', async () => {
    const payload = await list(user);
    expect(payload.total).toBe(3);
    expect(payload.list.map((r) => r.name)).toEqual(['c.wav', 'b.wav', 'a.wav']);
    for (const item of payload.list) {
      expect(Object.keys(item)).toEqual(listKeys);
      expect(item.created_at).toMatch(dateTime);
      expect(item.status).toBe(0);
      expect(item.delete_time).toBe('');
    }
  });

  it('pages with limit and page', async () => {
    // Three recordings at two a page make two pages, and the second holds just the oldest, ids[0].
    const second = await list(user, { limit: 2, page: 2 });
    expect(second).toMatchObject({ current_page: 2, last_page: 2, total: 3 });
    expect(second.list.map((r) => r.id)).toEqual([ids[0]]);
  });

  // This path takes ids as texts, while the bin and restore paths further down take numbers and
  // refuse texts.
  it('narrows to the ids given as decimal texts', async () => {
    const payload = await list(user, { ids: [String(ids[1])] });
    expect(payload.list.map((r) => r.id)).toEqual([ids[1]]);
  });

  it('lists the recycle bin with isDelete and leaves binned recordings out of the live list', async () => {
    expect((await rec(server, '/radio/softDelete', { ids: [ids[2]] }, user)).code).toBe(0);
    const bin = await list(user, { limit: 10000, isDelete: true, page: 1 });
    expect(bin.list.map((r) => r.id)).toEqual([ids[2]]);
    expect(bin.list[0].delete_time).toMatch(dateTime);
    // With c.wav in the bin the live list still runs newest first, so b.wav comes before a.wav.
    expect((await list(user)).list.map((r) => r.id)).toEqual([ids[1], ids[0]]);
    // Brings the recording back, so the shared account again has its three live recordings.
    expect((await rec(server, '/radio/recycle', { ids: [ids[2]] }, user)).code).toBe(0);
  });

  // 0 and 10001 are the values just outside the accepted limits. A wrong type is refused, not
  // converted: the text true does not count as the boolean.
  refusesMalformed(
    '/task/index',
    [
      ['a limit of 0', { limit: 0 }],
      ['a limit above 10000', { limit: 10001 }],
      ['a page of 0', { page: 0 }],
      ['isDelete as text', { isDelete: 'true' }],
      ['ids that are not numbers', { ids: ['abc'] }],
      ['ids that are not a list', { ids: '1' }],
      ['a body that is a list', [1]],
    ],
    () => user,
  );

  it('refuses a body that is not JSON', async () => {
    // Sent through recRaw because the text is cut off in the middle, which a helper that
    // serializes an object could not produce.
    expect((await recRaw(server, '/task/index', 'application/json', '{"limit":', user)).code).toBe(Codes.badRequest);
  });
});

describe('recording detail /task/detail', () => {
  let user: TestAccount;
  let id: number;
  // Both of the next tests use this one recording: the first needs it without a result, and the
  // second then stores one. They cannot be swapped.
  beforeAll(async () => {
    user = await newUser(server);
    id = await addRecording(server, user);
  });

  it('gives a recording without a result the full shape with empty contents', async () => {
    const answer = await rec<Record<string, unknown>>(server, '/task/detail', { id }, user);
    expect(answer.code).toBe(0);
    for (const key of detailKeys) expect(answer.data).toHaveProperty(key);
    // A client can read every member before a transcription exists: texts are empty, lists are
    // empty and the mind map is the text of an empty JSON object.
    expect(answer.data).toMatchObject({ id, ai_title: '', summary: '', xmind_json: '{}', paragraphs: [], status: 0 });
    expect(answer.data.play_url).toBe(answer.data.url);
  });

  it('gives a done recording its stored result', async () => {
    await completeTranscription(server, id, {
      ai_title: '周会',
      summary: '讨论了发布计划',
      keywords: ['发布'],
      paragraphs: [{ content: '大家好', speaker: '说话人1', speaker_id: 1, start_time: 0, end_time: 3 }],
    });
    const answer = await rec<Record<string, unknown>>(server, '/task/detail', { id }, user);
    expect(answer.data).toMatchObject({ id, ai_title: '周会', summary: '讨论了发布计划', keywords: ['发布'], status: 2 });
    expect(answer.data.paragraphs).toHaveLength(1);
  });

  // Not found is kept for a well-formed id without a recording; the malformed ids below get bad
  // request.
  it('refuses an id that is no recording', async () => {
    expect((await rec(server, '/task/detail', { id: 987654 }, user)).code).toBe(Codes.notFound);
  });

  refusesMalformed(
    '/task/detail',
    [
      ['a missing id', {}],
      ['an id as text', { id: '1' }],
      ['an id of 0', { id: 0 }],
      ['a fractional id', { id: 1.5 }],
    ],
    () => user,
  );
});

describe('file registration /upload/ossFile', () => {
  let user: TestAccount;
  beforeAll(async () => {
    user = await newUser(server);
  });

  // Performs the upload as the app does: ask for upload credentials for a kind and an extension,
  // then put the bytes into the bucket with them. The config is returned as well, so a test can
  // try the same credentials again later.
  async function uploadedWith(
    kind: 'voice_file' | 'avatar',
    ext: string,
    bytes: Uint8Array,
  ): Promise<{ url: string; config: UploadConfig }> {
    const config = await post<UploadConfig>(server.base, `${USER_API}/oss/config`, { type: kind, ext }, user.accessToken);
    expect(config.code, config.msg).toBe(0);
    return { url: await putToBucket(server.base, config.data, bytes, kind === 'avatar' ? 'image/png' : 'audio/wav'), config: config.data };
  }
  // The sound lasts 125 seconds to match the total_time in body, so the announced and the measured
  // length agree unless a test chooses otherwise.
  const uploaded = async (kind: 'voice_file' | 'avatar', ext: string) => (await uploadedWith(kind, ext, silenceLasting(125))).url;

  // The size goes out as a decimal text but comes back as a number in the list, which the first
  // test below checks with 16044.
  const body = (url: string) => ({
    name: 'Talk.wav',
    url,
    file_size: '16044',
    mime_type: 'audio/wav',
    ext: 'wav',
    total_time: 125,
    sn: 'KP-1',
  });
  const balance = async () => (await rec<{ minute: number }>(server, '/user/leftMinute', {}, user)).data.minute;

  it('registers an uploaded file as a new recording with the members as sent', async () => {
    const url = await uploaded('voice_file', 'wav');
    const answer = await rec<{ id: number }>(server, '/upload/ossFile', body(url), user);
    expect(answer.code, answer.msg).toBe(0);
    const item = (await list(user)).list.find((r) => r.id === answer.data.id)!;
    expect(item).toMatchObject({ name: 'Talk.wav', status: 0, total_time: 125, file_size: 16044 });
    // Only the paths are compared, so a different host or query in the listed address does not
    // matter.
    expect(new URL(item.url).pathname).toBe(new URL(url).pathname);
  });

  // The client's length is not relied on for the price. Charged as announced, 0 seconds would cost
  // 1 point; the 600 seconds measured in the file cost 10.
  it('lists and charges a 10-minute file registered as 0 s by the length it measured in the file', async () => {
    const { url } = await uploadedWith('voice_file', 'wav', silenceLasting(600));
    const answer = await rec<{ id: number }>(server, '/upload/ossFile', { ...body(url), total_time: 0 }, user);
    expect(answer.code, answer.msg).toBe(0);
    expect((await list(user)).list.find((r) => r.id === answer.data.id)).toMatchObject({ total_time: 600 });
    // Read just before the task, because other tests of this group use the same account and the
    // difference is what counts.
    const before = await balance();
    const started = await rec<{ points: number }>(
      server,
      '/task/create',
      { id: answer.data.id, language: 'en', speaker_num: 0, summary_prompt_id: 2 },
      user,
    );
    expect(started).toMatchObject({ code: 0, data: { points: 10 } });
    expect(await balance()).toBe(before - 10);
  });

  it('stops the upload credentials of a file once it is registered, so the recording cannot be replaced', async () => {
    const { url, config } = await uploadedWith('voice_file', 'wav', silenceLasting(3));
    expect((await rec(server, '/upload/ossFile', body(url), user)).code).toBe(0);
    // The same credentials worked a moment ago, so the 403 comes from the registration. Otherwise
    // a 3-second file could be registered and then swapped for one of 600 seconds after its length
    // was measured.
    await expect(putToBucket(server.base, config, silenceLasting(600), 'audio/wav')).rejects.toThrow(/HTTP 403/);
    const served = await fetch(url);
    // Compares the bytes that are served, which shows that the refused upload changed nothing in
    // the stored file.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(silenceLasting(3)))).toBe(true);
  });

  // The upload itself succeeds although the extension and mime type claim a WAV file; the content
  // is looked at when the file is registered.
  it('refuses a file that holds no audio, and registers nothing', async () => {
    const before = (await list(user)).total;
    const { url } = await uploadedWith('voice_file', 'wav', new TextEncoder().encode('<html>not a recording</html>'));
    const answer = await rec(server, '/upload/ossFile', body(url), user);
    expect(answer).toMatchObject({ code: Codes.badRequest, msg: '无法读取该音频文件，请检查文件后重新上传' });
    expect((await list(user)).total).toBe(before);
  });

  // An app that missed the first answer sends the same request again. It receives the id of the
  // existing recording, so no duplicate appears in the list.
  it('registers a retried upload once', async () => {
    const url = await uploaded('voice_file', 'wav');
    const first = await rec<{ id: number }>(server, '/upload/ossFile', body(url), user);
    const again = await rec<{ id: number }>(server, '/upload/ossFile', body(url), user);
    expect(again.data.id).toBe(first.data.id);
    expect((await list(user)).list.filter((r) => r.id === first.data.id)).toHaveLength(1);
  });

  // The addresses are given as functions because the server and the user do not exist yet when the
  // table is read. The avatar row is a real upload by this user, so it is refused for its kind and
  // not for being absent.
  it.each([
    ['an address nobody uploaded to', async () => `${server.base}/cos/kelvo-1250000000/audio/1/20250101/${'0'.repeat(32)}.wav`],
    ['an address outside the bucket', async () => 'https://example.com/a.wav'],
    ['an uploaded avatar picture', () => uploaded('avatar', 'png')],
  ])('refuses %s', async (_label, urlOf) => {
    const before = (await list(user)).total;
    const answer = await rec(server, '/upload/ossFile', body(await urlOf()), user);
    expect(answer.code).toBe(Codes.notFound);
    expect((await list(user)).total).toBe(before);
  });

  // An undefined member is dropped when an object becomes JSON, so the first row sends no url. The
  // other rows each spoil a single member and leave the address x as it is, which must not turn
  // the answer into not found.
  refusesMalformed(
    '/upload/ossFile',
    [
      ['a missing url', { ...body('x'), url: undefined }],
      ['a size that is not a decimal text', { ...body('x'), file_size: '12a' }],
      ['a size given as a number', { ...body('x'), file_size: 12 }],
      ['an extension that is no audio', { ...body('x'), ext: 'exe' }],
      ['a negative duration', { ...body('x'), total_time: -1 }],
      ['an empty name', { ...body('x'), name: '' }],
      ['a blank name', { ...body('x'), name: '   ' }],
      ['a mime type that is no audio', { ...body('x'), mime_type: 'text/html' }],
    ],
    () => user,
  );
});

describe('renaming, recycle bin and deletion', () => {
  let user: TestAccount;
  beforeAll(async () => {
    user = await newUser(server);
  });

  it('renames a recording, trimming the name', async () => {
    const id = await addRecording(server, user);
    expect((await rec(server, '/radio/rename', { id, name: '  季度复盘  ' }, user)).code).toBe(0);
    // The blanks around the name are removed before it is stored, which is also why a name of
    // nothing but blanks is refused below.
    expect((await list(user, { ids: [String(id)] })).list[0].name).toBe('季度复盘');
  });

  it('refuses to rename a recording that does not exist', async () => {
    expect((await rec(server, '/radio/rename', { id: 999999, name: 'x' }, user)).code).toBe(Codes.notFound);
  });

  // 201 characters is one more than the longest name accepted in this table's terms, and the id 1
  // is not reached: the body is refused for its name.
  refusesMalformed(
    '/radio/rename',
    [
      ['a missing name', { id: 1 }],
      ['a blank name', { id: 1, name: '   ' }],
      ['a name of 201 characters', { id: 1, name: 'a'.repeat(201) }],
      ['a name that is a number', { id: 1, name: 5 }],
    ],
    () => user,
  );

  it('moves recordings to the bin and back, and leaves everything as it was when one id is unknown', async () => {
    const a = await addRecording(server, user);
    const b = await addRecording(server, user);
    // One known and one unknown id in the same request. The known one must not be moved, or the
    // client would be told of a failure that half succeeded; the empty bin on the next line shows
    // this.
    expect((await rec(server, '/radio/softDelete', { ids: [a, 999999] }, user)).code).toBe(Codes.notFound);
    expect((await list(user, { limit: 100, isDelete: true })).total).toBe(0);

    expect((await rec(server, '/radio/softDelete', { ids: [a, b] }, user)).code).toBe(0);
    // sort without a comparator orders numbers as texts. That is enough here, since both sides are
    // ordered the same way and only the set of ids counts.
    expect((await list(user, { limit: 100, isDelete: true })).list.map((r) => r.id).sort()).toEqual([a, b].sort());
    // a second delete of what is already in the bin is harmless
    expect((await rec(server, '/radio/softDelete', { ids: [a] }, user)).code).toBe(0);

    // The same all-or-nothing rule for restoring: a has to be in the bin still, and the next
    // request restores it alone.
    expect((await rec(server, '/radio/recycle', { ids: [a, 999999] }, user)).code).toBe(Codes.notFound);
    expect((await rec(server, '/radio/recycle', { ids: [a] }, user)).code).toBe(0);
    expect((await list(user, { limit: 100, isDelete: true })).list.map((r) => r.id)).toEqual([b]);
    // A restored recording loses its deletion time again, so it looks like one that was never in
    // the bin.
    expect((await list(user, { ids: [String(a)] })).list[0].delete_time).toBe('');
    // Leaves the bin as it was found, since the later tests of this group use the same account.
    await rec(server, '/radio/recycle', { ids: [b] }, user);
  });

  for (const path of ['/radio/softDelete', '/radio/recycle']) {
    refusesMalformed(
      path,
      [
        ['an empty list', { ids: [] }],
        ['ids as texts', { ids: ['1'] }],
        ['ids that are not a list', { ids: 1 }],
        ['a missing list', {}],
      ],
      () => user,
    );
  }

  it('deletes a recording of the bin for good, audio and mind-map files included, and refuses one that is not in the bin', async () => {
    const id = await addRecording(server, user);
    const url = (await list(user, { ids: [String(id)] })).list[0].url;
    const fileAt = `${server.base}${new URL(url).pathname}`;
    // Turns the public address into the storage key by removing the leading /cos/ and the bucket
    // name and undoing the percent-encoding: /cos/bucket/audio/1/x.wav becomes audio/1/x.wav.
    const audioKey = decodeURIComponent(new URL(url).pathname.replace(/^\/cos\/[^/]+\//, ''));
    // Placed in the store directly, so no transcription has to run. The key is derived from the
    // audio key, which is the link by which deletion can find the mind map.
    const mindMap = await server.objects.putObject(
      mindMapKeyOf(audioKey),
      new Uint8Array([1, 2, 3]),
      'application/vnd.xmind.workbook',
      user.userId,
    );
    // Both files are fetched before the deletion, or a wrong address would make the 404 checks
    // below pass for nothing.
    expect((await fetch(fileAt)).status).toBe(200);
    expect((await fetch(new URL(mindMap.url, server.base))).status).toBe(200);

    // Final deletion takes two steps: a live recording is refused as not found, and only after the
    // move to the bin does the same request succeed.
    expect((await rec(server, '/radio/delete', { id }, user)).code).toBe(Codes.notFound);
    await rec(server, '/radio/softDelete', { ids: [id] }, user);
    expect((await rec(server, '/radio/delete', { id }, user)).code).toBe(0);
    expect((await list(user, { limit: 100, isDelete: true })).list.some((r) => r.id === id)).toBe(false);
    expect((await fetch(fileAt)).status).toBe(404);
    expect((await fetch(new URL(mindMap.url, server.base))).status).toBe(404);
    expect((await rec(server, '/task/detail', { id }, user)).code).toBe(Codes.notFound);
  });

  refusesMalformed(
    '/radio/delete',
    [
      ['a missing id', {}],
      ['an id list', { id: [1] }],
    ],
    () => user,
  );

  // The other account bins a recording too, so a clearing that forgot to filter by user would be
  // noticed. An empty form body is accepted as a request without members, whereas broken JSON is
  // refused in the next test.
  it('empties only this user\u2019s bin with a form-encoded empty body', async () => {
    const other = await newUser(server);
    const mine = [await addRecording(server, user), await addRecording(server, user)];
    const theirs = await addRecording(server, other);
    await rec(server, '/radio/softDelete', { ids: mine }, user);
    await rec(server, '/radio/softDelete', { ids: [theirs] }, other);

    const answer = await recRaw(server, '/radio/clearDelete', 'application/x-www-form-urlencoded', '', user);
    expect(answer.code).toBe(0);
    expect((await list(user, { limit: 100, isDelete: true })).total).toBe(0);
    expect((await list(other, { limit: 100, isDelete: true })).list.map((r) => r.id)).toEqual([theirs]);
  });

  it('refuses a clear-all body that is not JSON', async () => {
    expect((await recRaw(server, '/radio/clearDelete', 'application/json', '{', user)).code).toBe(Codes.badRequest);
  });
});

describe('templates /task/prompt-template', () => {
  let user: TestAccount;
  beforeAll(async () => {
    user = await newUser(server);
  });

  // Without a display language header the language in the body decides the names.
  it.each([
    ['zh', '默认模板'],
    ['en', 'Default template'],
  ])('names the templates in %s, the default one first, with stable ids', async (language, defaultName) => {
    const answer = await rec<{ list: { id: number; name: string; url: string }[] }>(
      server,
      '/task/prompt-template',
      { language, model_type: '1' },
      user,
    );
    expect(answer.code).toBe(0);
    const templates = answer.data.list;
    expect(templates.length).toBeGreaterThanOrEqual(4);
    expect(templates[0].name).toBe(defaultName);
    expect(new Set(templates.map((tpl) => tpl.id)).size).toBe(templates.length);
    // The ids are the same in both languages. Tasks refer to a template by this number in
    // summary_prompt_id, so a changed id would make an app start a different template.
    expect(templates.map((tpl) => tpl.id)).toEqual([1, 2, 3, 4]);
  });

  // The header wins over the zh in the body. The third row prefers Korean, for which no names are
  // given, and so falls back to the English it lists second.
  it.each([
    ['de-DE,de;q=0.9', ['Standardvorlage', 'Besprechungsprotokoll', 'Vorlesungsnotizen', 'Interviewprotokoll']],
    ['ja', ['デフォルトテンプレート', '議事録', '講義ノート', 'インタビュー記録']],
    ['ko, en;q=0.5', ['Default template', 'Meeting minutes', 'Lecture notes', 'Interview record']],
  ])('names the templates in the display language the app sends (%s), over the "zh" of its body', async (language, names) => {
    const answer = await recIn<{ list: { name: string }[] }>(
      server,
      language,
      '/task/prompt-template',
      { language: 'zh', model_type: '1' },
      user,
    );
    expect(answer.data.list.map((tpl) => tpl.name)).toEqual(names);
  });

  it('refuses a request without sign-in', async () => {
    // No user is passed, so the request goes out without a sign-in.
    expect((await rec(server, '/task/prompt-template', { language: 'zh', model_type: '1' })).code).toBe(Codes.unauthorized);
  });

  refusesMalformed(
    '/task/prompt-template',
    [
      ['a language that is a number', { language: 1, model_type: '1' }],
      ['a language that is no language tag', { language: '<script>', model_type: '1' }],
      ['a model type that is a number', { language: 'zh', model_type: 1 }],
    ],
    () => user,
  );
});

describe('transcription task /task/create', () => {
  let user: TestAccount;
  beforeAll(async () => {
    user = await newUser(server);
  });
  // A valid body for the given recording; tests override single members of it by spreading.
  // Template 1 exists, whereas 99 is used below as one that does not.
  const task = (id: number) => ({ id, language: 'en', speaker_num: 1, summary_prompt_id: 1 });

  it('starts a transcription: status 1, progress 0, a running history entry', async () => {
    const id = await addRecording(server, user, { totalTime: 61 });
    const answer = await rec<{ history_id: number; points: number }>(server, '/task/create', task(id), user);
    expect(answer.code, answer.msg).toBe(0);
    // 61 seconds reach into a second minute, so 2 points. The same figure must appear as
    // vip_minute in the history entry checked below.
    expect(answer.data.points).toBe(2);
    expect((await list(user, { ids: [String(id)] })).list[0]).toMatchObject({ status: 1, progress: 0 });
    const history = await rec<{ list: Record<string, unknown>[] }>(server, '/radio/translateHistory', { page: 1 }, user);
    expect(history.data.list[0]).toMatchObject({ type: 1, status: 1, radio_file_id: id, language: 'en', total_time: 61, vip_minute: 2 });
  });

  it.each([
    ['a running recording', 'running'],
    ['a recording in the recycle bin', 'binned'],
    ['a recording that does not exist', 'missing'],
    ['a template that does not exist', 'template'],
  ])('refuses %s', async (_label, situation) => {
    // Made in every row, also where it is not used, so in the template row the recording is fine
    // and the template is the sole reason for the refusal.
    const id = await addRecording(server, user);
    if (situation === 'running') await rec(server, '/task/create', task(id), user);
    if (situation === 'binned') await rec(server, '/radio/softDelete', { ids: [id] }, user);
    // For a missing recording the id is replaced, for a missing template only the template number.
    // In the other two rows the body is valid and the state set up above causes the refusal.
    const body = situation === 'missing' ? task(999999) : situation === 'template' ? { ...task(id), summary_prompt_id: 99 } : task(id);
    const answer = await rec(server, '/task/create', body, user);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).not.toBe('');
  });

  // Two refusals from different checks have to be in the same language. The pattern leaves the
  // middle of the language list open, so it can grow, but fixes how the sentence begins and that
  // German comes last.
  it.each([
    [
      'de-DE,de;q=0.9',
      'Diese Zusammenfassungsvorlage gibt es nicht',
      /^Die Transkription dieses Servers unterstützt nur: Englisch, Chinesisch, .*, Deutsch\. Wählen/,
    ],
    ['en-GB', 'No such summary template', /^This server's transcription engine supports English, Chinese, .*, German only;/],
  ])('refuses in the display language the app sends (%s), naming the languages in it', async (language, noTemplate, noCantonese) => {
    const id = await addRecording(server, user);
    // This refusal leaves the recording untouched, so the same id can be used for the next one.
    expect((await recIn(server, language, '/task/create', { ...task(id), summary_prompt_id: 99 }, user)).msg).toBe(noTemplate);
    expect((await recIn(server, language, '/task/create', { ...task(id), language: 'yue' }, user)).msg).toMatch(noCantonese);
  });

  // The refusal has to come before any points are taken and before the status changes; otherwise
  // the user would pay for a task that cannot succeed. Both are therefore read again afterwards.
  it('refuses Cantonese, which the speech model cannot transcribe, before charging, and names what it can', async () => {
    const id = await addRecording(server, user);
    const before = (await rec<{ minute: number }>(server, '/user/leftMinute', {}, user)).data.minute;
    const answer = await rec(server, '/task/create', { ...task(id), language: 'yue' }, user);
    expect(answer.code).toBe(Codes.badRequest);
    expect(answer.msg).toMatch(/^此服务器的转写引擎只支持英文、中文、中英粤混合、日语、韩语.*、德语，请换用/);
    expect((await rec<{ minute: number }>(server, '/user/leftMinute', {}, user)).data.minute).toBe(before);
    expect((await list(user, { ids: [String(id)] })).list[0]).toMatchObject({ status: 0 });
  });

  // The counterpart to the Cantonese refusal: these language codes must be let through. Each row
  // uses a recording of its own, since one already running would be refused.
  it.each(['zh', 'zh-PY', 'ja', 'fil'])('takes %s, which the speech model transcribes', async (language) => {
    const id = await addRecording(server, user);
    const answer = await rec(server, '/task/create', { ...task(id), language }, user);
    expect(answer.code, answer.msg).toBe(0);
  });

  // The table is built before any recording exists, so it uses the fixed id 1. The expected code
  // is bad request, so the shape of the body has to decide, whatever that id stands for.
  refusesMalformed(
    '/task/create',
    [
      ['a language not offered', { ...task(1), language: 'xx' }],
      ['a negative speaker count', { ...task(1), speaker_num: -1 }],
      ['a speaker count as text', { ...task(1), speaker_num: '1' }],
      ['a missing template', { id: 1, language: 'en', speaker_num: 1 }],
      ['an id as text', { ...task(1), id: '1' }],
    ],
    () => user,
  );
});

describe('balance /user/leftMinute and history /radio/translateHistory', () => {
  let user: TestAccount;
  beforeAll(async () => {
    user = await newUser(server);
  });

  // The grant is there on the very first look at the account, and the history holds that single
  // entry. These figures are only right while nothing in this group spends points.
  it('gives a new account Starter membership with the monthly grant, recorded as a type 4 entry', async () => {
    const balance = await recRaw(server, '/user/leftMinute', 'application/x-www-form-urlencoded', '', user);
    expect(balance.code).toBe(0);
    expect(balance.data).toMatchObject({ minute: 300, vip_type: 0, use_points: 0, total_points: 300 });
    expect(balance.data).toHaveProperty('points_consumption');
    const history = await rec<{ list: Record<string, unknown>[]; total: number }>(server, '/radio/translateHistory', { page: 1 }, user);
    expect(history.data.total).toBe(1);
    expect(history.data.list[0]).toMatchObject({ type: 4, vip_minute: 300, coupon_minute: 0 });
    // A grant is not a task and has no outcome, so the member is left out instead of being sent as
    // null or 0.
    expect(history.data.list[0]).not.toHaveProperty('status');
  });

  it('refuses without sign-in', async () => {
    expect((await recRaw(server, '/user/leftMinute', 'application/x-www-form-urlencoded', '')).code).toBe(Codes.unauthorized);
  });

  // The history accepts up to 200 entries a page, fewer than the recording list with its 10000.
  refusesMalformed(
    '/radio/translateHistory',
    [
      ['a page of 0', { page: 0 }],
      ['a page as text', { page: '1' }],
      ['a limit above 200', { page: 1, limit: 201 }],
    ],
    () => user,
  );
});

describe('legal pages', () => {
  // Both methods give the same page, and no sign-in is sent. Without a language the page is
  // Chinese. The lang in the address goes before the header, but an unknown one, such as xx, is
  // passed over and the header decides.
  it.each([
    ['GET', '/user/yhxy.html', undefined, '用户协议'],
    ['POST', '/user/yhxy.html', undefined, '用户协议'],
    ['GET', '/user/yszc.html', undefined, '隐私政策'],
    ['GET', '/user/yhxy.html', 'en-US,en;q=0.9', 'User Agreement'],
    ['POST', '/user/yszc.html', 'en', 'Privacy Policy'],
    ['GET', '/user/yhxy.html', 'de-DE,de;q=0.9', 'Nutzungsvereinbarung von Kelvo Pad'],
    // A frame sends the phone's own language; the app names its display language in the address.
    ['GET', '/user/yszc.html?lang=ru', 'en-US', 'Политика конфиденциальности Kelvo Pad'],
    ['GET', '/user/yszc.html?lang=xx', 'es', 'Política de privacidad de Kelvo Pad'],
  ])('%s %s (%s) is a phone-readable page', async (method, path, language, title) => {
    const response = await fetch(`${server.base}/ai-voice-record/api${path}`, {
      method,
      headers: language ? { 'Accept-Language': language } : {},
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
    // Tells caches that the same address gives different texts by language; without it a cache
    // could hand a German page to an English reader.
    expect(response.headers.get('vary')).toContain('Accept-Language');
    const html = await response.text();
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(title);
    expect(html).toContain('30');
  });

  // Light and dark are written onto the html element. An unknown theme such as sepia is treated
  // like none at all, so nothing from the address ends up in the page unchecked against the two
  // known values.
  it.each([
    ['?theme=dark', ' data-theme="dark"'],
    ['?lang=de&theme=light', ' data-theme="light"'],
    ['', ''],
    ['?theme=sepia', ''],
  ])('takes the theme the app names (%s), and without one follows the system', async (query, attribute) => {
    const html = await (await fetch(`${server.base}/ai-voice-record/api/user/yhxy.html${query}`)).text();
    // The closing bracket follows the attribute directly, so for an empty attribute the pattern
    // fails if any theme was written. The language tag may be any, because only the theme is
    // tested here.
    expect(html).toMatch(new RegExp(`<html lang="[a-zA-Z-]+"${attribute}>`));
    // The media query is there in every case, also when a theme is named; what switches is the
    // attribute on the html element.
    expect(html).toContain('@media (prefers-color-scheme: dark)');
  });
});
