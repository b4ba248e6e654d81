/*
 * Brings four recordings into different states once, then reads them back through the service's
 * endpoints. Each row of the table checks an answer twice: the whole envelope against a schema,
 * and its data against the decoder. A last test compares decoded values with the transcript that
 * went in. The tests share the recordings and only read them, so a test that changed one would
 * disturb the others.
 */
import { DetailSchema, envelopeOf, HistoryPageSchema, ListPageSchema, PromptTemplateListSchema } from '@kelvo/contract/recordingPayloads';
import { decodeDetail, decodeHistoryPage, decodeListPage, decodePromptTemplates } from '@kelvo/contract/recordingDecoders';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildResultDocument } from '../src/transcription/resultDocument.ts';
import type { TestAccount } from './support/accounts.ts';
import { addRecording, completeTranscription, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';

/** The record service's answers are what the contract's schemas describe, and what the app's decoders read. */

let server: RecordServer;
let user: TestAccount;
/**
 * The keys drive the setup loop and name the uploaded files; the zeros are replaced by real ids in
 * beforeAll.
 */
const ids = { untranscribed: 0, queued: 0, done: 0, binned: 0 };

beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  user = await newUser(server);
  for (const key of Object.keys(ids) as (keyof typeof ids)[])
    ids[key] = await addRecording(server, user, { name: `${key}.wav`, totalTime: 60 });
  expect((await rec(server, '/task/create', { id: ids.queued, language: 'en', speaker_num: 1, summary_prompt_id: 1 }, user)).code).toBe(0);
  // The result is built from a fixed transcript and stored directly, so the decoded title, times
  // and speakers can be compared with known values.
  const result = buildResultDocument({
    recordingId: ids.done,
    audioUrl: 'stored',
    templateName: 'Meeting notes',
    transcript: {
      language: 'en',
      durationSeconds: 60,
      segments: [
        { start: 0, end: 4.4, text: 'Good morning everyone.', speakerId: 1 },
        { start: 5, end: 11.6, text: 'The budget is fifty thousand dollars.', speakerId: 2 },
      ],
    },
    analysis: {
      title: 'Budget review',
      summary: '## Budget\n\nFifty thousand dollars.',
      insight: 'Keep the scope small.',
      keywords: ['budget'],
      mindMap: [
        { id: 'root', parentid: null, topic: 'Budget review' },
        { id: '1', parentid: 'root', topic: 'Budget' },
      ],
      brief: 'The budget is fifty thousand dollars.',
      todo: ['Send the budget'],
      conclusion: [],
      knowledge: [],
      finance: ['Fifty thousand dollars'],
      question: [],
      needs: [],
    },
    xmindUrl: 'stored.xmind',
  });
  await completeTranscription(server, ids.done, { ...result });
  expect((await rec(server, '/radio/softDelete', { ids: [ids.binned] }, user)).code).toBe(0);
});
afterAll(async () => {
  await server.close();
});

/**
 * The bodies are functions because vitest collects this table before beforeAll runs. A plain
 * object would capture id 0, while a function reads the id when its test starts.
 */
const answers: [string, string, () => unknown, TSchema, (json: unknown) => unknown][] = [
  ['the live list', '/task/index', () => ({ limit: 10000, page: 1 }), envelopeOf(ListPageSchema), decodeListPage],
  ['the recycle bin', '/task/index', () => ({ limit: 10000, isDelete: true, page: 1 }), envelopeOf(ListPageSchema), decodeListPage],
  ['one recording of the list', '/task/index', () => ({ ids: [String(ids.done)] }), envelopeOf(ListPageSchema), decodeListPage],
  ['a detail without a result', '/task/detail', () => ({ id: ids.untranscribed }), envelopeOf(DetailSchema), decodeDetail],
  ['a detail while transcribing', '/task/detail', () => ({ id: ids.queued }), envelopeOf(DetailSchema), decodeDetail],
  ['a done detail', '/task/detail', () => ({ id: ids.done }), envelopeOf(DetailSchema), decodeDetail],
  ['a refused detail', '/task/detail', () => ({ id: 987654 }), envelopeOf(DetailSchema), decodeDetail],
  [
    'the summary templates',
    '/task/prompt-template',
    () => ({ language: 'en', model_type: '1' }),
    envelopeOf(PromptTemplateListSchema),
    decodePromptTemplates,
  ],
  ['the transcription history', '/radio/translateHistory', () => ({ page: 1 }), envelopeOf(HistoryPageSchema), decodeHistoryPage],
];

describe('answers follow the contract', () => {
  it.each(answers)('%s', async (_name, path, body, schema, decode) => {
    const answer = await rec<unknown>(server, path, body(), user);
    // Turning the errors into strings and comparing them with an empty list makes a failure print
    // the path and message of each mismatch.
    expect([...Value.Errors(schema, answer)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
    // An answer may carry null as its data, which the envelope schema has already judged; the
    // decoder is given only data that is there.
    if (answer.data !== null) expect(() => decode(answer.data)).not.toThrow();
  });

  it('a done recording reads in the app as the worker wrote it', async () => {
    const { data } = await rec<unknown>(server, '/task/detail', { id: ids.done }, user);
    // The stored form differs from the transcript: speakers 1 and 2 become 0 and 1, and times are
    // rounded to the nearest second, 4.4 to 4 and 11.6 to 12. toMatchObject ignores further fields
    // but requires exactly two paragraphs.
    expect(decodeDetail(data)).toMatchObject({
      aiTitle: 'Budget review',
      keywords: ['budget'],
      todo: ['Send the budget'],
      paragraphs: [
        { speakerId: 0, startTime: 0, endTime: 4 },
        { speakerId: 1, startTime: 5, endTime: 12 },
      ],
    });
    const listed = decodeListPage((await rec<unknown>(server, '/task/index', { limit: 10000, page: 1 }, user)).data);
    expect(listed.list.find((item) => item.id === ids.done)).toMatchObject({ status: 2, aiTitle: 'Budget review', keywords: ['budget'] });
  });
});
