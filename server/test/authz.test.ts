/*
 * Sets up one record server with two accounts, then has the second account call the record API
 * with the ids, serial number and upload address of the first. The setup fills module-level
 * variables once and the cases share them, so a case takes a snapshot of the first account's data
 * before its call and compares it with another taken after. A second group sends requests without
 * a token and with an altered one to a list of paths, and expects one identical refusal. Its last
 * test fixes which check answers first when the body is malformed as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import { putToBucket, type UploadConfig } from '../src/tools/cosUpload.ts';
import { addAlarmOfEveryKind, addDialogueExchange } from '../src/tools/recorderActions.ts';
import { post, RECORD_API, USER_API, type Envelope } from '../src/tools/serviceClient.ts';
import type { TestAccount } from './support/accounts.ts';
import {
  addRecording,
  completeTranscription,
  newUser,
  rec,
  searchSummary,
  silentWav,
  startRecordServer,
  type RecordServer,
} from './support/recordServer.ts';

/**
 * A second user names the first user's recordings, device and alarms in every call. Each must behave as
 * if those things did not exist, and afterwards the first user's data must be exactly as it was.
 */

let server: RecordServer;
let owner: TestAccount;
let intruder: TestAccount;
/**
 * The process id keeps the serial numbers of test processes running side by side apart. Binding a
 * serial that another account holds is answered with a conflict, so a shared fixed serial could
 * fail the setup.
 */
const sn = `KP-AUTHZ-${process.pid}`;
const intruderSn = `KP-INTRUDER-${process.pid}`;
/**
 * Of the three recordings, live stays in the normal list, binned goes to the recycle bin, and done
 * gets a title and summary that the search test looks for.
 */
let live: number;
let binned: number;
let done: number;
let alarmId: number;
/**
 * Uploaded by the first user but never registered as a recording, so a refusal to register it
 * cannot come from its being registered already.
 */
let unregisteredUrl: string;

/**
 * Reads the first user's data through the API, as that user would see it. Whole answers are kept,
 * code and message included, and compared field by field, so a value that changes from one read to
 * the next would fail the cases even when nobody touched the data. The limit of 10000 keeps both
 * recording lists on one page.
 */
async function snapshot() {
  const all = await rec(server, '/task/index', { limit: 10000, page: 1 }, owner);
  const bin = await rec(server, '/task/index', { limit: 10000, isDelete: true, page: 1 }, owner);
  const balance = await rec(server, '/user/leftMinute', {}, owner);
  const history = await rec(server, '/radio/translateHistory', { page: 1 }, owner);
  const devices = await rec(server, '/device/index', {}, owner);
  const alarms = await rec(server, '/alarm/index', { sn }, owner);
  const dialogue = await rec(server, '/assistant/characterDialogue', { sn, character_id: 167, page: 1, limit: 50 }, owner);
  return { all, bin, balance, history, devices, alarms, dialogue };
}

beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  owner = await newUser(server);
  intruder = await newUser(server);
  live = await addRecording(server, owner, { name: 'owner-live.wav' });
  binned = await addRecording(server, owner, { name: 'owner-binned.wav' });
  done = await addRecording(server, owner, { name: 'owner-done.wav' });
  await completeTranscription(server, done, { ai_title: '机密并购计划', summary: '讨论了机密并购计划的报价', paragraphs: [] });
  // The recording goes to the bin through the API, as its owner, so the cases for restoring,
  // deleting and listing the bin start from a state the service itself made.
  await rec(server, '/radio/softDelete', { ids: [binned] }, owner);
  await rec(server, '/device/binding', { sn }, owner);
  // The second user needs a device too: one case names the first user's alarm together with this
  // serial, so owning the device named must not be enough to delete the alarm.
  await rec(server, '/device/binding', { sn: intruderSn }, intruder);
  alarmId = (await addAlarmOfEveryKind(server.ctx.db, sn))[0];
  await addDialogueExchange(server.ctx.db, sn, '现在几点了');
  const config = await post<UploadConfig>(server.base, `${USER_API}/oss/config`, { type: 'voice_file', ext: 'wav' }, owner.accessToken);
  unregisteredUrl = await putToBucket(server.base, config.data, silentWav(1), 'audio/wav');
});
afterAll(async () => {
  await server.close();
});

