import { registerAssistantRoutes } from '../../src/assistant/routes.ts';
import { registerBucketApi } from '../../src/objects/bucketApi.ts';
import { createObjectStore, type LocalObjectStore } from '../../src/objects/objectStore.ts';
import { registerRecordService } from '../../src/record/routes.ts';
import { registerUserUploadRoutes } from '../../src/user/routes.ts';
import { checkEngineStatus, localEngineStatus } from '../../src/transcription/engineStatus.ts';
import { silence, wavFile } from '../../src/tools/wav.ts';
import { post, RECORD_API, uploadRecording, type Envelope } from '../../src/tools/serviceClient.ts';
import { saveTranscriptionOutcome } from '../../src/store/recordRepo.ts';
import { formatDateTime } from '../../src/time.ts';
import { createUser, type TestAccount } from './accounts.ts';
import { startUserServiceServer, type UserServiceServer } from './userServiceServer.ts';

/** The transcription page's languages that a Whisper model without Cantonese (tiny to medium) transcribes. */
const withoutCantonese = new Set(['en', 'zh', 'ja', 'ko', 'vi', 'ms', 'id', 'tl', 'th', 'pt', 'tr', 'ar', 'es', 'hi', 'fr', 'de']);

export interface RecordServer extends UserServiceServer {
  objects: LocalObjectStore;
}

/**
 * Both services and the bucket API on loopback, without the transcription worker: queued tasks stay
 * at status 1 until a test writes their outcome, so what the record service did is all that is seen.
 */
export async function startRecordServer(env: Record<string, string> = {}): Promise<RecordServer> {
  let objects: LocalObjectStore | undefined;
  const server = await startUserServiceServer({
    env,
    extend: (app, ctx) => {
      objects = createObjectStore(ctx);
      registerUserUploadRoutes(app, ctx, objects);
      registerBucketApi(app, ctx, objects);
      // No engine runs here, so its programs count as present; its languages are the configured engine's.
      const { engine, openai, local } = ctx.config;
      const status =
        engine === 'local' ? localEngineStatus(local.speechModel, withoutCantonese, '') : checkEngineStatus({ engine, openai }, '');
      registerRecordService(app, ctx, objects, () => ({ ...status, missing: [] }));
      registerAssistantRoutes(app, ctx);
    },
  });
  return { ...server, objects: objects! };
}

export function newUser(server: RecordServer): Promise<TestAccount> {
  return createUser(server);
}

/** POST to the record service. */
export function rec<T = unknown>(server: RecordServer, path: string, body: unknown, user?: TestAccount): Promise<Envelope<T>> {
  return post<T>(server.base, `${RECORD_API}${path}`, body, user?.accessToken);
}

/** POST a JSON body to the record service as an app whose display language is `language`; the envelope. */
export async function recIn<T = unknown>(
  server: RecordServer,
  language: string,
  path: string,
  body: unknown,
  user?: TestAccount,
): Promise<Envelope<T>> {
  const response = await fetch(`${server.base}${RECORD_API}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Accept-Language': language,
      ...(user ? { Authorization: `Bearer ${user.accessToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${path} answered HTTP ${response.status}`);
  return (await response.json()) as Envelope<T>;
}

/** POST a raw body with a given content type to the record service; the envelope. */
export async function recRaw(server: RecordServer, path: string, contentType: string, body: string, user?: TestAccount): Promise<Envelope> {
  const response = await fetch(`${server.base}${RECORD_API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...(user ? { Authorization: `Bearer ${user.accessToken}` } : {}) },
    body,
  });
  if (response.status !== 200) throw new Error(`${path} answered HTTP ${response.status}`);
  return (await response.json()) as Envelope;
}

/** A small WAV of silence, as real audio bytes. */
export function silentWav(durationSeconds: number): Uint8Array {
  return wavFile({ sampleRate: 8000, samples: silence(8000, Math.min(durationSeconds, 2)) });
}

/**
 * A WAV of silence that really lasts this long, at a sample rate low enough to keep hours small (100 Hz, 200 bytes
 * a second): the server measures what it is charged by.
 */
export function silenceLasting(seconds: number): Uint8Array {
  return wavFile({ sampleRate: 100, samples: silence(100, Math.max(seconds, 0.01)) });
}

/** Uploads and registers a recording the way the app does, its audio as long as the length it reports; its id. */
export function addRecording(
  server: RecordServer,
  user: TestAccount,
  opts: { name?: string; totalTime?: number; sn?: string } = {},
): Promise<number> {
  return uploadRecording(server.base, user.accessToken, {
    name: opts.name ?? 'meeting.wav',
    bytes: silenceLasting(opts.totalTime ?? 90),
    ext: 'wav',
    mimeType: 'audio/wav',
    totalTime: opts.totalTime ?? 90,
    sn: opts.sn ?? '',
  });
}

/** What the worker writes when a transcription is done. */
export function completeTranscription(server: RecordServer, recordingId: number, result: Record<string, unknown>): Promise<void> {
  return saveTranscriptionOutcome(server.ctx.db, recordingId, {
    status: 2,
    resultJson: JSON.stringify(result),
    keywordsJson: JSON.stringify(result.keywords ?? []),
    brief: typeof result.summary === 'string' ? result.summary.slice(0, 60) : null,
    style: '',
    updatedAt: formatDateTime(),
  });
}

export interface SummaryStream {
  status: number;
  contentType: string | null;
  /** Every "data: " payload in order, [DONE] included. */
  events: string[];
  /** The content fragments joined. */
  text: string;
}

/** Reads the summary search stream to its end. */
export async function searchSummary(server: RecordServer, user: TestAccount | undefined, content: unknown): Promise<SummaryStream> {
  const response = await fetch(`${server.base}${RECORD_API}/assistant/searchSummary`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      ...(user ? { Authorization: `Bearer ${user.accessToken}` } : {}),
    },
    body: JSON.stringify({ content }),
  });
  const body = await response.text();
  const events = body
    .split(/\r\n|\r|\n/)
    .filter((line) => line.startsWith('data: '))
    .map((line) => line.slice(6).trim());
  const text = events
    .filter((e) => e !== '[DONE]')
    .map((e) => (JSON.parse(e) as { choices: { delta: { content?: string } }[] }).choices[0]?.delta.content ?? '')
    .join('');
  return { status: response.status, contentType: response.headers.get('content-type'), events, text };
}
