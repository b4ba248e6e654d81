/*
 * Runs the OpenAI-compatible engine against a small HTTP server on the loopback address. Each test
 * queues answers in replies under the path it expects, calls transcribe or analyse, then checks
 * both the result and the request the server recorded in received. The two tables are shared by
 * all tests and emptied before each one, so tests must not run concurrently within this suite.
 * Audio is a placeholder file except where ffmpeg or the speaker separation has to read it. Some
 * tests take the extractive composer as the reference for parts the engine writes itself.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { templateSections } from '../src/record/templates.ts';
import { EngineError, insightTooShort } from '../src/transcription/engine.ts';
import { createOpenAiEngine } from '../src/transcription/openai/openAiEngine.ts';
import { analyseExtractive } from '../src/transcription/text/extractiveAnalysis.ts';
import { apiLanguageOf } from '../src/transcription/openai/speechToText.ts';
import { highVoice, lowVoice, synthesiseSpeech } from './fixtures/speech.ts';

/**
 * One request as the fake service saw it. A multipart request fills form and any other request
 * fills json, so a test reads the one that matches the endpoint it calls.
 */
interface Received {
  path: string;
  authorization: string | undefined;
  form?: FormData;
  json?: { model: string; response_format: unknown; messages: { role: string; content: string }[] };
}

type Reply = { status: number; body: unknown };

/**
 * The key is a distinctive string because the failure tests search error messages for it, besides
 * comparing it with the bearer header.
 */
const apiKey = 'sk-test-secret-key-0123456789';
let server: Server;
let baseUrl: string;
/**
 * Requests in order of arrival, so received[0] is the first call a test caused.
 */
let received: Received[];
/**
 * Answers queued per request path, including the /v1 prefix that baseUrl ends with. Each request
 * takes one answer from the front of its queue.
 */
let replies: Record<string, Reply[]>;
let dir: string;
let audio: string;

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Segment texts start with a space and the language is a word rather than a code. The first test
 * expects trimmed texts and 'en', so both details matter to it.
 */
const transcription = {
  text: 'Let us review the launch budget. The design costs went up.',
  language: 'english',
  duration: 6.5,
  segments: [
    { id: 0, start: 0.0, end: 2.9, text: ' Let us review the launch budget.' },
    { id: 1, start: 3.4, end: 6.4, text: ' The design costs went up.' },
  ],
};

/** The summary under the meeting-minutes template's headings in Chinese, the language of the request. */
const minutes = ['议题', '决议', '待解决的问题', '待办事项', '关键词']
  .map((h) => `## ${h}\n\n- The launch budget was reviewed.`)
  .join('\n\n');

/**
 * A usable answer with deliberate type errors: 42 among the keywords, a string where question
 * should be a list, and no needs at all. The lenient reading test expects the 42 dropped and both
 * lists empty, while the correct parts are kept.
 */
const chatContent = {
  title: 'Launch budget review',
  summary: minutes,
  insight: '## Focus\n\nCosts are rising.',
  keywords: ['launch budget', 'design costs', 42],
  brief: 'The launch budget was reviewed.',
  mind_map: {
    topic: 'Launch budget review',
    children: [{ topic: 'Budget', children: [{ topic: 'Design costs' }] }, { topic: 'Next steps' }],
  },
  todo: ['Cut design costs'],
  conclusion: [],
  question: 'not a list',
};

/**
 * Wraps content as a chat completion, whose message content is a string. An object is therefore
 * serialised a second time inside the body, while a string passes unchanged, which lets a test
 * send text that is not JSON.
 */
function chatReply(content: unknown): Reply {
  return {
    status: 200,
    body: { choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] },
  };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-openai-'));
  audio = join(dir, 'meeting.mp3');
  writeFileSync(audio, Buffer.from('not really audio, the fake service does not care'));
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    const entry: Received = { path: req.url ?? '', authorization: req.headers.authorization };
    if (req.headers['content-type']?.startsWith('multipart/form-data')) {
      // Response does the multipart parsing. It needs the original content-type header because
      // that carries the boundary between the parts.
      entry.form = await new Response(body, { headers: { 'content-type': req.headers['content-type'] } }).formData();
    } else {
      entry.json = JSON.parse(body.toString('utf8')) as Received['json'];
    }
    // Recorded before the answer is chosen, so a request that ends in an error status is counted
    // as well.
    received.push(entry);
    // An unknown path and a used-up queue both answer 404. A test that queues one answer thus
    // makes a second request to the same path fail.
    const reply = replies[entry.path]?.shift() ?? { status: 404, body: { error: { message: 'no such path' } } };
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port. It is known once listening has begun, so baseUrl can
  // be built only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1`;
});

