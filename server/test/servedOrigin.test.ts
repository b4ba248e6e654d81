/*
 * Checks which origin the server names in its answers, depending on the Host header, forwarded
 * headers and the peer's address. Two servers are shared by the tests: one without a fixed origin
 * that trusts a single proxy address, and one with PUBLIC_ORIGIN set. The first tests read the
 * origin out of the page's security policy. The later ones store a recording with a mind map, then
 * ask for it through two loopback addresses and follow the effect on object URLs, ETags and CORS
 * headers. Requests go through a small helper over node:http that can set both Host and source
 * address.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_API } from '../src/tools/serviceClient.ts';
import type { TestAccount } from './support/accounts.ts';
import { addRecording, completeTranscription, newUser, startRecordServer, type RecordServer } from './support/recordServer.ts';

interface Call {
  method?: string;
  /** The Host header; the listener's own address when left out. */
  host?: string;
  /** The loopback address the request comes from, so the server sees another peer. */
  from?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A request with a Host of our choosing, which fetch does not allow. */
function call(server: RecordServer, path: string, c: Call = {}): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  // The URL decides where the connection goes, and the Host header is set separately, so a made-up
  // name still reaches this listener.
  const url = new URL(path, server.base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: c.method ?? 'GET', localAddress: c.from ?? '127.0.0.1', headers: { Host: c.host ?? url.host, ...c.headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(c.body);
  });
}

/** The origin the app page's policy lets the page talk to besides itself: the one the server says it is served at. */
async function pageOrigin(server: RecordServer, c: Call): Promise<string> {
  const policy = String((await call(server, '/', c)).headers['content-security-policy']);
  return /connect-src 'self' (\S+?);/.exec(policy)![1];
}

let asked: RecordServer;
let fixed: RecordServer;
let port: string;

beforeAll(async () => {
  // Without PUBLIC_ORIGIN; the "proxy" is a second loopback address, so one listener has a trusted and an untrusted peer.
  [asked, fixed] = await Promise.all([
    startRecordServer({ TRUST_PROXY: '127.0.0.2' }),
    startRecordServer({ PUBLIC_ORIGIN: 'https://pad.example' }),
  ]);
  // Every expected address is built from this port, so it is known only after the server has
  // started.
  port = new URL(asked.base).port;
});
afterAll(() => Promise.all([asked.close(), fixed.close()]));

