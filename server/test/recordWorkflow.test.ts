/*
 * Takes one synthesized clip through a server started once for the test: it is uploaded, a task is
 * created for it, and its detail is polled until the status leaves 1. The finished recording is
 * then looked up in the list, the history, the remaining minutes and the search. The checks reuse
 * one id and one transcript, so their order matters and an early failure ends the rest. espeak-ng
 * must be on the PATH, as execFileSync throws when it cannot start a program.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWav, wavFile } from '../src/tools/wav.ts';
import { post, RECORD_API, uploadRecording } from '../src/tools/serviceClient.ts';
import { createUser, type TestAccount } from './support/accounts.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';

/** The whole server, worker included: a spoken recording goes from upload to a searchable result. */

let server: TestServer;
let user: TestAccount;
const rec = <T>(path: string, body: unknown) => post<T>(server.base, `${RECORD_API}${path}`, body, user.accessToken);

beforeAll(async () => {
  server = await startTestServer({ LOG_LEVEL: 'fatal' });
  user = await createUser(server);
});
afterAll(async () => {
  await server.close();
});

describe('a recording through the whole server', () => {
  it('is uploaded, transcribed by the worker, listed as done, charged once, recorded in the history and found by search', async () => {
    const speech = readWav(
      execFileSync('espeak-ng', [
        '-v',
        'en-us',
        '-s',
        '150',
        '--stdout',
        'Good morning everyone. Today we review the project budget and the launch date.',
      ]),
    );
    // Dividing by 2 counts two bytes per sample on one channel: 200000 bytes at 22050 Hz make 4.54
    // seconds, which ceil turns into 5.
    const seconds = Math.ceil(speech.samples.length / 2 / speech.sampleRate);
    expect((await rec('/device/binding', { sn: 'KP-FLOW-1' })).code).toBe(0);
    const id = await uploadRecording(server.base, user.accessToken, {
      name: 'budget review.wav',
      bytes: wavFile(speech),
      ext: 'wav',
      mimeType: 'audio/wav',
      totalTime: seconds,
      sn: 'KP-FLOW-1',
    });
    const started = await rec('/task/create', { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 });
    expect(started.code, started.msg).toBe(0);

    let detail: { status: number; paragraphs: { content: string }[]; ai_title: string } | undefined;
    // Up to 240 polls with pauses of 500 ms, about two minutes. Missing data counts as not
    // finished, and a status still at 1 after the last poll fails the check below the loop.
    for (let i = 0; i < 240; i++) {
      detail = (await rec<typeof detail>('/task/detail', { id })).data;
      if (detail && detail.status !== 1) break;
      await new Promise((done) => setTimeout(done, 500));
    }
    expect(detail?.status).toBe(2);
    expect(detail!.paragraphs.length).toBeGreaterThan(0);

    const listed = await rec<{ list: { id: number; status: number }[] }>('/task/index', { limit: 10000, page: 1 });
    expect(listed.data.list.find((r) => r.id === id)?.status).toBe(2);
    const history = await rec<{ list: { type: number; status?: number; radio_file_id: number; vip_minute: number; ai_title?: string }[] }>(
      '/radio/translateHistory',
      { page: 1 },
    );
    const entry = history.data.list.find((h) => h.type === 1 && h.radio_file_id === id);
    // The finished task carries its recording's title; the grant carries none.
    expect(entry).toMatchObject({ status: 2, vip_minute: 1, ai_title: detail!.ai_title });
    expect(history.data.list.find((h) => h.type === 4)).not.toHaveProperty('ai_title');
    expect((await rec<{ minute: number }>('/user/leftMinute', {})).data.minute).toBe(299);

    // The search word comes from the transcript, not from the text given to espeak-ng, so a
    // misheard word still matches what was stored.
    const words = detail!.paragraphs
      .map((p) => p.content)
      .join(' ')
      .split(/\W+/)
      .filter((w) => w.length >= 4);
    const response = await fetch(`${server.base}${RECORD_API}/assistant/searchSummary`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
      body: JSON.stringify({ content: words[0] }),
    });
    // The answer arrives as event-stream lines. slice(6) drops the "data: " prefix, and the deltas
    // are parsed only once joined, because one piece need not be valid JSON alone.
    const text = (await response.text())
      .split('\n')
      .filter((l) => l.startsWith('data: ') && !l.includes('[DONE]'))
      .map((l) => (JSON.parse(l.slice(6)) as { choices: { delta: { content?: string } }[] }).choices[0].delta.content ?? '')
      .join('');
    expect(Object.keys(JSON.parse(text) as object).length).toBeGreaterThan(0);
  });
});