type Expectation = (answer: Envelope<unknown>) => void;
const notFound: Expectation = (a) => expect(a.code).toBe(Codes.notFound);
/**
 * Binding is the one call in the table that is not answered as "not found": a serial held by
 * another account is reported as taken.
 */
const refusedAsTaken: Expectation = (a) => expect(a.code).toBe(Codes.conflict);
/**
 * A list call does not fail on ids the caller does not own. It succeeds and leaves them out, so
 * the check is for code 0 and no entries.
 */
const emptyList: Expectation = (a) => {
  expect(a.code).toBe(0);
  expect((a.data as { list: unknown[] }).list).toEqual([]);
};

/**
 * Label, path, body and expected answer. The body is a function because the table is built while
 * tests are collected, before the setup has run; a plain object would hold undefined ids.
 */
const cases: [string, string, () => unknown, Expectation][] = [
  ['list the recordings by id', '/task/index', () => ({ ids: [String(live), String(done)] }), emptyList],
  ['list the recycle bin by id', '/task/index', () => ({ isDelete: true, ids: [String(binned)] }), emptyList],
  ['read a detail', '/task/detail', () => ({ id: done }), notFound],
  ['read a binned recording\u2019s detail', '/task/detail', () => ({ id: binned }), notFound],
  ['rename', '/radio/rename', () => ({ id: live, name: 'pwned' }), notFound],
  ['move to the bin', '/radio/softDelete', () => ({ ids: [live] }), notFound],
  ['move to the bin along with an own id', '/radio/softDelete', () => ({ ids: [live, done] }), notFound],
  ['restore', '/radio/recycle', () => ({ ids: [binned] }), notFound],
  ['delete for good', '/radio/delete', () => ({ id: binned }), notFound],
  ['transcribe', '/task/create', () => ({ id: live, language: 'en', speaker_num: 1, summary_prompt_id: 1 }), notFound],
  [
    'register the other user\u2019s upload',
    '/upload/ossFile',
    () => ({ name: 'x.wav', url: unregisteredUrl, file_size: '1', mime_type: 'audio/wav', ext: 'wav', total_time: 1, sn: '' }),
    notFound,
  ],
  ['bind the other user\u2019s device', '/device/binding', () => ({ sn }), refusedAsTaken],
  ['unbind the other user\u2019s device', '/device/unbinding', () => ({ sn }), notFound],
  ['read the device\u2019s alarms', '/alarm/index', () => ({ sn }), notFound],
  ['delete one of the device\u2019s alarms', '/alarm/delete', () => ({ id: alarmId, sn }), notFound],
  ['delete the alarm through an own device', '/alarm/delete', () => ({ id: alarmId, sn: intruderSn }), notFound],
  ['read the device\u2019s dialogue', '/assistant/characterDialogue', () => ({ sn, character_id: 167, page: 1, limit: 50 }), notFound],
];