describe('the origin an answer names, without PUBLIC_ORIGIN', () => {
  // The answer expected whenever the request's host or protocol is unusable: localhost with the
  // configured port.
  const fallback = () => `http://localhost:${asked.ctx.config.port}`;
  // Requests and expectations are functions because the table is built while tests are collected,
  // before beforeAll has set the port and the servers. Plain values would contain "undefined" as
  // the port.
  it.each<[string, () => Call, () => string]>([
    ['the address it came to', () => ({ host: `127.0.0.1:${port}` }), () => `http://127.0.0.1:${port}`],
    ['another loopback address', () => ({ host: `127.0.0.2:${port}` }), () => `http://127.0.0.2:${port}`],
    ['a LAN name in capitals, with the default port', () => ({ host: 'Pad.LAN:80' }), () => 'http://pad.lan'],
    ['an IPv6 address', () => ({ host: `[::1]:${port}` }), () => `http://[::1]:${port}`],
    [
      'forwarded headers from a peer that is not TRUST_PROXY',
      () => ({ host: `127.0.0.1:${port}`, headers: { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' } }),
      () => `http://127.0.0.1:${port}`,
    ],
    [
      'forwarded headers from TRUST_PROXY',
      () => ({ from: '127.0.0.2', headers: { 'X-Forwarded-Host': 'pad.example', 'X-Forwarded-Proto': 'https' } }),
      () => 'https://pad.example',
    ],
    [
      "the nearest proxy's entry of a forwarded list",
      () => ({ from: '127.0.0.2', headers: { 'X-Forwarded-Host': 'evil.example, pad.example:8443', 'X-Forwarded-Proto': 'http, https' } }),
      () => 'https://pad.example:8443',
    ],
    [
      'only the protocol forwarded by TRUST_PROXY',
      () => ({ from: '127.0.0.2', host: 'pad.example', headers: { 'X-Forwarded-Proto': 'https' } }),
      () => 'https://pad.example',
    ],
    ['a Host with a path', () => ({ host: 'evil.example/x' }), fallback],
    ['a Host with credentials', () => ({ host: 'user@evil.example' }), fallback],
    ['a Host with a second value', () => ({ host: 'pad.example evil.example' }), fallback],
    ['a Host with a quote', () => ({ host: "pad.example'" }), fallback],
    ['a Host with a port out of range', () => ({ host: 'pad.example:99999' }), fallback],
    ['a forwarded host with a path', () => ({ from: '127.0.0.2', headers: { 'X-Forwarded-Host': 'pad.example/x' } }), fallback],
    [
      'a forwarded protocol other than http or https',
      () => ({ from: '127.0.0.2', headers: { 'X-Forwarded-Host': 'pad.example', 'X-Forwarded-Proto': 'javascript' } }),
      fallback,
    ],
  ])('%s', async (_label, request, expected) => {
    expect(await pageOrigin(asked, request())).toBe(expected());
  });

  it('is PUBLIC_ORIGIN when that is set, whatever the request says', async () => {
    // One request names a foreign Host and the other a forwarded host; neither may show in the
    // policy.
    for (const c of [{ host: '127.0.0.2:1234' }, { headers: { 'X-Forwarded-Host': 'evil.example' } }])
      expect(await pageOrigin(fixed, c)).toBe('https://pad.example');
  });
});

describe('object addresses, without PUBLIC_ORIGIN', () => {
  let user: TestAccount;
  let id: number;
  const at = (address: string) => `http://${address}:${port}`;

  // Runs after the file's outer beforeAll, so the server is already there to take the account and
  // the recording.
  beforeAll(async () => {
    user = await newUser(asked);
    id = await addRecording(asked, user, { name: 'both-addresses.wav', totalTime: 2 });
    const mindMap = await asked.objects.putObject(
      `xmind/${user.userId}/both-addresses.xmind`,
      Buffer.from('PK'),
      'application/vnd.xmind.workbook',
      user.userId,
    );
    // As the worker keeps it, outside any request.
    await completeTranscription(asked, id, { ai_title: 'Both', xmind_url: mindMap.url });
  });

  // Only the Host header changes with the address; the connection itself goes to the same listener
  // each time. Extra headers are spread last, so they can add to or replace the defaults.
  function record(path: string, address: string, body: unknown, headers: Record<string, string> = {}) {
    return call(asked, `${RECORD_API}${path}`, {
      method: 'POST',
      host: `${address}:${port}`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}`, ...headers },
      body: JSON.stringify(body),
    });
  }

  it('are kept without a host, and name the address each request came to', async () => {
    expect(asked.objects.publicUrl('audio/1/a.wav')).toBe(`/cos/${asked.ctx.config.bucket}/audio/1/a.wav`);
    // The same stored recording is read through both addresses, so the host in its URLs has to be
    // filled in for each answer.
    for (const address of ['127.0.0.1', '127.0.0.2']) {
      const list = JSON.parse((await record('/task/index', address, { limit: 10000, page: 1 })).text) as {
        data: { list: { id: number; url: string }[] };
      };
      expect(list.data.list.find((item) => item.id === id)!.url).toMatch(new RegExp(`^${at(address)}/cos/`));
      const detail = JSON.parse((await record('/task/detail', address, { id })).text) as { data: Record<string, string> };
      for (const field of ['url', 'play_url', 'xmind_url']) expect(detail.data[field], field).toMatch(new RegExp(`^${at(address)}/cos/`));
    }
  });

  it('make an answer at one address no "unchanged" answer at another', async () => {
    for (const [path, body] of [
      ['/task/index', { limit: 10000, page: 1 }],
      ['/task/detail', { id }],
    ] as const) {
      const first = await record(path, '127.0.0.1', body);
      expect((await record(path, '127.0.0.1', body, { 'If-None-Match': String(first.headers.etag) })).status).toBe(304);
      // The ETag from the first address must not match here. A 304 would leave the client with a
      // body whose URLs name 127.0.0.1.
      const elsewhere = await record(path, '127.0.0.2', body, { 'If-None-Match': String(first.headers.etag) });
      expect(elsewhere.status).toBe(200);
      expect(elsewhere.text).toContain(at('127.0.0.2'));
    }
  });

  it('are readable by a page of that address, as a COS bucket with CORS rules answers, and by no foreign page', async () => {
    const detail = JSON.parse((await record('/task/detail', '127.0.0.2', { id })).text) as { data: { url: string } };
    const path = new URL(detail.data.url).pathname;
    for (const method of ['GET', 'HEAD']) {
      // The range asks for four bytes, hence 206 and not 200, for HEAD as well as GET.
      const read = await call(asked, path, { method, host: `127.0.0.2:${port}`, headers: { Origin: at('127.0.0.2'), Range: 'bytes=0-3' } });
      expect(read.status, method).toBe(206);
      expect(read.headers['access-control-allow-origin']).toBe(at('127.0.0.2'));
      // Without Vary a cache could hand the answer made for one origin to a page of another.
      expect(read.headers.vary).toContain('Origin');
      // Page scripts can read such headers across origins only when they are exposed. The
      // comparison also fixes their order.
      expect(String(read.headers['access-control-expose-headers']).split(/,\s*/)).toEqual([
        'ETag',
        'Content-Length',
        'Content-Range',
        'Accept-Ranges',
      ]);
    }
    const preflight = await call(asked, path, {
      method: 'OPTIONS',
      host: `127.0.0.2:${port}`,
      headers: { Origin: at('127.0.0.2'), 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(at('127.0.0.2'));
    // The requested header name comes back, which lets the browser send the actual ranged read.
    expect(preflight.headers['access-control-allow-headers']).toBe('range');
    const foreign = await call(asked, path, { host: `127.0.0.2:${port}`, headers: { Origin: at('127.0.0.1') } });
    expect(foreign.status).toBe(200);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
