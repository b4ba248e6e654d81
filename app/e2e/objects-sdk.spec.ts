/*
 * Uploads generated files from a browser page with the COS SDK and checks what the server stored
 * and serves. The tests sign in a new account, ask the server for temporary credentials issued
 * with an object key, open a stub page holding the SDK, and call uploadInPage. The page hashes the
 * file before sending it, and after a successful upload the test compares that hash with one made
 * from the bytes fetched back over the public URL. Code given to page.evaluate runs in the browser
 * and sees only the arguments passed to it.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type COS from 'cos-js-sdk-v5';
import { registerAccount } from './support/session';

// The real COS JavaScript SDK, as the app ships it, driven in Chromium against the server's bucket API from the
// Android WebView's origin (so every call is cross-origin, with the CORS preflights the phone sees).

const base = process.env.E2E_BASE_URL ?? '';
const sdkPath = resolve('node_modules/cos-js-sdk-v5/dist/cos-js-sdk-v5.min.js');
const webViewPage = 'https://localhost/sdk-probe';
const mib = 1024 * 1024;

interface OssConfig {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
  bucket: string;
  cosRegion: string;
  file: string;
}

/**
 * Filled in for success and failure alike; text fields that do not apply are empty. progress is
 * the last fraction reported, 0 to 1, and sha256 is that of the file before upload.
 */
interface UploadOutcome {
  ok: boolean;
  etag: string;
  errorCode: string;
  errorMessage: string;
  progress: number;
  sha256: string;
}

// Chromium may stop a page from reaching a server on the local network unless this permission is
// granted.
test.use({ permissions: ['local-network-access'] });

async function signedInToken(request: APIRequestContext): Promise<string> {
  const { account, password } = await registerAccount(request);
  const answer = await (
    await request.post(`${base}/ai-user/api/user/login`, { data: { username: account, password, type: 'email' } })
  ).json();
  expect(answer.code).toBe(0);
  return answer.data.access_token as string;
}

async function ossConfig(request: APIRequestContext, token: string, type: string, ext: string): Promise<OssConfig> {
  const answer = await (
    await request.post(`${base}/ai-user/api/oss/config`, { data: { type, ext }, headers: { Authorization: `Bearer ${token}` } })
  ).json();
  expect(answer.code, answer.msg).toBe(0);
  return answer.data as OssConfig;
}