afterAll(async () => {
  // Waits for the server to finish closing before the folder with the audio is removed.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  received = [];
  replies = {};
});

/**
 * The key is a parameter so that one test can build an engine with an empty key against the same
 * server.
 */
function engine(key = apiKey) {
  return createOpenAiEngine({ baseUrl, apiKey: key, transcribeModel: 'whisper-1', chatModel: 'gpt-4o-mini' });
}

/**
 * Calls the engine with a progress callback that does nothing and a signal that is not aborted.
 * The defaults describe English audio without speaker separation, so a test names just what
 * differs.
 */
function transcribe(language = 'en', separateSpeakers = false, path = audio) {
  return engine().transcribe({
    audioPath: path,
    language,
    separateSpeakers,
    onProgress: () => {},
    signal: new AbortController().signal,
    workDir: join(dir, 'work'),
  });
}

describe('OpenAI-compatible adapter', () => {
  it('sends the audio as the transcription endpoint expects and reads its segments', async () => {
    replies['/v1/audio/transcriptions'] = [{ status: 200, body: transcription }];
    const transcript = await transcribe('en');

    expect(received).toHaveLength(1);
    const [call] = received;
    expect(call.authorization).toBe(`Bearer ${apiKey}`);
    const form = call.form!;
    expect(form.get('model')).toBe('whisper-1');
    expect(form.get('response_format')).toBe('verbose_json');
    expect(form.getAll('timestamp_granularities[]')).toEqual(['segment']);
    expect(form.get('language')).toBe('en');
    const file = form.get('file') as File;
    expect(file.name).toBe('meeting.mp3');
    expect(Buffer.from(await file.arrayBuffer()).toString()).toContain('not really audio');

    // Without speaker separation every segment gets speaker 1. The result says 'en' although the
    // service answered 'english'.
    expect(transcript).toEqual({
      durationSeconds: 6.5,
      language: 'en',
      segments: [
        { start: 0, end: 2.9, text: 'Let us review the launch budget.', speakerId: 1 },
        { start: 3.4, end: 6.4, text: 'The design costs went up.', speakerId: 1 },
      ],
    });
  });

  it('sends a file of several audio streams as its first stream only, the one it was charged by', async () => {
    const twoStreams = join(dir, 'two-streams.ogg');
    // Builds a 3 second mono stream followed by a 40 second stereo one. Left to choose, ffmpeg
    // prefers the audio stream with the most channels, which is the second here, so the right
    // result requires an explicit choice of the first.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-nostdin',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=220:duration=3',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=40',
      '-map',
      '0:a',
      '-ac:a:0',
      '1',
      '-map',
      '1:a',
      '-ac:a:1',
      '2',
      '-c:a',
      'libvorbis',
      twoStreams,
    ]);
    replies['/v1/audio/transcriptions'] = [{ status: 200, body: transcription }];
    await transcribe('en', false, twoStreams);
    const sent = join(dir, 'sent.mp3');
    writeFileSync(sent, Buffer.from(await (received[0].form!.get('file') as File).arrayBuffer()));
    // A precision of 0 accepts a difference below 0.5 seconds. That leaves room for the padding an
    // MP3 encoder adds, yet clearly tells 3 seconds from 40.
    expect(
      Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', sent], { encoding: 'utf8' })),
    ).toBeCloseTo(3, 0);
  });

  // Null stands for a language without a code at the service. The code may also differ from the
  // app's own, as with fil, which is sent as tl.
  it.each([
    ['zh', 'zh'],
    ['fil', 'tl'],
    ['yue', null],
    ['zh-PY', null],
  ])('names the language %s as %s', (code, apiCode) => {
    expect(apiLanguageOf(code)).toBe(apiCode);
  });

  it('lets the service detect a language it has no code for', async () => {
    replies['/v1/audio/transcriptions'] = [{ status: 200, body: transcription }];
    await transcribe('zh-PY');
    // The field has to be absent, not empty, for the service to detect the language itself.
    expect(received[0].form!.has('language')).toBe(false);
  });

  it('separates speakers by pitch on the real audio', async () => {
    // The pitch has to be measured in the audio, so this test needs real speech in two voices. The
    // service's answer carries times and texts but no speakers, and the ids 1 and 2 must come from
    // the engine.
    const speech = synthesiseSpeech(dir, 'dialogue', [
      { text: 'Let us review the budget for the new product launch today.', ...lowVoice },
      { text: 'The design team finished the first version of the mobile app last week.', ...highVoice },
    ]);
    const [a, b] = speech.lines;
    replies['/v1/audio/transcriptions'] = [
      {
        status: 200,
        body: { text: `${a.text} ${b.text}`, duration: speech.durationSeconds, segments: [a, b] },
      },
    ];
    const transcript = await transcribe('en', true, speech.path);
    expect(transcript.segments.map((s) => s.speakerId)).toEqual([1, 2]);
  });

  it('asks the chat endpoint for a JSON object and takes what it answers leniently', async () => {
    replies['/v1/chat/completions'] = [chatReply(chatContent)];
    const analysis = await engine().analyse({
      transcript: {
        durationSeconds: 6.5,
        language: 'en',
        segments: [
          { start: 0, end: 2.9, text: 'Let us review the launch budget.', speakerId: 1 },
          { start: 3.4, end: 6.4, text: 'The design costs went up.', speakerId: 2 },
        ],
      },
      template: { name: '会议纪要', instruction: 'Write meeting minutes.', sections: templateSections(2, 'zh'), lang: 'zh' },
      signal: new AbortController().signal,
    });

    const request = received[0].json!;
    expect(received[0].authorization).toBe(`Bearer ${apiKey}`);
    expect(request.model).toBe('gpt-4o-mini');
    expect(request.response_format).toEqual({ type: 'json_object' });
    expect(request.messages[0].content).toContain('Write meeting minutes.');
    // The prompt lists the section headings in the template's language, zh, although the
    // transcript is English.
    expect(request.messages[0].content).toContain('"## 议题", "## 决议", "## 待解决的问题", "## 待办事项", "## 关键词"');
    // Speaker ids become letters, 1 giving SpeakerA and 2 giving SpeakerB, with one line per
    // segment and no times.
    expect(request.messages[1].content).toBe('SpeakerA: Let us review the launch budget.\nSpeakerB: The design costs went up.');

    expect(analysis).toMatchObject({
      title: 'Launch budget review',
      summary: minutes,
      keywords: ['launch budget', 'design costs'],
      todo: ['Cut design costs'],
      question: [],
      needs: [],
    });
    // The nested map is flattened with parents before children. Ids are one-based positions joined
    // by dots, so the first child of the first branch is 1.1 and its parent is 1.
    expect(analysis.mindMap).toEqual([
      { id: 'root', parentid: null, topic: 'Launch budget review' },
      { id: '1', parentid: 'root', topic: 'Budget' },
      { id: '1.1', parentid: '1', topic: 'Design costs' },
      { id: '2', parentid: 'root', topic: 'Next steps' },
    ]);
  });

  // The only percentage spoken here is ten percent. A mind map that says 40 percent therefore
  // names a number the transcript does not contain.
  const meetingTranscript = {
    durationSeconds: 20,
    language: 'en',
    segments: [
      { start: 0, end: 4, text: 'Let us review the launch budget for the new product.', speakerId: 1 },
      { start: 5, end: 9, text: 'The design costs went up by ten percent this month.', speakerId: 2 },
      { start: 10, end: 14, text: 'We agreed to keep the marketing budget as it is.', speakerId: 1 },
      { start: 15, end: 19, text: 'Please send me the new numbers for the launch budget by Friday.', speakerId: 2 },
    ],
  };
  const withBadMap = { ...chatContent, mind_map: { topic: 'Launch budget review', children: [{ topic: 'Costs up by 40 percent' }] } };
  // Swaps one required heading for an English one, so the summary lacks a section while its text
  // stays otherwise the same.
  const withoutDecisions = { ...chatContent, summary: minutes.replace('## 决议', '## Decisions') };

  // The answers are used up in order. In the last case the second request finds an empty queue and
  // gets 404, so the faulty mind map has no replacement and the composer supplies it. The parts
  // that passed the check are kept from the chat answer, as the title is in all three cases.
  it.each([
    { case: 'a mind map naming a number the transcript lacks, right the second time', answers: [withBadMap, chatContent], composed: [] },
    { case: 'a summary without a section, twice', answers: [withoutDecisions, withoutDecisions], composed: ['summary'] },
    { case: 'a mind map with a wrong number, and no second answer', answers: [withBadMap], composed: ['mindMap'] },
  ])('checks the texts before keeping them, the composer writing a part that fails twice: $case', async ({ answers, composed }) => {
    replies['/v1/chat/completions'] = answers.map(chatReply);
    const template = { name: '会议纪要', instruction: 'Write meeting minutes.', sections: templateSections(2, 'zh'), lang: 'zh' as const };
    const analysis = await engine().analyse({ transcript: meetingTranscript, template, signal: new AbortController().signal });
    expect(analysis.title).toBe('Launch budget review');
    // The composer gives equal results for equal input, so running it here yields exactly the text
    // the engine must have fallen back to.
    const byComposer = analyseExtractive(meetingTranscript, template);
    expect(analysis.summary).toBe(composed.includes('summary') ? byComposer.summary : minutes);
    expect(analysis.mindMap).toEqual(
      composed.includes('mindMap') ? byComposer.mindMap : expect.arrayContaining([expect.objectContaining({ topic: 'Design costs' })]),
    );
  });

  it('marks a missing insight the way the app shows "too little content"', async () => {
    replies['/v1/chat/completions'] = [chatReply({ title: 'Hi', summary: '' })];
    const analysis = await engine().analyse({
      transcript: { durationSeconds: 1, language: 'en', segments: [{ start: 0, end: 1, text: 'Hi.', speakerId: 1 }] },
      template: { name: '默认模板', instruction: '', sections: templateSections(1, 'zh'), lang: 'zh' },
      signal: new AbortController().signal,
    });
    // With no insight in the answer the engine returns the shared marker, and without a mind map
    // it returns a lone root named after the title.
    expect(analysis.insight).toBe(insightTooShort);
    expect(analysis.mindMap).toEqual([{ id: 'root', parentid: null, topic: 'Hi' }]);
  });

  // A refused key and a rejected file would fail the same way again, so they are permanent, while
  // 429 and 503 may pass. For 400 the service's own message has to reach the error text.
  it.each([
    { status: 401, permanent: true, text: 'refused the API key' },
    { status: 400, permanent: true, text: 'Invalid file format' },
    { status: 429, permanent: false, text: 'HTTP 429' },
    { status: 503, permanent: false, text: 'HTTP 503' },
  ])('reports HTTP $status as a failure that is permanent: $permanent, without the key', async ({ status, permanent, text }) => {
    replies['/v1/audio/transcriptions'] = [{ status, body: { error: { message: status === 400 ? 'Invalid file format.' : 'nope' } } }];
    // The catch turns the rejection into a value to inspect. If the call succeeded instead, the
    // transcript would fail the instance check below.
    const failure = (await transcribe().catch((err: unknown) => err)) as EngineError;
    expect(failure).toBeInstanceOf(EngineError);
    expect(failure.permanent).toBe(permanent);
    expect(failure.message).toContain(text);
    expect(failure.message).not.toContain(apiKey);
  });

  it('retries a chat answer that is not the requested JSON', async () => {
    replies['/v1/chat/completions'] = [chatReply('Sure! Here is your summary: ...')];
    const failure = await engine()
      .analyse({
        transcript: { durationSeconds: 1, language: 'en', segments: [] },
        template: { name: '', instruction: '', sections: templateSections(1, 'zh'), lang: 'zh' },
        signal: new AbortController().signal,
      })
      .catch((err: unknown) => err);
    // Not permanent means that the same job may be tried again, since a model can answer the same
    // prompt differently.
    expect(failure).toMatchObject({ permanent: false });
  });

  it('treats an unreachable service as passing and a missing key as permanent', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails and no HTTP
    // status exists to judge by.
    const offline = createOpenAiEngine({ baseUrl: 'http://127.0.0.1:9/v1', apiKey, transcribeModel: 'm', chatModel: 'm' });
    const unreachable = await offline
      .transcribe({
        audioPath: audio,
        language: 'en',
        separateSpeakers: false,
        onProgress: () => {},
        signal: new AbortController().signal,
        workDir: join(dir, 'work'),
      })
      .catch((err: unknown) => err);
    expect(unreachable).toMatchObject({ permanent: false });
    const keyless = await engine('')
      .transcribe({
        audioPath: audio,
        language: 'en',
        separateSpeakers: false,
        onProgress: () => {},
        signal: new AbortController().signal,
        workDir: join(dir, 'work'),
      })
      .catch((err: unknown) => err);
    expect(keyless).toMatchObject({ permanent: true, message: expect.stringContaining('OPENAI_API_KEY') });
    // The engine without a key points at the running fake service. An empty list therefore shows
    // that it gave up before sending anything.
    expect(received).toHaveLength(0);
  });
});
