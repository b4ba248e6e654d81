/*
 * Checks which content coding a client gets, first by calling chooseCoding directly and then over
 * HTTP against a running server. The wire tests share one server, whose web root is a temporary
 * folder of plain and precompressed files, and three POST routes added for them return a large
 * JSON answer, a small one and an event stream. Requests go through raw, which keeps the body as
 * it arrived, and decode then undoes the coding that the answer names, so headers and content are
 * checked separately. The folder is filled before the server starts and removed after it closes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from '../src/http/compression.ts';
import { ok } from '../src/http/envelope.ts';
import { startUserServiceServer, type UserServiceServer } from './support/userServiceServer.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** node:http, so the bytes arrive as sent (fetch would decode them). */
function raw(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves at the end of the body, so an event stream is collected whole before a test looks
      // at it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Follows the answer's own header, not the coding the test asked for. A body whose bytes don't
 * match its Content-Encoding therefore makes zlib throw instead of slipping through.
 */
const decode = (answer: RawAnswer) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body)
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body)
      : answer.body;

describe('choosing a coding from Accept-Encoding', () => {
  // A null means the answer goes out uncoded. The client's weight comes before the server's taste:
  // with equal weights br beats gzip, but 'gzip;q=1, br;q=0.5' gives gzip. A weight of 0 rules a
  // coding out, even for the wildcard.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
  ])('%s -> %s', (header, expected) => {
    expect(chooseCoding(header)).toBe(expected);
  });
});

describe('compression and caching on the wire', () => {
  let server: UserServiceServer;
  const webRoot = mkdtempSync(join(tmpdir(), 'kelvo-web-'));
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  // The 200 rows repeat the same keys, which makes the JSON far longer than a kilobyte and easy to
  // shrink to under a third.
  const big = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `recording ${i}` })) };

  beforeAll(async () => {
    writeFileSync(join(webRoot, 'index.html'), `<!doctype html><title>Kelvo Pad</title>${' '.repeat(2000)}`);
    // Same text as index.html, so a test can decode this copy and compare it with the page.
    writeFileSync(join(webRoot, 'index.html.br'), brotliCompressSync(`<!doctype html><title>Kelvo Pad</title>${' '.repeat(2000)}`));
    mkdirSync(join(webRoot, 'bundle'));
    writeFileSync(join(webRoot, 'bundle', 'main-AbC123xy.js'), script);
    writeFileSync(join(webRoot, 'bundle', 'main-AbC123xy.js.br'), brotliCompressSync(script));
    writeFileSync(join(webRoot, 'bundle', 'main-AbC123xy.js.gz'), gzipSync(script));
    mkdirSync(join(webRoot, 'assets'));
    // Has neither a hash in its name nor a precompressed copy beside it, which makes it the case
    // of a file whose content may change under the same address.
    writeFileSync(join(webRoot, 'assets', 'language.json'), '{"rows":[]}');
    server = await startUserServiceServer({
      env: { LOG_LEVEL: 'fatal', WEB_ROOT: webRoot },
      extend(app) {
        app.post('/ai-voice-record/api/big', async () => ok(big));
        app.post('/ai-voice-record/api/small', async () => ok({ a: 1 }));
        app.post('/ai-voice-record/api/events', async (_request, reply) => {
          async function* events() {
            // One event is 6 + 800 + 2 = 808 characters, so the three make 2424. That is well over
            // a kilobyte, so a small size can't be what keeps the stream uncompressed.
            for (let i = 0; i < 3; i += 1) yield `data: ${'y'.repeat(800)}\n\n`;
          }
          return reply.header('Content-Type', 'text/event-stream; charset=utf-8').send(Readable.from(events()));
        });
      },
    });
  });
  afterAll(async () => {
    // The server goes first, as it serves from the folder removed next.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', 'identity', undefined],
  ])('sends a JSON answer compressed as %s when the client takes it', async (_label, accept, coding) => {
    const answer = await raw(
      server.base,
      'POST',
      '/ai-voice-record/api/big',
      { 'Accept-Encoding': accept, 'Content-Type': 'application/json' },
      '{}',
    );
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected for the uncoded answer too: without Vary, a shared cache could hand a br body to a
    // client that asked for identity.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(JSON.parse(decode(answer).toString('utf8'))).toEqual(ok(big));
    if (coding) expect(answer.body.length).toBeLessThan(JSON.stringify(ok(big)).length / 3);
  });

  it('leaves an answer smaller than a kilobyte as it is', async () => {
    const answer = await raw(
      server.base,
      'POST',
      '/ai-voice-record/api/small',
      { 'Accept-Encoding': 'br', 'Content-Type': 'application/json' },
      '{}',
    );
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual(ok({ a: 1 }));
  });

  it('streams server-sent events without compressing (and so without holding) them', async () => {
    const answer = await raw(
      server.base,
      'POST',
      '/ai-voice-record/api/events',
      { 'Accept-Encoding': 'br, gzip', 'Content-Type': 'application/json' },
      '{}',
    );
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The text ends with a blank line, so the split leaves an empty last piece, which
    // filter(Boolean) drops before counting.
    expect(answer.body.toString('utf8').split('\n\n').filter(Boolean)).toHaveLength(3);
  });

  it.each([
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['no coding', 'identity', undefined],
  ])('sends a hash-named script precompressed (%s), cached for a year', async (_label, accept, coding) => {
    const answer = await raw(server.base, 'GET', '/bundle/main-AbC123xy.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. With immutable the browser doesn't ask again during that time,
    // which works because changed content gets a new hash and so a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(answer).toString('utf8')).toBe(script);
  });

  it.each([
    ['the shell', '/'],
    ['a screen address', '/login'],
    ['a file that keeps its name', '/assets/language.json'],
  ])('has %s checked again at every load', async (_label, path) => {
    const answer = await raw(server.base, 'GET', path, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    // The value no-cache lets the browser store the answer but makes it ask the server before
    // reusing it, so a new release shows at the next load.
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('sends the shell precompressed', async () => {
    // No file called login exists in the web root, so this address falls back to index.html, and
    // its .br copy has to be found by way of that fallback.
    const answer = await raw(server.base, 'GET', '/login', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decode(answer).toString('utf8')).toMatch(/^<!doctype html><title>Kelvo Pad/);
  });
});