async function openWebViewPage(page: Page): Promise<void> {
  // Must be registered before goto, as this route answers the request; the SDK is added afterwards
  // because a navigation drops earlier scripts.
  await page.route(webViewPage, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
  await page.goto(webViewPage);
  await page.addScriptTag({ path: sdkPath });
}

type FileRecipe = { kind: 'wav'; seconds: number } | { kind: 'png' };

/** Makes the file in the page, uploads it with the app's transfer settings and reports what the SDK said. */
function uploadInPage(page: Page, config: OssConfig, recipe: FileRecipe, key = config.file): Promise<UploadOutcome> {
  // The SDK fills in {Bucket} itself. base has to be an absolute URL, otherwise new URL throws.
  const domain = `${new URL(base).host}/cos/{Bucket}`;
  return page.evaluate(
    async ({ config, recipe, key, domain, mib }) => {
      async function makeFile(): Promise<File> {
        if (recipe.kind === 'png') {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 64;
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#3a6df0';
          g.fillRect(8, 8, 48, 48);
          const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
          return new File([blob], 'avatar.png', { type: 'image/png' });
        }
        // 8 kHz 16-bit mono PCM: a tone that changes pitch, so every part of the file differs.
        const rate = 8000;
        const samples = rate * recipe.seconds;
        const view = new DataView(new ArrayBuffer(44 + samples * 2));
        const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
        text(0, 'RIFF');
        // RIFF stores the file length less its first 8 bytes, 44 + data - 8; the trailing true
        // writes little-endian, as WAV requires.
        view.setUint32(4, 36 + samples * 2, true);
        text(8, 'WAVEfmt ');
        view.setUint32(16, 16, true);
        view.setUint16(20, 1, true);
        view.setUint16(22, 1, true);
        view.setUint32(24, rate, true);
        view.setUint32(28, rate * 2, true);
        view.setUint16(32, 2, true);
        view.setUint16(34, 16, true);
        text(36, 'data');
        view.setUint32(40, samples * 2, true);
        for (let i = 0; i < samples; i++) {
          // The factor 220 + i / 400 keeps rising, from 220 to 620 by sample 160,000, so parts
          // stored in the wrong order would change the hash. The peak of 8000 stays well inside 16
          // bits.
          view.setInt16(44 + i * 2, Math.round(8000 * Math.sin((i * (220 + i / 400) * 2 * Math.PI) / rate)), true);
        }
        return new File([view.buffer], 'talk.wav', { type: 'audio/wav' });
      }

      const file = await makeFile();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      // Two digits for each byte, so 7 becomes '07'; without the padding the text would not match
      // Node's hex digest.
      const sha256 = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
      const Cos = (window as unknown as { COS: typeof COS }).COS;
      const client = new Cos({
        Protocol: 'http:',
        Domain: domain,
        ChunkSize: mib,
        UploadCheckContentMd5: true,
        // Hands out the same credentials whatever the request, which lets the refusal test use
        // them for a foreign key.
        getAuthorization: (_options, callback) =>
          callback({
            TmpSecretId: config.credentials.tmpSecretId,
            TmpSecretKey: config.credentials.tmpSecretKey,
            SecurityToken: config.credentials.sessionToken,
            StartTime: config.startTime,
            ExpiredTime: config.expiredTime,
          }),
      });
      let progress = 0;
      return new Promise<UploadOutcome>((done) => {
        // Files above SliceSize go up in parts of ChunkSize: 200 seconds make 3,200,044 bytes,
        // three parts of 1,048,576 and a last one of 54,316.
        client.uploadFile(
          {
            Bucket: config.bucket,
            Region: config.cosRegion,
            Key: key,
            Body: file,
            SliceSize: 2 * mib,
            ChunkSize: mib,
            onProgress: (p) => (progress = p.total > 0 ? p.loaded / p.total : 0),
          },
          (error, data) => {
            // An error body supplies code and message; without one the code stays empty and the
            // plain error message is used. The promise resolves either way, so the caller has to
            // check ok.
            const body = error && typeof error.error === 'object' ? (error.error as { Code?: string; Message?: string }) : null;
            done({
              ok: !error,
              etag: data?.ETag ?? '',
              errorCode: body?.Code ?? '',
              errorMessage: body?.Message ?? error?.message ?? '',
              progress,
              sha256,
            });
          },
        );
      });
    },
    { config, recipe, key, domain, mib },
  );
}

async function storedSha256(url: string): Promise<string> {
  // Fetched from Node without a token, so neither CORS nor the page's session can affect the
  // result.
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return createHash('sha256')
    .update(Buffer.from(await response.arrayBuffer()))
    .digest('hex');
}

const publicUrl = (config: OssConfig) => `${base}/cos/${config.bucket}/${config.file}`;

test('the SDK uploads a 3 MiB recording in 1 MiB parts, and the audio element streams and seeks it unsigned', async ({ page, request }) => {
  const token = await signedInToken(request);
  const config = await ossConfig(request, token, 'voice_file', 'wav');
  await openWebViewPage(page);

  const seconds = 200; // 3.2 MB of PCM: above the 2 MiB threshold, four parts
  const outcome = await uploadInPage(page, config, { kind: 'wav', seconds });
  expect(outcome, outcome.errorMessage).toMatchObject({ ok: true, progress: 1 });
  // The suffix -4 is the number of parts; the quotes belong to the ETag.
  expect(outcome.etag).toMatch(/^"[0-9a-f]{32}-4"$/);
  expect(await storedSha256(publicUrl(config))).toBe(outcome.sha256);

  const partial: number[] = [];
  // Added before the audio element exists, so that none of its range responses is missed.
  page.on('response', (response) => {
    if (response.url() === publicUrl(config) && response.status() === 206) partial.push(response.status());
  });
  const played = await page.evaluate(async (src) => {
    const audio = new Audio();
    audio.preload = 'metadata';
    audio.src = src;
    await new Promise((done, fail) => {
      audio.onloadedmetadata = done;
      audio.onerror = () => fail(new Error(`audio error ${audio.error?.code}`));
    });
    audio.currentTime = 150;
    // Setting the handler after the seek is in time, because the event fires only once the current
    // script has yielded.
    await new Promise((done) => (audio.onseeked = done));
    return { duration: audio.duration, position: audio.currentTime };
  }, publicUrl(config));
  expect(played.duration).toBeCloseTo(seconds, 0);
  expect(played.position).toBeCloseTo(150, 0);
  expect(partial.length).toBeGreaterThan(0);
});

test('the SDK puts a small picture in one request, and an image element shows it', async ({ page, request }) => {
  const token = await signedInToken(request);
  const config = await ossConfig(request, token, 'avatar', 'png');
  await openWebViewPage(page);

  const outcome = await uploadInPage(page, config, { kind: 'png' });
  expect(outcome, outcome.errorMessage).toMatchObject({ ok: true });
  // No part count here: the file was sent as one put.
  expect(outcome.etag).toMatch(/^"[0-9a-f]{32}"$/);
  expect(await storedSha256(publicUrl(config))).toBe(outcome.sha256);
  const width = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return img.naturalWidth;
  }, publicUrl(config));
  expect(width).toBe(64);
});

test('the SDK reports a refusal with the COS error code the app shows', async ({ page, request }) => {
  const token = await signedInToken(request);
  const config = await ossConfig(request, token, 'voice_file', 'wav');
  // Gives a second key; its credentials are never used.
  const other = await ossConfig(request, token, 'voice_file', 'wav');
  await openWebViewPage(page);

  // Credentials for one key, used for another: refused both as a single put and as a multipart upload.
  for (const seconds of [10, 200]) {
    // 10 seconds give 160,044 bytes, below the 2 MiB threshold, and 200 seconds lie above it, so
    // both upload paths are tried.
    const outcome = await uploadInPage(page, config, { kind: 'wav', seconds }, other.file);
    expect(outcome).toMatchObject({ ok: false, errorCode: 'AccessDenied' });
    expect(outcome.errorMessage).not.toBe('');
  }
  expect((await fetch(publicUrl(other))).status).toBe(404);
});
