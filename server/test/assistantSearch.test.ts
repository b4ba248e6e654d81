/*
 * Tests summary search over HTTP on a started server, then its query-splitting and
 * speaker-matching functions alone, then a database file reopened after its index was dropped, and
 * finally the event generator with an abort signal. The HTTP tests share one user and recordings
 * whose texts are chosen so that each query has known matches. The named-speaker tests use an
 * account of their own and depend on their order, because one of them renames a speaker.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatCompletionEvents } from '../src/assistant/chatCompletionStream.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchSummaryPoints, searchTerms, speakersMentioned } from '../src/assistant/summarySearch.ts';
import { openDatabase } from '../src/store/db.ts';
import { Codes } from '../src/http/envelope.ts';
import { post, RECORD_API } from '../src/tools/serviceClient.ts';
import type { TestAccount } from './support/accounts.ts';
import {
  addRecording,
  completeTranscription,
  newUser,
  rec,
  searchSummary,
  startRecordServer,
  type RecordServer,
} from './support/recordServer.ts';

let server: RecordServer;
let user: TestAccount;
let roadmap: number;
let lecture: number;

/**
 * One match as the app receives it; start_time is absent when the match is a summary line, which
 * has no place in the audio.
 */
interface StreamedPoint {
  content: string;
  source: string;
  radio_file_id: number;
  start_time?: number;
}

/** A point's text without the match marks. */
const plain = (content: string) => content.replace(/\*\*/g, '');

/**
 * No match gives an empty text, which JSON.parse would reject, so it becomes an empty list.
 * Object.values walks number-like keys in ascending order, so the list keeps the ranking even past
 * "9".
 */
async function pointsFor(query: string): Promise<StreamedPoint[]> {
  const { text } = await searchSummary(server, user, query);
  return text === '' ? [] : Object.values(JSON.parse(text) as Record<string, StreamedPoint>);
}

beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  user = await newUser(server);
  roadmap = await addRecording(server, user, { name: 'roadmap.wav' });
  await completeTranscription(server, roadmap, {
    ai_title: '产品路线图评审',
    summary: '## 要点\n- 第三季度发布移动端新版本\n- 预算增加百分之十，由财务部审批\n- 3月底前完成上线测试',
    paragraphs: [
      { content: '我们先看一下项目进度，目前后端已经完成百分之八十。', speaker: '说话人1', start_time: 75, end_time: 80 },
      { content: 'The Budget review is scheduled for Friday.', speaker: '说话人2', start_time: 3725, end_time: 3730 },
    ],
  });
  lecture = await addRecording(server, user, { name: 'lecture.wav' });
  await completeTranscription(server, lecture, {
    ai_title: '机器学习导论',
    summary: '介绍了监督学习与项目实践',
    paragraphs: [{ content: 'Über den Zeitplan sprechen wir morgen.', speaker: '说话人1', start_time: 5, end_time: 9 }],
  });
  // Holds the very words the tests search for, so its absence from the answers shows that the bin
  // hides it, not that nothing matched.
  const binned = await addRecording(server, user, { name: 'binned.wav' });
  await completeTranscription(server, binned, { ai_title: '废弃会议', summary: '项目进度已取消', paragraphs: [] });
  await rec(server, '/radio/softDelete', { ids: [binned] }, user);
  // Matches by file name only; it gets no transcription result.
  await addRecording(server, user, { name: '项目进度.wav' });
});
afterAll(async () => {
  await server.close();
});

