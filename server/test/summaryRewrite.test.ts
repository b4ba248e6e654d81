/*
 * Checks that a summary can be written again from a transcript whose names and text the user has
 * corrected. The correction step is tested alone first, then through the HTTP routes with a
 * running server, a worker and a fake speech engine. The route tests share one server, account and
 * recording prepared beforehand, so they start from a finished transcription. Results the worker
 * produces in the background are seen by polling the task detail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import type { Analysis, Transcript, TranscriptionEngine } from '../src/transcription/engine.ts';
import { correctedTranscript } from '../src/transcription/summaryRewrite.ts';
import { analyseExtractive } from '../src/transcription/text/extractiveAnalysis.ts';
import { startTranscriptionWorker, type TranscriptionWorker } from '../src/transcription/worker.ts';
import type { TestAccount } from './support/accounts.ts';
import { addRecording, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';

describe('the corrected transcript a summary is written from', () => {
  it('is one speaker for speakers merged under one name, and names them in what is written', () => {
    const { transcript, named } = correctedTranscript(
      [
        { content: 'Budget first.', speaker_id: 0, speaker_name: '王芳', start_time: 0, end_time: 3 },
        { content: 'Agreed.', speaker_id: 1, start_time: 3, end_time: 4 },
        { content: 'Then design.', speaker_id: 2, speaker_name: '王芳', start_time: 4, end_time: 6 },
      ],
      6,
    );
    // Ids 0 and 2 share the name 王芳, so both become speaker 1, and the unnamed id 1 becomes
    // speaker 2. Three input speakers give [1, 2, 1].
    expect(transcript.segments.map((s) => s.speakerId)).toEqual([1, 2, 1]);
    // SpeakerA stands for speaker 1 and is replaced by the name. SpeakerB stays because speaker 2
    // was never named.
    expect(named('**SpeakerA:** Budget first. SpeakerB agreed.')).toBe('**王芳:** Budget first. SpeakerB agreed.');
  });
});

/**
 * The word "marketing" appears nowhere here, so a summary containing it can only come from the
 * edited paragraph.
 */
const speech: Transcript = {
  durationSeconds: 21.4,
  language: 'en',
  segments: [
    { start: 0.4, end: 4.2, speakerId: 1, text: 'We need to review the launch budget before Friday.' },
    { start: 5.1, end: 9.8, speakerId: 2, text: 'The launch budget is almost ready, but the design costs went up.' },
    { start: 10.5, end: 15.2, speakerId: 1, text: 'Then we agreed to cut the design costs and keep the launch date.' },
    { start: 16.0, end: 21.3, speakerId: 2, text: 'I will send the new launch budget to the finance team tomorrow.' },
  ],
};

interface Detail {
  summary: string;
  paragraphs: { content: string }[];
  summary_outdated?: boolean;
  summary_rewriting?: boolean;
}

describe('/task/summary-rewrite', () => {
  let server: RecordServer;
  let worker: TranscriptionWorker;
  let owner: TestAccount;
  let id: number;
  // Gains one entry per transcribe call, which lets a test prove that rewriting runs no second
  // recognition.
  const recognitions: string[] = [];
  const engine: TranscriptionEngine = {
    name: 'fake',
    transcribe: async (input) => {
      recognitions.push(input.audioPath);
      return speech;
    },
    // The analysis is computed from the transcript passed in rather than canned, so corrections
    // can show up in the summary.
    analyse: async ({ transcript, template }): Promise<Analysis> => analyseExtractive(transcript, template),
  };

  const detail = async () => (await rec<Detail>(server, '/task/detail', { id }, owner)).data;
  const points = async () => (await rec<{ use_points: number }>(server, '/user/leftMinute', {}, owner)).data.use_points;
  // A probe returns false for "not yet"; the throw makes vi.waitFor try again every 30 ms, for up
  // to 15 seconds. Any other value ends the wait and is returned.
  const until = <T>(probe: () => Promise<T | false>) =>
    vi.waitFor(
      async () => {
        const value = await probe();
        if (value === false) throw new Error('not yet');
        return value;
      },
      { timeout: 15_000, interval: 30 },
    );

  beforeAll(async () => {
    server = await startRecordServer({ LOG_LEVEL: 'fatal' });
    worker = startTranscriptionWorker(server.ctx, server.objects, { engine, pollIntervalMs: 50, retryDelayMs: 20 });
    owner = await newUser(server);
    id = await addRecording(server, owner);
    expect((await rec(server, '/task/create', { id, language: 'en', speaker_num: 2, summary_prompt_id: 2 }, owner)).code).toBe(0);
    // The tests edit paragraph 0, so the first transcription has to be finished before they start.
    await until(async () => (await detail()).paragraphs.length > 0);
  });
  afterAll(async () => {
    // The worker uses the server's context and object store, so it stops before the server closes.
    await worker.stop();
    await server.close();
  });

  it('writes the summary again from the corrections, without recognising anything or costing points', async () => {
    expect((await detail()).summary_outdated).not.toBe(true);
    expect((await rec(server, '/task/speaker-rename', { id, from: 'SpeakerA', to: '王芳' }, owner)).code).toBe(0);
    expect(
      (await rec(server, '/task/paragraph-edit', { id, index: 0, text: 'We need to review the marketing budget before Friday.' }, owner))
        .code,
    ).toBe(0);
    expect((await detail()).summary_outdated).toBe(true);
    const pointsBefore = await points();

    const answer = await rec(server, '/task/summary-rewrite', { id }, owner);
    expect(answer.code, answer.msg).toBe(0);
    const rewritten = await until(async () => {
      const now = await detail();
      // Gives false while the rewrite runs and the whole detail once it is over.
      return now.summary_rewriting !== true && now;
    });

    expect(rewritten.summary_outdated).toBe(false);
    expect(rewritten.summary).toContain('王芳');
    expect(rewritten.summary).toContain('marketing');
    expect(rewritten.paragraphs[0].content).toBe('We need to review the marketing budget before Friday.');
    // The single entry is the transcription from beforeAll.
    expect(recognitions).toHaveLength(1);
    expect(await points()).toBe(pointsBefore);
  });

  it('is refused for another account’s recording as if it did not exist', async () => {
    const stranger = await newUser(server);
    expect((await rec(server, '/task/summary-rewrite', { id }, stranger)).code).toBe(Codes.notFound);
  });
});
