import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import { post, USER_API } from '../src/tools/serviceClient.ts';
import type { TestAccount } from './support/accounts.ts';
import { newUser, startRecordServer, type RecordServer } from './support/recordServer.ts';

/**
 * A client that trickles its body is cut off, on service calls by the body's whole time and on uploads by how
 * little arrives; a large upload that keeps coming completes, however long it takes in all.
 */
let server: RecordServer;
let user: TestAccount;
beforeAll(async () => {
  // Two seconds for a service call's body; an upload must bring 1 MB a second over any two seconds.
  server = await startRecordServer({
    LOG_LEVEL: 'fatal',
    BODY_TIMEOUT: '2',
    UPLOAD_IDLE_TIMEOUT: '2',
    UPLOAD_MIN_RATE: String(1024 * 1024),
  });
  user = await newUser(server);
});
afterAll(async () => {
  await server.close();
});

interface Grant {
  bucket: string;
  file: string;
  startTime: number;
  expiredTime: number;
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
}

const host = () => new URL(server.base).host;

async function grant(): Promise<Grant> {
  const answer = await post<Grant>(server.base, `${USER_API}/oss/config`, { type: 'voice_file', ext: 'wav' }, user.accessToken);
  expect(answer.code, answer.msg).toBe(0);
  return answer.data;
}

/** The headers of a bucket request signed as the app's SDK signs it, and its path. */
function signed(
  g: Grant,
  method: string,
  query: Record<string, string | number>,
  length?: number,
): { path: string; headers: Record<string, string> } {
  const headers: Record<string, string> = { Host: host() };
  if (length !== undefined) headers['Content-Length'] = String(length);
  const authorization = COS.getAuthorization({
    SecretId: g.credentials.tmpSecretId,
    SecretKey: g.credentials.tmpSecretKey,
    Method: method,
    Pathname: `/${g.file}`,
    Query: query,
    Headers: headers,
    KeyTime: `${g.startTime};${g.expiredTime}`,
  } as never);
  const search = Object.entries(query)
    .map(([k, v]) => (v === '' ? k : `${k}=${encodeURIComponent(String(v))}`))
    .join('&');
  return {
    path: `/cos/${g.bucket}/${g.file}${search ? `?${search}` : ''}`,
    headers: { ...headers, Authorization: authorization, 'x-cos-security-token': g.credentials.sessionToken },
  };
}

async function initiateUpload(g: Grant): Promise<string> {
  const { path, headers } = signed(g, 'POST', { uploads: '' });
  const answer = await fetch(`${server.base}${path}`, { method: 'POST', headers });
  expect(answer.status).toBe(200);
  return /<UploadId>([^<]+)<\/UploadId>/.exec(await answer.text())![1];
}

/**
 * Sends the headers, then one byte of the declared body every 200 ms; what the server answered and whether it
 * closed the connection before the trickle was done (after 20 s it stops on its own).
 */
function trickle(path: string, headers: Record<string, string>, declared: number): Promise<{ answer: string; closedByServer: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server.base).port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    const head = Object.entries({ ...headers, 'Content-Length': String(declared) })
      .map(([k, v]) => `${k}: ${v}`)
      .join('\r\n');
    socket.on('connect', () => socket.write(`${path.startsWith('/cos/') ? 'PUT' : 'POST'} ${path} HTTP/1.1\r\n${head}\r\n\r\n`));
    const drip = setInterval(() => {
      if (sent < declared && !socket.destroyed) socket.write('x', () => (sent += 1));
    }, 200);
    const giveUp = setTimeout(() => socket.destroy(), 20_000);
    socket.setEncoding('utf8').on('data', (text: string) => (answer += text));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({ answer, closedByServer: sent < declared && answer !== '' });
    });
    socket.on('timeout', reject);
  });
}

describe('slow request bodies', () => {
  it.each([
    [
      'a service call',
      async () => ({ path: '/ai-user/api/user/login', headers: { Host: host(), 'Content-Type': 'application/json' } }),
      (answer: string) => {
        expect(answer).toMatch(/^HTTP\/1\.1 200 /);
        expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: Codes.requestTimeout, data: null });
      },
    ],
    [
      'a part of an upload',
      async () => {
        const g = await grant();
        return signed(g, 'PUT', { partNumber: 1, uploadId: await initiateUpload(g) }, 1000);
      },
      (answer: string) => {
        expect(answer).toMatch(/^HTTP\/1\.1 400 /);
        expect(answer).toContain('<Code>RequestTimeout</Code>');
      },
    ],
  ])('cuts off a client trickling %s, with an answer', async (_label, target, answered) => {
    const { path, headers } = await target();
    const { answer, closedByServer } = await trickle(path, headers, 1000);
    expect(closedByServer).toBe(true);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    answered(answer);
  });

  it('completes a 100 MB part that keeps coming for longer than a service call may take', async () => {
    const g = await grant();
    const uploadId = await initiateUpload(g);
    const size = 100 * 1024 * 1024;
    const { path, headers } = signed(g, 'PUT', { partNumber: 1, uploadId }, size);
    const chunk = Buffer.alloc(1024 * 1024, 7);
    const started = Date.now();
    // About 25 MB a second: steady, and over four seconds in all, twice a service call's whole allowance.
    const status = await new Promise<{ status: number; etag: string | undefined }>((resolve, reject) => {
      const req = httpRequest(`${server.base}${path}`, { method: 'PUT', headers }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag }));
      });
      req.on('error', reject);
      let sent = 0;
      const next = () => {
        if (sent === size / chunk.length) return req.end();
        sent += 1;
        req.write(chunk, () => setTimeout(next, 40));
      };
      next();
    });
    expect(status.status).toBe(200);
    expect(status.etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(Date.now() - started).toBeGreaterThan(2000);
  }, 60_000);
});
