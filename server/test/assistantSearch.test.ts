import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatCompletionEvents } from '../src/assistant/chatCompletionStream.ts';
import { searchTerms } from '../src/assistant/summarySearch.ts';
import { Codes } from '../src/http/envelope.ts';
import { post, RECORD_API } from '../src/tools/serviceClient.ts';
import type { TestAccount } from './support/accounts.ts';
import { addRecording, completeTranscription, newUser, rec, searchSummary, startRecordServer, type RecordServer } from './support/recordServer.ts';

let server: RecordServer;
let user: TestAccount;

beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  user = await newUser(server);
  const roadmap = await addRecording(server, user, { name: 'roadmap.wav' });
  completeTranscription(server, roadmap, {
    ai_title: '产品路线图评审',
    summary: '## 要点\n- 第三季度发布移动端新版本\n- 预算增加百分之十，由财务部审批\n- 3月底前完成上线测试',
    paragraphs: [
      { content: '我们先看一下项目进度，目前后端已经完成百分之八十。', speaker: '说话人1', start_time: 75, end_time: 80 },
      { content: 'The Budget review is scheduled for Friday.', speaker: '说话人2', start_time: 3725, end_time: 3730 },
    ],
  });
  const lecture = await addRecording(server, user, { name: 'lecture.wav' });
  completeTranscription(server, lecture, {
    ai_title: '机器学习导论',
    summary: '介绍了监督学习与项目实践',
    paragraphs: [{ content: 'Über den Zeitplan sprechen wir morgen.', speaker: '说话人1', start_time: 5, end_time: 9 }],
  });
  const binned = await addRecording(server, user, { name: 'binned.wav' });
  completeTranscription(server, binned, { ai_title: '废弃会议', summary: '项目进度已取消', paragraphs: [] });
  await rec(server, '/radio/softDelete', { ids: [binned] }, user);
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
    const chunks = stream.events.slice(0, -1).map((e) => JSON.parse(e) as { object: string; choices: { delta: { content?: string } }[] });
    for (const chunk of chunks) {
      expect(chunk.object).toBe('chat.completion.chunk');
      expect(chunk.choices).toHaveLength(1);
      expect(typeof chunk.choices[0].delta).toBe('object');
    }
    const pieces = chunks.map((c) => c.choices[0].delta.content).filter((c): c is string => typeof c === 'string' && c !== '');
    expect(pieces.length).toBeGreaterThan(5);
    for (const piece of pieces) expect(Array.from(piece).length).toBeLessThanOrEqual(12);
  });

  it('joins into the object of numbered points, each with content and source, best match first', async () => {
    const { text } = await searchSummary(server, user, '项目进度');
    const points = JSON.parse(text) as Record<string, { content: string; source: string }>;
    expect(Object.keys(points)).toEqual(Object.keys(points).map((_, i) => String(i + 1)));
    for (const point of Object.values(points)) expect(Object.keys(point).sort()).toEqual(['content', 'source']);
    expect(points['1'].content).toBe('我们先看一下项目进度，目前后端已经完成百分之八十。');
    expect(points['1'].source).toMatch(/^《产品路线图评审》 · 转写 00:01:15 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const contents = Object.values(points).map((p) => p.content);
    expect(contents).toContain('介绍了监督学习与项目实践');
    expect(contents.join('')).not.toContain('已取消');
  });

  it.each([
    ['an English word in another case', 'budget', 'The Budget review is scheduled for Friday.', '"产品路线图评审"'],
    ['a summary line, without its list marker', '财务部审批', '预算增加百分之十，由财务部审批', '摘要'],
    ['a summary line that begins with a number, the number kept', '上线测试', '3月底前完成上线测试', '摘要'],
    ['a word whose capital is not ASCII, in lower case', 'über', 'Über den Zeitplan sprechen wir morgen.', '"机器学习导论"'],
  ])('finds %s', async (_label, query, content, sourcePart) => {
    const { text } = await searchSummary(server, user, query);
    const points = Object.values(JSON.parse(text) as Record<string, { content: string; source: string }>);
    expect(points[0].content).toBe(content);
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
    await reader.read();
    controller.abort();
    await expect(reader.read()).rejects.toThrow();
    expect((await searchSummary(server, user, '项目进度')).events.at(-1)).toBe('[DONE]');
  });

  it.each([
    ['no content', {}],
    ['an empty text', { content: '' }],
    ['blanks only', { content: '   ' }],
    ['a number', { content: 5 }],
    ['a text of 501 characters', { content: '字'.repeat(501) }],
  ])('refuses %s with an envelope', async (_label, body) => {
    const answer = await post(server.base, `${RECORD_API}/assistant/searchSummary`, body, user.accessToken);
    expect(answer.code).toBe(Codes.badRequest);
  });
});

describe('search terms', () => {
  it('takes whole words of other scripts and Chinese runs with their two-character pieces', () => {
    expect(searchTerms('项目进度 Budget, Q3!')).toEqual(['项目进度', '项目', '目进', '进度', 'budget', 'q3']);
  });
});

describe('chat completion events', () => {
  it('stop without [DONE] once the signal aborts', async () => {
    const stop = new AbortController();
    const seen: string[] = [];
    for await (const event of chatCompletionEvents('x'.repeat(500), stop.signal, { pieceLength: 10, pauseMs: 1 })) {
      seen.push(event);
      if (seen.length === 3) stop.abort();
    }
    expect(seen.length).toBeLessThan(5);
    expect(seen.some((e) => e.includes('[DONE]'))).toBe(false);
  });
});
