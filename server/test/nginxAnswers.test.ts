/*
 * Starts a real nginx on the generated configuration and checks the answers it makes without help
 * from an API process. The two upstream ports have nothing listening, so proxied requests fail at
 * the connection. Requests are written byte by byte through exchange, because an HTTP client would
 * refuse to send the malformed ones, and the status, type and body are compared with what each
 * area of the site promises. The later tests compare the messages with httpTexts, which ties
 * nginx's wording to that of the services.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LANGS } from '../src/http/i18n.ts';
import { httpTexts } from '../src/http/texts.ts';
import { nginxConfig } from '../src/tools/scaledStack.ts';
import { freePort } from './support/testServer.ts';

/**
 * What nginx answers itself, by the deployment's file (server/nginx/kelvo.conf): the services' envelope and the
 * bucket's XML, never nginx's HTML pages. Its API processes are not running here, so every proxied request fails.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvo-nginx-answers-'));
let nginx: ChildProcess;
let port = 0;

beforeAll(async () => {
  port = await freePort();
  const upstreams = [await freePort(), await freePort()];
  for (const folder of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, folder));
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig({ listen: port, upstreams, dir }));
  // The full path is tried first because /usr/sbin is often absent from an ordinary user's PATH.
  // The -e option sends errors from before the configuration is read into the test's folder too.
  nginx = spawn(
    existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx',
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    { stdio: 'ignore' },
  );
  // Ready means that the port answers: fetch resolves for a 503 as well and rejects only while no
  // connection can be made.
  await vi.waitFor(() => fetch(`http://127.0.0.1:${port}/`), { timeout: 10_000, interval: 100 });
});

afterAll(() => {
  nginx?.kill('SIGQUIT');
  rmSync(dir, { recursive: true, force: true });
});

/** Raw bytes in, the answer's status, type and body out. */
function exchange(bytes: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    // One character per byte in latin1, so lengths can be compared with Content-Length and a
    // Chinese character cut in two by a chunk border survives. The body is decoded as UTF-8 once
    // it is whole.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // Splits off the headers at the first blank line; the rest is joined again in case the body
      // has blank lines of its own.
      const [head, ...rest] = text.split('\r\n\r\n');
      const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? -1);
      const body = Buffer.from(rest.join('\r\n\r\n'), 'latin1');
      // Waits for more data until the declared length has arrived. An answer without
      // Content-Length counts as -1 and is never resolved, so such a test runs into its timeout.
      if (length < 0 || body.length < length) return;
      socket.destroy();
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]),
        type: /\r\ncontent-type: ([^\r\n]*)/i.exec(head)?.[1] ?? '',
        body: body.toString('utf8'),
      });
    });
    socket.on('error', reject);
  });
}

const json = 'application/json; charset=utf-8';
/**
 * The text in more goes straight in before Content-Length, so it must be whole header lines, each
 * ending in \r\n. The length of 2 is that of the body {}.
 */
const request = (method: string, path: string, more = '') =>
  `${method} ${path} HTTP/1.1\r\nHost: kelvo\r\n${more}Content-Length: 2\r\n\r\n{}`;

describe('nginx answering by itself', () => {
  // Under the service paths the HTTP status is 200 and the failure is in the envelope's code,
  // while the bucket and the app page answer with a real 503. The oversized request declares 2 <<
  // 20 = 2097152 bytes and sends none of them: nginx refuses it on the declared length.
  it.each([
    [
      'a header it cannot read',
      'GET / HTTP/1.1\r\nHost: kelvo\r\nBad\u0001Header: x\r\n\r\n',
      400,
      json,
      '"code":400,"msg":"请求格式错误"',
    ],
    [
      'a service call no API process could take',
      request('POST', '/ai-voice-record/api/task/index'),
      200,
      json,
      '"code":503,"msg":"服务暂时不可用，请稍后重试"',
    ],
    [
      'an upload no API process could take',
      request('PUT', '/cos/kelvo-1250000000/audio/1/a.wav'),
      503,
      'application/xml',
      '<Code>ServiceUnavailable</Code>',
    ],
    ['the app page no API process could serve', request('GET', '/'), 503, json, '"code":503'],
    [
      'a service body over its limit',
      `POST /ai-user/api/user/info HTTP/1.1\r\nHost: kelvo\r\nContent-Length: ${2 << 20}\r\n\r\n`,
      200,
      json,
      '"code":400,"msg":"请求内容过大"',
    ],
  ])('%s: in the form its area speaks', async (_label, bytes, status, type, part) => {
    const answer = await exchange(bytes);
    expect({ status: answer.status, type: answer.type }).toEqual({ status, type });
    expect(answer.body).toContain(part);
  });
});

describe('nginx answering in the display language', () => {
  const tooLarge = (language: string) =>
    `POST /ai-user/api/user/info HTTP/1.1\r\nHost: kelvo\r\nAccept-Language: ${language}\r\nContent-Length: ${2 << 20}\r\n\r\n`;
  // Three failures for each language. The length of x in the last one is not a number, which makes
  // the request malformed, and as const keeps the text names literal so that they can index
  // httpTexts.
  const cases = LANGS.flatMap((lang) => [
    [lang, 'unavailable', request('POST', '/ai-voice-record/api/task/index', `Accept-Language: ${lang}\r\n`)] as const,
    [lang, 'bodyTooLarge', tooLarge(lang)] as const,
    [
      lang,
      'malformedRequest',
      `POST /ai-user/api/user/info HTTP/1.1\r\nHost: kelvo\r\nAccept-Language: ${lang}\r\nContent-Length: x\r\n\r\n`,
    ] as const,
  ]);

  it.each(cases)('%s: %s, in the services’ own words', async (lang, text, bytes) => {
    expect(JSON.parse((await exchange(bytes)).body).msg).toBe(httpTexts[text][lang]);
  });

  // Matching must stop at a whole tag: 'english' begins with en but is not English, so it falls
  // back to zh just like the unsupported ko and the empty header.
  it.each([
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['pt-BR', 'pt'],
    ['english', 'zh'],
    ['ko', 'zh'],
    ['', 'zh'],
  ] as const)('reads %j as %s', async (header, lang) => {
    expect(JSON.parse((await exchange(tooLarge(header))).body).msg).toBe(httpTexts.bodyTooLarge[lang]);
  });
});