describe('summary search stream /assistant/searchSummary', () => {
  it('streams OpenAI-style chunks in small pieces and ends with [DONE]', async () => {
    const stream = await searchSummary(server, user, '项目进度');
    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    expect(stream.events.at(-1)).toBe('[DONE]');
    // The closing [DONE] is not JSON, so it is cut off before parsing.
    const chunks = stream.events.slice(0, -1).map((e) => JSON.parse(e) as { object: string; choices: { delta: { content?: string } }[] });
    for (const chunk of chunks) {
      expect(chunk.object).toBe('chat.completion.chunk');
      expect(chunk.choices).toHaveLength(1);
      expect(typeof chunk.choices[0].delta).toBe('object');
    }
    // Some chunks may carry a delta without text; only those with text count as pieces.
    const pieces = chunks.map((c) => c.choices[0].delta.content).filter((c): c is string => typeof c === 'string' && c !== '');
    expect(pieces.length).toBeGreaterThan(5);
    // Array.from counts code points, so a character stored as two UTF-16 units counts once.
    for (const piece of pieces) expect(Array.from(piece).length).toBeLessThanOrEqual(12);
  });

  it('joins into the object of numbered points, each with a marked snippet, its source and its recording', async () => {
    const { text } = await searchSummary(server, user, '项目进度');
    const points = JSON.parse(text) as Record<string, StreamedPoint>;
    // Numbering must run from 1 without gaps: three points give "1", "2", "3". Object.keys sorts
    // such keys itself, so this says nothing about the order in which they were sent.
    expect(Object.keys(points)).toEqual(Object.keys(points).map((_, i) => String(i + 1)));
    // Second 75 must read 00:01:15 in the source. The date at its end is checked by shape only.
    expect(points['1']).toEqual({
      content: '我们先看一下**项目进度**，目前后端已经完成百分之八十。',
      source: expect.stringMatching(/^《产品路线图评审》 · 转写 00:01:15 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) as unknown,
      radio_file_id: roadmap,
      start_time: 75,
    });
    expect(
      Object.values(points)
        .map((p) => p.content)
        .join(''),
    ).not.toContain('已取消');
  });

  it('finds a longer Chinese query by its three-character pieces, a summary line without a time', async () => {
    // The seven characters give five overlapping pieces. Only 监督学 and 督学习 occur in the summary,
    // and their overlapping hits must merge into one mark around 监督学习.
    const points = await pointsFor('监督学习怎么做');
    expect(points[0]).toEqual({
      content: '介绍了**监督学习**与项目实践',
      source: expect.stringContaining('摘要') as unknown,
      radio_file_id: lecture,
    });
  });

  it('finds a two-character Chinese word, which the trigram index cannot look up, by a direct scan', async () => {
    // The exact list also shows that the English passage about a budget is not taken for a match
    // and that the summary's list marker is gone.
    const points = await pointsFor('预算');
    expect(points.map((p) => p.content)).toEqual(['**预算**增加百分之十，由财务部审批']);
  });

  it('finds a two-letter piece of a word in any case by the same scan', async () => {
    // Of the stored texts only "Budget" contains these two letters in a row; comparing without
    // marks leaves open which part gets marked.
    const points = await pointsFor('bU');
    expect(points.map((p) => plain(p.content))).toEqual(['The Budget review is scheduled for Friday.']);
  });

  it('ranks the passage that matches more of the query first', async () => {
    const points = await pointsFor('budget review friday');
    expect(plain(points[0].content)).toBe('The Budget review is scheduled for Friday.');
  });

  // Each query contains the word budget next to something a full-text query language could treat
  // as an operator, quote, prefix or comment, or a NUL character. Passed on raw, an unclosed quote
  // alone would be a syntax error, so finding the passage shows that the query was reduced to its
  // words.
  it.each(['budget OR NOT', '"budget', 'budget*', 'NEAR(budget review)', 'budget^', '-- budget', 'budget\u0000review'])(
    'reads %j as plain words, never as index syntax',
    async (query) => {
      const points = await pointsFor(query);
      expect(points.map((p) => plain(p.content))).toContain('The Budget review is scheduled for Friday.');
    },
  );

  it("never finds another user's recordings", async () => {
    const other = await newUser(server);
    expect((await searchSummary(server, other, '项目进度')).text).toBe('');
  });

  it('follows transcription results: a new result replaces the old passages, the bin hides them, a restore brings them back', async () => {
    const id = await addRecording(server, user, { name: 'redo.wav' });
    await completeTranscription(server, id, { ai_title: '旧会议', summary: '蓝鲸计划启动', paragraphs: [] });
    expect((await pointsFor('蓝鲸计划')).map((p) => p.radio_file_id)).toEqual([id]);
    await completeTranscription(server, id, { ai_title: '新会议', summary: '白鹭计划启动', paragraphs: [] });
    // The old query splits into 蓝鲸计 and 鲸计划, and neither occurs in the new summary although both
    // summaries share 计划启动. A hit here could only come from a passage of the replaced result.
    expect(await pointsFor('蓝鲸计划')).toEqual([]);
    expect((await pointsFor('白鹭计划')).map((p) => p.radio_file_id)).toEqual([id]);
    await rec(server, '/radio/softDelete', { ids: [id] }, user);
    expect(await pointsFor('白鹭计划')).toEqual([]);
    await rec(server, '/radio/recycle', { ids: [id] }, user);
    expect((await pointsFor('白鹭计划')).map((p) => p.radio_file_id)).toEqual([id]);
  });

  it('arrives point by point, also when the client accepts compressed answers', async () => {
    const response = await fetch(`${server.base}${RECORD_API}/assistant/searchSummary`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, deflate, br', Authorization: `Bearer ${user.accessToken}` },
      body: JSON.stringify({ content: '项目' }),
    });
    // A compressor may hold back small events to fill a block, so the answer has to stay
    // uncompressed even though the client offers gzip.
    expect(response.headers.get('content-encoding')).toBeNull();
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // How many points each read completes: a stream held back and sent whole would complete them all in one.
    let pending = '';
    let content = '';
    let done = 0;
    const completedPerRead: number[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      // The stream option keeps the bytes of a character that is split between two reads until the
      // rest arrives.
      pending += decoder.decode(read.value, { stream: true });
      const lines = pending.split('\n');
      // The last part may be an incomplete line, so it waits for the next read.
      pending = lines.pop()!;
      for (const line of lines) {
        if (!line.startsWith('data: ') || line.includes('[DONE]')) continue;
        content += (JSON.parse(line.slice(6)) as { choices: { delta: { content?: string } }[] }).choices[0].delta.content ?? '';
      }
      // Counted over the whole joined text, because the key itself may be split between two
      // chunks.
      const now = (content.match(/"radio_file_id"/g) ?? []).length;
      if (now > done) completedPerRead.push(now - done);
      done = now;
    }
    // An answer of three points sent in one go would give [3] and fail both checks; one point per
    // read gives [1, 1, 1].
    expect(completedPerRead.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...completedPerRead)).toBe(1);
  });

  // The third row guards against taking a leading number for a list marker. The last needs case
  // folding beyond ASCII, since folding only A to Z would leave Ü and ü different.
  it.each([
    ['an English word in another case', 'budget', 'The Budget review is scheduled for Friday.', '"产品路线图评审"'],
    ['a summary line, without its list marker', '财务部审批', '预算增加百分之十，由财务部审批', '摘要'],
    ['a summary line that begins with a number, the number kept', '上线测试', '3月底前完成上线测试', '摘要'],
    ['a word whose capital is not ASCII, in lower case', 'über', 'Über den Zeitplan sprechen wir morgen.', '"机器学习导论"'],
  ])('finds %s', async (_label, query, content, sourcePart) => {
    const points = await pointsFor(query);
    expect(plain(points[0].content)).toBe(content);
    // The table puts titles in double quotes while the source uses 《》, so the quotes are dropped
    // before comparing.
    expect(points[0].source).toContain(sourcePart.replace(/"/g, ''));
  });

  it('streams no content when nothing matches, so the app says nothing was found', async () => {
    const stream = await searchSummary(server, user, '量子纠缠');
    expect(stream.text).toBe('');
    expect(stream.events.at(-1)).toBe('[DONE]');
  });

  it('stops streaming when the client goes away, and keeps serving', async () => {
    const controller = new AbortController();
    const response = await fetch(`${server.base}${RECORD_API}/assistant/searchSummary`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
      body: JSON.stringify({ content: '项目进度' }),
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    // Waits for the first bytes, so the abort hits a stream that is already running.
    await reader.read();
    controller.abort();
    await expect(reader.read()).rejects.toThrow();
    // The rejected read shows only the client's side; a second complete search shows that the
    // server still answers.
    expect((await searchSummary(server, user, '项目进度')).events.at(-1)).toBe('[DONE]');
  });

  it.each([
    ['no content', {}],
    ['an empty text', { content: '' }],
    ['blanks only', { content: '   ' }],
    ['a number', { content: 5 }],
    ['a text of 501 characters', { content: '字'.repeat(501) }],
  ])('refuses %s with an envelope', async (_label, body) => {
    // The refusal arrives as a plain JSON envelope, not as an event stream, so the ordinary post
    // helper can read it.
    const answer = await post(server.base, `${RECORD_API}/assistant/searchSummary`, body, user.accessToken);
    expect(answer.code).toBe(Codes.badRequest);
  });
});

describe('what a named speaker said', () => {
  // A separate account keeps these speakers and their budget passages out of the exact lists
  // expected above.
  let owner: TestAccount;
  let meeting: number;

  // Like pointsFor, but for a chosen account.
  const points = async (account: TestAccount, query: string) => {
    const { text } = await searchSummary(server, account, query);
    return text === '' ? [] : Object.values(JSON.parse(text) as Record<string, StreamedPoint>);
  };
  // Checks the answer at once, so a failed rename is not mistaken for a failed search later.
  const name = async (id: number, from: string, to: string) => {
    const answer = await rec(server, '/task/speaker-rename', { id, from, to }, owner);
    expect(answer.code, answer.msg).toBe(0);
  };

  beforeAll(async () => {
    owner = await newUser(server);
    meeting = await addRecording(server, owner, { name: 'standup.wav' });
    await completeTranscription(server, meeting, {
      ai_title: '周会',
      summary: '## 要点\n- 下周发布',
      paragraphs: [
        { content: '预算的事情我下周再汇报。', speaker: 'SpeakerB', speaker_id: 1, start_time: 10, end_time: 14 },
        { content: '我这边的测试都通过了。', speaker: 'SpeakerC', speaker_id: 2, start_time: 20, end_time: 24 },
        { content: '王芳，预算表发我一下。', speaker: 'SpeakerD', speaker_id: 3, start_time: 30, end_time: 34 },
        { content: 'The release slips to Monday.', speaker: 'SpeakerE', speaker_id: 4, start_time: 40, end_time: 44 },
      ],
    });
    // The names are given after the transcription was stored, so the searches below succeed only
    // if a rename reaches the searchable passages. SpeakerD keeps the old label and merely
    // mentions 王芳, which separates speaking from being mentioned.
    await name(meeting, 'SpeakerC', '王芳');
    await name(meeting, 'SpeakerE', 'Wang Fang');
  });

  it.each([
    ['the name alone, before a passage that only mentions her', '王芳', ['**王芳**: 我这边的测试都通过了。', '**王芳**，预算表发我一下。']],
    ['a question about her', '王芳说了什么', ['**王芳**: 我这边的测试都通过了。']],
    ['one word of a name', 'fang', ['**Wang Fang**: The release slips to Monday.']],
  ])('finds %s (%j)', async (_label, query, leading) => {
    const found = await points(owner, query);
    // Only the leading points are fixed; weaker matches may follow them.
    expect(found.slice(0, leading.length).map((p) => p.content)).toEqual(leading);
    expect(found[0]).toMatchObject({ radio_file_id: meeting, source: expect.stringContaining('周会') as unknown });
  });

  it('ranks her passage that also matches the words before the other matches', async () => {
    // Now two passages are spoken by 王芳, but only this one contains 预算. SpeakerD's passage holds
    // both words in its text and must still rank lower. The rename is also why this test comes
    // after the table above, which expects a single passage of hers.
    await name(meeting, 'SpeakerB', '王芳');
    const found = await points(owner, '王芳 预算');
    expect(plain(found[0].content)).toBe('王芳: 预算的事情我下周再汇报。');
  });

  it("finds no other account's speakers, and none of a binned recording", async () => {
    const stranger = await newUser(server);
    expect(await points(stranger, '王芳')).toEqual([]);
    await rec(server, '/radio/softDelete', { ids: [meeting] }, owner);
    expect(await points(owner, 'Wang Fang')).toEqual([]);
    // Finding her again after the restore shows that the empty answer came from the bin and not
    // from a lost name.
    await rec(server, '/radio/recycle', { ids: [meeting] }, owner);
    expect(await points(owner, 'Wang Fang')).not.toEqual([]);
  });
});

describe('speakers a query names', () => {
  // A name is "whole" when the query contains all of it and "part" when the query gives only a
  // piece, such as fang for Wang Fang. Latin names must match at word borders: the A inside "data"
  // and the Anna inside "Annabel" do not count, while the word "a" names speaker A in either case.
  // Chinese has no spaces to mark borders, so 王芳 is found inside a longer run.
  it.each([
    ['王芳说了什么', ['王芳', '李雷'], { 王芳: 'whole' }],
    ['What did Wang Fang say?', ['Wang Fang', 'Fang'], { 'Wang Fang': 'whole', Fang: 'whole' }],
    ['fang', ['Wang Fang'], { 'Wang Fang': 'part' }],
    ['王', ['王芳'], { 王芳: 'part' }],
    ['data review', ['A', 'Anna'], {}],
    ['ask a question', ['A'], { A: 'whole' }],
    ['Annabel', ['Anna'], {}],
    ['', ['王芳'], {}],
  ])('%j among %j', (query, names, expected) => {
    expect(Object.fromEntries(speakersMentioned(query, names))).toEqual(expected);
  });
});

describe('search terms', () => {
  it('takes whole words of other scripts and Chinese runs with their three-character pieces, and keeps short ones apart', () => {
    // The run of four characters yields itself and its two three-character pieces, while Budget
    // stays one lowercased word. With two characters and one, q3 and 会 are too short for a trigram
    // lookup and go to the list that is scanned directly.
    expect(searchTerms('项目进度 Budget, Q3! 会')).toEqual({ indexed: ['项目进度', '项目进', '目进度', 'budget'], short: ['q3', '会'] });
  });
});

describe('the index of stored results', () => {
  it('is built when a store with results from before the index is opened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-fts-'));
    const file = join(dir, 'old.sqlite');
    // Opening and closing the store once creates the current tables in the file, which the raw
    // connection then fills and strips of its index.
    await (await openDatabase(file)).destroy();
    const db = new Database(file);
    const userId = Number(
      db
        .prepare(
          "INSERT INTO users (account, account_type, password_hash, created_at, updated_at) VALUES ('a@b.c', 'email', 'x', '2026-01-01', '2026-01-01')",
        )
        .run().lastInsertRowid,
    );
    const id = Number(
      db
        .prepare(
          "INSERT INTO recordings (user_id, name, url, object_key, status, result_json, created_at, updated_at) VALUES (?, 'old.wav', '', '', 2, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
        )
        .run(userId, JSON.stringify({ summary: '- 旧数据里的黑天鹅事件' })).lastInsertRowid,
    );
    // As a store written before the index existed: no passages, and the index marked as not yet built.
    db.exec(
      "DELETE FROM recording_passages; DELETE FROM schema_migrations WHERE id LIKE 'search-%'; DROP TABLE recording_passages_fts; DROP TABLE recording_passages; DROP TABLE search_backfill;",
    );
    db.close();
    // This opening has to notice the removed migration entries, create the tables again and fill
    // them from result_json; nothing else in the test writes passages.
    const reopened = await openDatabase(file);
    // Called directly because no server runs on this file; the last argument picks the Chinese
    // texts for labels.
    const points = await searchSummaryPoints(reopened, userId, '黑天鹅', (texts) => texts.zh);
    await reopened.destroy();
    rmSync(dir, { recursive: true, force: true });
    expect(points.map((p) => [p.radio_file_id, p.content])).toEqual([[id, '旧数据里的**黑天鹅**事件']]);
  });
});

describe('chat completion events', () => {
  it('stop without [DONE] once the signal aborts', async () => {
    const stop = new AbortController();
    const seen: string[] = [];
    // 500 characters in pieces of 10 would make at least 50 events. The abort comes at the third,
    // and the limit below five leaves room for one more that was already on its way.
    for await (const event of chatCompletionEvents(['x'.repeat(500)], stop.signal, { pieceLength: 10, pauseMs: 1 })) {
      seen.push(event);
      if (seen.length === 3) stop.abort();
    }
    expect(seen.length).toBeLessThan(5);
    // Leaving out [DONE] lets a reader tell a stream that was cut off from one that finished.
    expect(seen.some((e) => e.includes('[DONE]'))).toBe(false);
  });
});
