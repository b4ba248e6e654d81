/*
 * Checks how the etag of list and detail answers reacts to writes. For each write a fresh account
 * collects the tags of six views, the write runs, and each view is asked again with its old tag in
 * If-None-Match: a 304 means the tag stayed, any other status that it moved. The outcome is
 * compared with the row's expectation, and the texts are compared so that a 304 cannot hide a
 * changed answer. Two more tests cover tags of a deleted recording and of another user's
 * recording.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markTranscribing } from '../src/store/recordRepo.ts';
import { setProgress } from '../src/store/transcriptionRepo.ts';
import { RECORD_API } from '../src/tools/serviceClient.ts';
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
 * Uses fetch directly because the tests need the status, the etag header and the raw text. Without
 * a tag, or with null, no If-None-Match is sent and the full answer comes back.
 */
async function ask(path: string, body: unknown, user: TestAccount, tag?: string | null) {
  const response = await fetch(`${server.base}${RECORD_API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}`, ...(tag ? { 'If-None-Match': tag } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, tag: response.headers.get('etag'), text: await response.text() };
}

/** A user with two transcribed recordings, a (older) and b, and c in the recycle bin. */
interface Account {
  user: TestAccount;
  a: number;
  b: number;
  c: number;
}

/**
 * The misheard "tree" gives the paragraph-edit row something to correct; an edit to the same text
 * would leave the answer unchanged.
 */
const paragraphs = [
  { content: 'The budget is tree million', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 5 },
  { content: 'That sounds right', speaker: 'SpeakerB', speaker_id: 1, start_time: 5, end_time: 9 },
];

/**
 * The uploads run one after another since their order counts: b must be newer than a for the
 * second page of one item to hold a. c goes into the bin without a transcription.
 */
async function newAccount(): Promise<Account> {
  const user = await newUser(server);
  const c = await addRecording(server, user, { name: 'c.wav' });
  const a = await addRecording(server, user, { name: 'a.wav' });
  const b = await addRecording(server, user, { name: 'b.wav' });
  for (const id of [a, b]) await completeTranscription(server, id, { ai_title: `Title ${id}`, keywords: ['budget'], paragraphs });
  expect((await rec(server, '/radio/softDelete', { ids: [c] }, user)).code).toBe(0);
  return { user, a, b, c };
}

/** Every answer a phone may hold a tag of. */
const views = (s: Account) => ({
  list: ['/task/index', { limit: 10000, page: 1 }],
  bin: ['/task/index', { limit: 10000, page: 1, isDelete: true }],
  // Newest first, one a page: b, then a. A new upload pushes a onto page 3 and b onto this page.
  secondPage: ['/task/index', { limit: 1, page: 2 }],
  someIds: ['/task/index', { ids: [String(s.a), String(s.c)] }],
  detailA: ['/task/detail', { id: s.a }],
  detailB: ['/task/detail', { id: s.b }],
});
type View = keyof ReturnType<typeof views>;
/**
 * These four share the single list expectation of a row, so a write has to move all of them or
 * none.
 */
const listViews: View[] = ['list', 'bin', 'secondPage', 'someIds'];

type Move = 'moves' | 'stays';
type Write = (s: Account, other: Account) => Promise<unknown>;

describe('which writes move which tag', () => {
  let other: Account;
  beforeAll(async () => {
    other = await newAccount();
  });

  // A row holds a label, an optional preparation, the write and the expected moves. The
  // preparation runs before the tags are collected, so its own effect is not counted: the progress
  // row first starts the transcription, then measures only the step to 40. The row that rewrites
  // result_json goes straight to the table and does not set updated_at itself, so the tags have to
  // move on the changed result.
  it.each<[string, Write | null, Write, { list: Move; detailA: Move; detailB: Move }]>([
    [
      'a rename of a',
      null,
      (s) => rec(server, '/radio/rename', { id: s.a, name: 'renamed.wav' }, s.user),
      { list: 'moves', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'a progress step of a’s running transcription',
      (s) =>
        markTranscribing(server.ctx.db, {
          userId: s.user.userId,
          id: s.a,
          language: 'en',
          speakerNum: 1,
          templateId: 0,
          updatedAt: '2026-01-01 00:00:00',
        }),
      (s) => setProgress(server.ctx.db, s.a, 40),
      { list: 'stays', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'a started transcription of a',
      null,
      (s) =>
        markTranscribing(server.ctx.db, {
          userId: s.user.userId,
          id: s.a,
          language: 'en',
          speakerNum: 1,
          templateId: 0,
          updatedAt: '2026-01-01 00:00:00',
        }),
      { list: 'moves', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'a finished transcription of a',
      null,
      (s) => completeTranscription(server, s.a, { ai_title: 'New title', paragraphs }),
      { list: 'moves', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'a speaker of a named',
      null,
      (s) => rec(server, '/task/speaker-rename', { id: s.a, from: 'SpeakerA', to: '王芳' }, s.user),
      { list: 'moves', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'a paragraph of a corrected',
      null,
      (s) => rec(server, '/task/paragraph-edit', { id: s.a, index: 0, text: 'The budget is three million' }, s.user),
      { list: 'moves', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'a’s stored result rewritten with another title, nothing else',
      null,
      (s) =>
        server.ctx.db
          .updateTable('recordings')
          .set({ result_json: JSON.stringify({ ai_title: 'Only the title', paragraphs }) })
          .where('id', '=', s.a)
          .execute(),
      { list: 'moves', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'a moved to the recycle bin',
      null,
      (s) => rec(server, '/radio/softDelete', { ids: [s.a] }, s.user),
      { list: 'moves', detailA: 'moves', detailB: 'stays' },
    ],
    [
      'c restored from the bin',
      null,
      (s) => rec(server, '/radio/recycle', { ids: [s.c] }, s.user),
      { list: 'moves', detailA: 'stays', detailB: 'stays' },
    ],
    [
      'c deleted for good',
      null,
      (s) => rec(server, '/radio/delete', { id: s.c }, s.user),
      { list: 'moves', detailA: 'stays', detailB: 'stays' },
    ],
    ['a new upload', null, (s) => addRecording(server, s.user, { name: 'd.wav' }), { list: 'moves', detailA: 'stays', detailB: 'stays' }],
    [
      'another user’s rename and upload',
      null,
      async (_s, o) => {
        await rec(server, '/radio/rename', { id: o.a, name: 'theirs.wav' }, o.user);
        await addRecording(server, o.user);
      },
      { list: 'stays', detailA: 'stays', detailB: 'stays' },
    ],
  ])('%s', async (_label, given, write, expected) => {
    // Each row gets its own account, so one row's writes cannot shift another's tags; the other
    // account is shared by the whole block.
    const s = await newAccount();
    await given?.(s, other);
    // An old change time, so that a write's own change time always differs from it, even within one second.
    await server.ctx.db.updateTable('recordings').set({ updated_at: '2020-01-01 00:00:00' }).where('user_id', '=', s.user.userId).execute();
    const asked = Object.entries(views(s)) as [View, [string, unknown]][];
    // All tags are taken before the write. Asking in parallel is fine here because these requests
    // only read.
    const before = new Map(await Promise.all(asked.map(async ([view, [path, body]]) => [view, await ask(path, body, s.user)] as const)));
    await write(s, other);
    for (const [view, [path, body]] of asked) {
      const held = before.get(view)!;
      // A 304 has no body, so the view is asked once more without a tag to get a text that can be
      // compared with the held one.
      const again = await ask(path, body, s.user, held.tag);
      const now = again.status === 304 ? await ask(path, body, s.user) : again;
      // The contract: a tag that stays names the same answer; a changed answer always comes with a new tag.
      if (again.status === 304) expect(now.text, view).toBe(held.text);
      else expect(now.tag, view).not.toBe(held.tag);
      // A moved tag does not require a changed answer: renaming a must move the bin's tag too,
      // although the bin holds only c.
      const move = listViews.includes(view) ? expected.list : expected[view as 'detailA' | 'detailB'];
      expect(again.status === 304 ? 'stays' : 'moves', view).toBe(move);
    }
  });

  it('answers a held tag of a recording deleted for good with the refusal, not 304', async () => {
    const s = await newAccount();
    const held = await ask('/task/detail', { id: s.c }, s.user);
    expect((await rec(server, '/radio/delete', { id: s.c }, s.user)).code).toBe(0);
    // The refusal comes with status 200 and no etag, so the phone gets the new answer and no tag
    // to hold for it.
    expect(await ask('/task/detail', { id: s.c }, s.user, held.tag)).toMatchObject({ status: 200, tag: null });
  });

  it('never lets another user’s tag stand for a recording they do not own', async () => {
    const s = await newAccount();
    const theirs = await ask('/task/detail', { id: other.a }, other.user);
    expect((await ask('/task/detail', { id: other.a }, s.user, theirs.tag)).status).toBe(200);
    // In HTTP, * matches whatever current version exists, so it would give a 304 if the tag were
    // compared before ownership is checked.
    expect((await ask('/task/detail', { id: other.a }, s.user, '*')).status).toBe(200);
  });
});
