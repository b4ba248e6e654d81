/*
 * Writes raw bytes to the server's port over a plain socket, since an HTTP client would not send
 * such broken requests, and takes the answer apart by hand. The tests compare status, content type
 * and body with what the addressed part of the server owes its callers: the JSON envelope for the
 * services and the app, XML for the bucket API.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUserServiceServer, type UserServiceServer } from './support/userServiceServer.ts';

/** Requests Node's HTTP parser refuses before any route sees them, sent as raw bytes. */
let server: UserServiceServer;
beforeAll(async () => {
  server = await startUserServiceServer({ env: { LOG_LEVEL: 'fatal' } });
});
afterAll(async () => {
  await server.close();
});

/** Sends the bytes and reads everything until the server closes: status, content type and body. */
function exchange(bytes: string, thenBody?: string): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // Ends only the sending side; the answer can still be read until the server closes.
      if (thenBody === undefined) socket.end(bytes);
      // The headers first, taken as a request; the broken body once they are.
      else socket.write(bytes, () => setTimeout(() => socket.end(thenBody), 100));
    });
    let text = '';
    // Latin-1 gives one character per byte, so a UTF-8 character split between two chunks is not
    // damaged. The body is turned back into bytes and read as UTF-8 at the end.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Only the first blank line separates head and body; later ones belong to the body and are
      // put back.
      const [head, ...rest] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]),
        type: /\r\ncontent-type: ([^\r\n]*)/i.exec(head)?.[1] ?? '',
        body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8'),
      });
    });
  });
}

const json = 'application/json; charset=utf-8';
/**
 * The body is compared as text, so the order of the keys matters too.
 */
const envelope = (code: number, msg: string) => JSON.stringify({ code, msg, data: null });

describe('a request the HTTP parser refuses', () => {
  // On a service path the HTTP status stays 200 and the envelope carries the 400; on the app's
  // path the status itself is 431. The 20,000 characters of padding exceed the 16 KiB Node takes
  // by default. A fifth entry is a body sent after the headers.
  it.each([
    [
      'a header line without a colon, on a service',
      'POST /ai-voice-record/api/task/index HTTP/1.1\r\nHost: kelvo\r\nNo colon here\r\n\r\n',
      { status: 200, type: json, body: envelope(400, '请求格式错误') },
    ],
    [
      'the same in English',
      'POST /ai-user/api/user/info HTTP/1.1\r\nHost: kelvo\r\nAccept-Language: en-GB,en;q=0.8\r\nNo colon here\r\n\r\n',
      { status: 200, type: json, body: envelope(400, 'The request is malformed') },
    ],
    [
      'headers larger than the parser takes, for the app',
      `GET / HTTP/1.1\r\nHost: kelvo\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      { status: 431, type: json, body: envelope(400, '请求头过大') },
    ],
    [
      'a chunk size that is no number, after headers that were fine',
      'POST /ai-user/api/user/info HTTP/1.1\r\nHost: kelvo\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\n',
      { status: 200, type: json, body: envelope(400, '请求格式错误') },
      'zz\r\n',
    ],
  ])('%s: answered with the envelope', async (_label, bytes, answer, thenBody?: string) => {
    expect(await exchange(bytes, thenBody)).toEqual(answer);
  });

  // A length together with chunked encoding is contradictory, so the parser refuses it. The
  // resource named in the answer is bucket and key, without the cos prefix.
  it('on the bucket API: answered with COS\u2019s XML', async () => {
    const answer = await exchange(
      'PUT /cos/kelvo-1250000000/audio/1/a.wav HTTP/1.1\r\nHost: kelvo\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    );
    expect(answer).toMatchObject({ status: 400, type: 'application/xml' });
    expect(answer.body).toContain('<Code>InvalidArgument</Code>');
    expect(answer.body).toContain('<Resource>kelvo-1250000000/audio/1/a.wav</Resource>');
  });
});