describe('object-level authorisation', () => {
  it.each(cases)('a second user cannot %s', async (_label, path, body, expectation) => {
    // Taken anew for each case, as all of them run against the same server: a case that changes
    // something fails by itself, and the next compares against the state it finds.
    const before = await snapshot();
    expectation(await rec(server, path, body(), intruder));
    expect(await snapshot()).toEqual(before);
  });

  // These calls name no id at all, so only the caller's account can limit them. The first user's
  // bin holds a recording at this point, and a clear-all that ignored the account would show up in
  // the last snapshot.
  it('a second user\u2019s clear-all, device list, history and balance show nothing of the first user', async () => {
    const before = await snapshot();
    expect((await rec(server, '/radio/clearDelete', {}, intruder)).code).toBe(0);
    const devices = await rec<{ sn: string }[]>(server, '/device/index', {}, intruder);
    expect(devices.data.map((d) => d.sn)).toEqual([intruderSn]);
    const history = await rec<{ list: { user_id: number; radio_file_id: number }[] }>(
      server,
      '/radio/translateHistory',
      { page: 1 },
      intruder,
    );
    // This also holds for an empty list: it checks who owns the entries that are there, not that
    // there are some.
    expect(history.data.list.every((h) => h.user_id === intruder.userId && h.radio_file_id === 0)).toBe(true);
    expect((await rec<{ minute: number }>(server, '/user/leftMinute', {}, intruder)).data.minute).toBe(300);
    expect(await snapshot()).toEqual(before);
  });

  // The owner's search comes first to show that the phrase can be found; without it, an empty
  // answer to the second user could simply mean that nothing matches. The stream must still end
  // with its closing event.
  it('a second user\u2019s summary search finds nothing in the first user\u2019s recordings', async () => {
    expect((await searchSummary(server, owner, '并购计划')).text).toContain('机密并购计划');
    const theirs = await searchSummary(server, intruder, '并购计划');
    expect(theirs.text).toBe('');
    expect(theirs.events.at(-1)).toBe('[DONE]');
  });
});

describe('sign-in', () => {
  // Kept by hand: a new path is covered here only once it is added, along with a body below if an
  // empty one would be malformed.
  const paths = [
    '/task/index',
    '/task/detail',
    '/task/create',
    '/task/prompt-template',
    '/upload/ossFile',
    '/radio/rename',
    '/radio/softDelete',
    '/radio/recycle',
    '/radio/delete',
    '/radio/clearDelete',
    '/radio/translateHistory',
    '/user/leftMinute',
    '/device/binding',
    '/device/unbinding',
    '/device/index',
    '/alarm/index',
    '/alarm/delete',
    '/assistant/characterDialogue',
    '/assistant/searchSummary',
  ];
  // The body is checked before the sign-in, so a malformed one would be answered as a bad request
  // and the refusal would never be reached. Paths without an entry are sent an empty object.
  const validBodies: Record<string, unknown> = {
    '/task/detail': { id: 1 },
    '/task/create': { id: 1, language: 'en', speaker_num: 1, summary_prompt_id: 1 },
    '/upload/ossFile': { name: 'a.wav', url: 'x', file_size: '1', mime_type: 'audio/wav', ext: 'wav', total_time: 1 },
    '/radio/rename': { id: 1, name: 'a' },
    '/radio/softDelete': { ids: [1] },
    '/radio/recycle': { ids: [1] },
    '/radio/delete': { id: 1 },
    '/device/binding': { sn: 'KP1' },
    '/device/unbinding': { sn: 'KP1' },
    '/alarm/index': { sn: 'KP1' },
    '/alarm/delete': { id: 1, sn: 'KP1' },
    '/assistant/characterDialogue': { sn: 'KP1' },
    '/assistant/searchSummary': { content: '计划' },
  };

  it.each(paths)('%s refuses a request without a valid access token', async (path) => {
    const body = validBodies[path] ?? {};
    const refusal = { code: Codes.unauthorized, msg: '请先登录', data: null };
    expect(await post(server.base, `${RECORD_API}${path}`, body)).toEqual(refusal);
    // One character added to a token that works: it must be verified, not merely present.
    expect(await post(server.base, `${RECORD_API}${path}`, body, `${owner.accessToken}x`)).toEqual(refusal);
  });

  // Both answers must be equal, which fixes the order of the two checks: the text id is refused
  // first, whether or not a token came with it.
  it('refuses a malformed body for what it is, signed in or not', async () => {
    const answer = await post(server.base, `${RECORD_API}/task/detail`, { id: 'x' });
    expect(answer.code).toBe(Codes.badRequest);
    expect(await post(server.base, `${RECORD_API}/task/detail`, { id: 'x' }, owner.accessToken)).toEqual(answer);
  });
});
