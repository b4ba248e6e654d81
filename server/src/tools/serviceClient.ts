/*
 * Signs in to an account and imports an audio file over HTTP, keeping no state between calls: the
 * token that signing in returns is what the caller hands to the upload. One helper posts JSON and
 * throws on the HTTP status, a second throws on the code inside the answer. Nothing is retried
 * here, so the first failure rejects the whole call.
 */
import { putToBucket, type UploadConfig } from './cosUpload.ts';

/** A small client of the two services, speaking to them as the app does. */

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const USER_API = '/ai-user/api';
export const RECORD_API = '/ai-voice-record/api';

/**
 * Resolves even when the service refuses: a non-zero `code` stays in the envelope for the caller
 * to check, as expectOk does.
 */
export async function post<T = unknown>(origin: string, path: string, body: unknown, accessToken?: string): Promise<Envelope<T>> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}) },
    body: JSON.stringify(body),
  });
  // Exactly 200 passes; a 201 or 204 throws too, before the body is read.
  if (response.status !== 200) throw new Error(`${path} answered HTTP ${response.status}`);
  return (await response.json()) as Envelope<T>;
}

function expectOk<T>(what: string, answer: Envelope<T>): T {
  if (answer.code !== 0) throw new Error(`${what} refused (${answer.code}): ${answer.msg}`);
  return answer.data;
}

/** Signs in with an e-mail address or phone number; answers the access token. */
export async function signIn(origin: string, account: string, password: string): Promise<string> {
  const type = account.includes('@') ? 'email' : 'phone';
  const data = expectOk(
    'Sign-in',
    await post<{ access_token: string }>(origin, `${USER_API}/user/login`, { username: account, password, type }),
  );
  return data.access_token;
}

export interface AudioFile {
  name: string;
  bytes: Uint8Array;
  ext: string;
  mimeType: string;
  totalTime: number;
  sn: string;
}

/** Upload configuration, a signed PUT into the bucket, then registration: the app's import path. */
export async function uploadRecording(origin: string, accessToken: string, file: AudioFile): Promise<number> {
  const config = expectOk(
    'Upload configuration',
    await post<UploadConfig>(origin, `${USER_API}/oss/config`, { type: 'voice_file', ext: file.ext }, accessToken),
  );
  const url = await putToBucket(origin, config, file.bytes, file.mimeType);
  // Needs the URL the PUT returns, so it comes last. The size goes as text, 1500 bytes as "1500",
  // while total_time stays a number.
  const registered = await post<{ id: number }>(
    origin,
    `${RECORD_API}/upload/ossFile`,
    {
      name: file.name,
      url,
      file_size: String(file.bytes.byteLength),
      mime_type: file.mimeType,
      ext: file.ext,
      total_time: file.totalTime,
      sn: file.sn,
    },
    accessToken,
  );
  return expectOk('Registration of the upload', registered).id;
}
