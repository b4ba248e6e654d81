/*
 * Runs one spoken recording through the HTTP API, the object store and a real worker using the
 * offline engine. Setup synthesises the speech and uploads it, after which the tests create tasks
 * for that same recording and read the outcome through the API. The tests depend on their order:
 * the second expects the finished state the first one left behind.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadRecording } from '../src/tools/serviceClient.ts';
import { startTranscriptionWorker, type TranscriptionWorker } from '../src/transcription/worker.ts';
import { newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';
import type { TestAccount } from './support/accounts.ts';
import { highVoice, lowVoice, synthesiseSpeech } from './fixtures/speech.ts';

/** The record service, the bucket and the worker with the offline engine, as in production where no model can be had. */
let server: RecordServer;
let worker: TranscriptionWorker;
let user: TestAccount;
let recordingId: number;

beforeAll(async () => {
  server = await startRecordServer({ WORKER_CONCURRENCY: '1', TRANSCRIBE_ENGINE: 'offline' });
  worker = startTranscriptionWorker(server.ctx, server.objects, { pollIntervalMs: 100 });
  user = await newUser(server);
  // Three lines in two voices, low, high and low again, so that a correct separation finds two
  // speakers and not three.
  const speech = synthesiseSpeech(server.dataDir, 'meeting', [
    { text: 'Let us review the budget for the new product launch.', ...lowVoice },
    { text: 'The design team finished the first version of the mobile app.', ...highVoice },
    { text: 'Then we should fix the login screen before the release.', ...lowVoice },
  ]);
  recordingId = await uploadRecording(server.base, user.accessToken, {
    name: 'meeting.wav',
    bytes: readFileSync(speech.path),
    ext: 'wav',
    mimeType: 'audio/wav',
    totalTime: Math.ceil(speech.durationSeconds),
    sn: '',
  });
});

afterAll(async () => {
  await worker.stop();
  await server.close();
});

/**
 * Starts a transcription and resolves with the first status other than 1, which means still
 * running. Throwing inside the probe makes waitFor ask again, for up to 60 seconds, because real
 * recognition takes a while. A failed task also resolves, so the caller has to compare the status.
 */
async function transcribe(language: string): Promise<number> {
  const created = await rec(server, '/task/create', { id: recordingId, language, speaker_num: 1, summary_prompt_id: 1 }, user);
  expect(created.code, created.msg).toBe(0);
  return vi.waitFor(
    async () => {
      const list = await rec<{ list: { id: number; status: number }[] }>(server, '/task/index', { ids: [String(recordingId)] }, user);
      const status = list.data.list.find((r) => r.id === recordingId)?.status;
      if (status === undefined || status === 1) throw new Error('still transcribing');
      return status;
    },
    { timeout: 60_000, interval: 200 },
  );
}

describe('transcription through the record service with the offline engine', () => {
  it('transcribes an uploaded English recording into speaker-labelled paragraphs', async () => {
    expect(await transcribe('en')).toBe(2);
    const detail = (
      await rec<{ paragraphs: { speaker_id: number; content: string }[]; ai_title: string; xmind_url: string }>(
        server,
        '/task/detail',
        { id: recordingId },
        user,
      )
    ).data;
    expect(detail.paragraphs.length).toBeGreaterThan(1);
    // The API counts speakers from 0, so two voices give the ids 0 and 1. The set ignores how many
    // paragraphs each has.
    expect(new Set(detail.paragraphs.map((p) => p.speaker_id))).toEqual(new Set([0, 1]));
    expect(detail.ai_title).not.toBe('');
    expect(detail.xmind_url).toMatch(/\.xmind$/);
  });

  it('refuses a Chinese request before queueing or charging it', async () => {
    // Reads the remaining minutes afresh on each call, so the values before and after the refusal
    // can be compared.
    const balance = async () => (await rec<{ minute: number }>(server, '/user/leftMinute', {}, user)).data.minute;
    const before = await balance();
    const refused = await rec(server, '/task/create', { id: recordingId, language: 'zh', speaker_num: 1, summary_prompt_id: 1 }, user);
    expect(refused.msg).toBe('此服务器的转写引擎只支持英文，请换用英文后再试');
    expect(await balance()).toBe(before);
    const list = await rec<{ list: { id: number; status: number }[] }>(server, '/task/index', { ids: [String(recordingId)] }, user);
    // Status 2 comes from the earlier English run. Had the refused request been queued, the
    // recording would be shown as transcribing again.
    expect(list.data.list[0].status).toBe(2);
  });
});
