/*
 * Checks the ETag and If-None-Match handling of the list, detail and alarm answers. The pattern is
 * the same throughout: ask once and keep the tag, change something or nothing, then ask again with
 * that tag and expect either an empty 304 or a full 200 with a new tag. Changes are made through
 * the API or straight in the store, so a tag has to follow the stored data whichever way it was
 * changed. The list tests share one user and build on each other's changes, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_API } from '../src/tools/serviceClient.ts';
import { markTranscribing } from '../src/store/recordRepo.ts';
import { addAlarm } from '../src/tools/recorderActions.ts';
import type { TestAccount } from './support/accounts.ts';
import { addRecording, completeTranscription, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';

let server: RecordServer;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
});
afterAll(async () => {
  await server.close();
});

/**
 * The largest page the list accepts, so a change to any of the few recordings here shows up in
 * this one answer. Both requests of a comparison send it, so a differing tag cannot come from
 * differing paging.
 */
const whole = { limit: 10000, page: 1 };

/**
 * Uses fetch directly because these tests need the HTTP status and the etag header as well as the
 * JSON envelope. A null or absent tag sends no If-None-Match header at all, which is how a client
 * without a stored answer behaves.
 */
async function ask(path: string, body: unknown, user: TestAccount, tag?: string | null) {
  const response = await fetch(`${server.base}${RECORD_API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}`, ...(tag ? { 'If-None-Match': tag } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text first: a 304 has no body, and parsing an empty text as JSON would throw. In that
  // case json is null.
  const text = await response.text();
  return { status: response.status, tag: response.headers.get('etag'), text, json: text ? JSON.parse(text) : null };
}

describe('conditional list answers', () => {
  let user: TestAccount;
  let other: TestAccount;
  let ids: number[];
  // Both accounts live through all the tests below. The first test counts exactly two recordings
  // for the user, so it has to run before the table that uploads a third.
  beforeAll(async () => {
    user = await newUser(server);
    other = await newUser(server);
    ids = [await addRecording(server, user, { name: 'a.wav' }), await addRecording(server, user, { name: 'b.wav' })];
    await addRecording(server, other, { name: 'theirs.wav' });
  });

  it('tags the answer and gives today’s whole answer to a client that sends no tag', async () => {
    const first = await ask('/task/index', whole, user);
    expect(first.status).toBe(200);
    expect(first.tag).toMatch(/^".+"$/);
    expect(first.json).toMatchObject({ code: 0, data: { total: 2 } });
    expect((await ask('/task/index', whole, user)).json).toEqual(first.json);
  });

  it('answers 304 with no body while nothing changed', async () => {
    const { tag } = await ask('/task/index', whole, user);
    const again = await ask('/task/index', whole, user, tag);
    expect(again).toMatchObject({ status: 304, tag, text: '' });
  });

  // The rows run in order on the same recording, ids[0], and rely on it: the restore has something
  // to bring back because the row before it moved the recording to the bin. A new row must leave
  // the recording in a state the following rows can work with.
  it.each([
    ['a rename', (u: TestAccount, id: number) => rec(server, '/radio/rename', { id, name: 'renamed.wav' }, u)],
    ['a move to the recycle bin', (u: TestAccount, id: number) => rec(server, '/radio/softDelete', { ids: [id] }, u)],
    ['a restore', (u: TestAccount, id: number) => rec(server, '/radio/recycle', { ids: [id] }, u)],
    [
      'a started transcription',
      async (u: TestAccount, id: number) =>
        markTranscribing(server.ctx.db, {
          userId: u.userId,
          id,
          language: 'en',
          speakerNum: 1,
          templateId: 0,
          updatedAt: '2026-01-01 00:00:00',
        }),
    ],
    [
      'a finished transcription',
      async (_u: TestAccount, id: number) => await completeTranscription(server, id, { ai_title: 'Weekly sync', keywords: ['plan'] }),
    ],
    ['a new upload', async (u: TestAccount) => addRecording(server, u, { name: 'c.wav' })],
  ])('answers in full with a new tag after %s', async (_label, change) => {
    // Fetched anew in each row, since the rows before it have already changed the list and its
    // tag.
    const before = await ask('/task/index', whole, user);
    await change(user, ids[0]);
    const after = await ask('/task/index', whole, user, before.tag);
    expect(after.status).toBe(200);
    expect(after.tag).not.toBe(before.tag);
    // Differing data shows that the change is really visible in the answer; the last request then
    // shows that the new tag is stable and not merely different each time.
    expect(after.json.data).not.toEqual(before.json.data);
    expect((await ask('/task/index', whole, user, after.tag)).status).toBe(304);
  });

  // The tag must depend on the user's own data. If it followed a server-wide change counter, every
  // upload by anyone would force all clients to load their lists again.
  it('keeps a user’s tag when another user changes theirs', async () => {
    const before = await ask('/task/index', whole, user);
    await addRecording(server, other, { name: 'more.wav' });
    expect((await ask('/task/index', whole, user, before.tag)).status).toBe(304);
  });

  // Each body asks the same path as the tag's source but selects something else. A tag that
  // ignored the request body would give a 304 here, and the client would show the whole list in
  // place of the page, the bin or the chosen ids.
  it.each([
    ['another page', { limit: 1, page: 2 }],
    ['the recycle bin', { ...whole, isDelete: true }],
    ['some ids', { ids: ['1'] }],
  ])('never answers %s as unchanged with the whole list’s tag', async (_label, body) => {
    const { tag } = await ask('/task/index', whole, user);
    const answer = await ask('/task/index', body, user, tag);
    expect(answer.status).toBe(200);
    expect(answer.tag).not.toBe(tag);
  });

  it('does not let another account’s tag stand for this account', async () => {
    const theirs = await ask('/task/index', whole, other);
    expect((await ask('/task/index', whole, user, theirs.tag)).status).toBe(200);
  });

  // A new account is used because the shared one has by now been changed by the tests above.
  it('puts the title and keywords of a done recording in its list item, and no title in the others', async () => {
    const fresh = await newUser(server);
    const done = await addRecording(server, fresh, { name: 'done.wav' });
    const waiting = await addRecording(server, fresh, { name: 'waiting.wav' });
    await completeTranscription(server, done, { ai_title: 'Budget review', keywords: ['budget', 'q3'], summary: 'long' });
    const items = (await ask('/task/index', whole, fresh)).json.data.list as Record<string, unknown>[];
    expect(items.find((i) => i.id === done)).toMatchObject({ status: 2, ai_title: 'Budget review', keywords: ['budget', 'q3'] });
    // In the list the key is missing altogether until there is a title, whereas the detail answer
    // below carries an empty ai_title from the start.
    expect(items.find((i) => i.id === waiting)).not.toHaveProperty('ai_title');
  });
});

describe('conditional detail answers', () => {
  it('answers 304 while the recording is unchanged and the new detail after its transcription ends', async () => {
    const user = await newUser(server);
    const id = await addRecording(server, user, { name: 'd.wav' });
    const first = await ask('/task/detail', { id }, user);
    expect(first).toMatchObject({ status: 200, json: { code: 0, data: { id, ai_title: '' } } });
    expect((await ask('/task/detail', { id }, user, first.tag)).status).toBe(304);
    await completeTranscription(server, id, { ai_title: 'Done now' });
    // Sends the tag from before the transcription, as a client would that polls the detail until
    // the result is there.
    const after = await ask('/task/detail', { id }, user, first.tag);
    expect(after).toMatchObject({ status: 200, json: { data: { ai_title: 'Done now' } } });
    expect(after.tag).not.toBe(first.tag);
  });

  // Both recordings are created with the same defaults, so their details could be nearly alike;
  // the tag still has to tell them apart. A refusal travels as HTTP 200 with code 404 in the body
  // and carries no tag, so a client cannot store it as a valid answer.
  it('tags one recording’s detail apart from another’s, and a refusal not at all', async () => {
    const user = await newUser(server);
    const a = await addRecording(server, user);
    const b = await addRecording(server, user);
    const tagA = (await ask('/task/detail', { id: a }, user)).tag;
    expect((await ask('/task/detail', { id: b }, user, tagA)).status).toBe(200);
    const missing = await ask('/task/detail', { id: 999999 }, user);
    expect(missing).toMatchObject({ status: 200, tag: null, json: { code: 404 } });
  });
});

describe('conditional alarm answers', () => {
  it('answers 304 while the device’s alarms are unchanged, in full after one is added or deleted, and in full without a tag', async () => {
    const user = await newUser(server);
    const sn = `KPC${process.pid}`;
    expect((await rec(server, '/device/binding', { sn }, user)).code).toBe(0);
    const first = await ask('/alarm/index', { sn }, user);
    expect(first).toMatchObject({ status: 200, json: { code: 0, data: [] } });
    expect(first.tag).toMatch(/^".+"$/);
    expect(await ask('/alarm/index', { sn }, user, first.tag)).toMatchObject({ status: 304, tag: first.tag, text: '' });
    expect((await ask('/alarm/index', { sn }, user)).json).toEqual(first.json);

    // Written straight to the database, without a request by the account, so the tag has to come
    // from the stored alarms.
    const id = await addAlarm(server.ctx.db, sn, { message: '开会', time: '08:00', repeat: 'daily' });
    const added = await ask('/alarm/index', { sn }, user, first.tag);
    expect(added).toMatchObject({ status: 200, json: { data: [{ id, message: '开会' }] } });
    expect((await ask('/alarm/index', { sn }, user, added.tag)).status).toBe(304);

    expect((await rec(server, '/alarm/delete', { id, sn }, user)).code).toBe(0);
    // Compared with added.tag and not first.tag: the list is empty again as at the start, so the
    // first tag could rightly match once more.
    expect(await ask('/alarm/index', { sn }, user, added.tag)).toMatchObject({ status: 200, json: { data: [] } });
  });

  it('tags no refusal', async () => {
    const user = await newUser(server);
    // In HTTP an If-None-Match of * matches whatever currently exists. Even so the refusal comes
    // in full, since there is no alarm list for this account to be unchanged.
    expect(await ask('/alarm/index', { sn: 'KP-NOT-BOUND-1' }, user, '*')).toMatchObject({ status: 200, tag: null, json: { code: 404 } });
  });
});
