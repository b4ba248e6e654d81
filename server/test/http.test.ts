/*
 * Checks the HTTP layer that the services share: reading and validating bodies, the answer
 * envelope, message language, the web app's pages and headers, CORS, and what reaches the log. The
 * main group runs against one server with three added routes and a tiny fake web build, both set
 * up in beforeAll. Tests send real requests and compare status, headers and envelope. The logging
 * test starts its own server, because it needs the most detailed log level and a stream it can
 * read back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.ts';
import { withContractBody } from '../src/http/validate.ts';
import { startUserServiceServer, type UserServiceServer } from './support/userServiceServer.ts';

/**
 * Each rule here is broken by some row of the refusal table below. The names are part of the
 * messages: a six-letter name gives "名称长度不能超过5位", built from the Chinese label and maxLength. Only
 * name is required, so an empty body is reported as a missing name.
 */
const probeFields = withContractBody(
  Type.Object({
    name: Type.String({ minLength: 1, maxLength: 5 }),
    count: Type.Optional(Type.Integer({ minimum: 0 })),
    kind: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: ['a', 'b'] })),
    ids: Type.Optional(Type.Array(Type.String())),
  }),
  {
    name: { zh: '名称', en: 'Name', fr: 'Nom', de: 'Name', pt: 'Nome', es: 'Nombre', ja: '名前', ru: 'Название' },
    count: { zh: '数量', en: 'Count', fr: 'Nombre', de: 'Anzahl', pt: 'Quantidade', es: 'Cantidad', ja: '数量', ru: 'Количество' },
    kind: { zh: '种类', en: 'Kind', fr: 'Type', de: 'Art', pt: 'Tipo', es: 'Tipo', ja: '種類', ru: 'Вид' },
    ids: { zh: '编号', en: 'IDs', fr: 'Identifiants', de: 'IDs', pt: 'IDs', es: 'IDs', ja: 'ID', ru: 'ID' },
  },
);

/** POSTs a JSON body of this size in 64 KiB writes, as a phone would; the status, whether the answer closes the connection, and the body; or the transport error. */
function postStreamed(url: string, size: number): Promise<string> {
  // The promise never rejects. A transport error becomes a string like any answer, so a broken
  // connection shows up in the compared list beside the good ones.
  return new Promise((resolve) => {
    // Content-Length announces the full size at once, so the server can tell that the body is too
    // large while most of it is still to come.
    const req = httpRequest(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': size } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(`${res.statusCode} ${res.headers.connection === 'close' ? 'closing' : 'open'} ${text}`));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(`error ${err.code}`));
    const chunk = Buffer.alloc(64 * 1024, 32);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // The last piece may be shorter than the chunk, so that exactly the announced number of
        // bytes is sent.
        const n = Math.min(chunk.length, size - sent);
        sent += n;
        // When write returns false the piece has still been accepted and only the buffer is full.
        // That is why sent is raised before the write: after 'drain' the loop goes on with the
        // next piece and repeats nothing.
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('HTTP core', () => {
  let server: UserServiceServer;
  const webRoot = mkdtempSync(join(tmpdir(), 'kelvo-web-'));

  beforeAll(async () => {
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kelvo Pad</title>');
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    // The public origin differs from the address the tests connect to, so a policy or CORS header
    // built from the request's host instead of the setting would fail the checks below.
    server = await startUserServiceServer({
      env: { LOG_LEVEL: 'fatal', WEB_ROOT: webRoot, PUBLIC_ORIGIN: 'https://pad.example', CORS_ORIGINS: 'http://dev.example:5173' },
      extend(app) {
        // Echoes the validated body, which lets the tests see exactly what parsing kept and what
        // it dropped.
        app.post('/ai-voice-record/api/probe', probeFields, async (request) => ok(request.body));
        app.post('/ai-voice-record/api/boom', async () => {
          throw new Error('kaboom');
        });
        // The same contract outside the two services' paths, where a bad request keeps its 4xx
        // status instead of HTTP 200.
        app.post('/cos/probe', probeFields, async () => ok(null));
      },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  function post(path: string, body: string | undefined, headers: Record<string, string>) {
    return fetch(`${server.base}${path}`, { method: 'POST', headers, body });
  }

  describe('bodies', () => {
    // In the form row the plus sign becomes a space. In the two __proto__ rows the member is
    // dropped and the rest of the body is still accepted.
    it.each([
      ['JSON', 'application/json', '{"name":"abc","ids":["1","2"]}', { name: 'abc', ids: ['1', '2'] }],
      ['JSON with charset', 'application/json; charset=utf-8', '{"name":"中文"}', { name: '中文' }],
      ['form', 'application/x-www-form-urlencoded; charset=utf-8', 'name=a+b&kind=a', { name: 'a b', kind: 'a' }],
      ['form with a member named __proto__', 'application/x-www-form-urlencoded', '__proto__=x&name=n', { name: 'n' }],
      ['JSON with a member named __proto__', 'application/json', '{"__proto__":{"polluted":1},"name":"n"}', { name: 'n' }],
    ])('reads a %s body', async (_label, type, body, expected) => {
      const response = await post('/ai-voice-record/api/probe', body, { 'Content-Type': type });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: 0, msg: 'success', data: expected });
      // A fresh object would show this property if parsing had written to Object.prototype, which
      // all plain objects share.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    // No row names a language, so the messages come in Chinese. Values are not converted to fit: a
    // count of "3" is refused, not read as 3, and a form that repeats name fails as "not text"
    // instead of letting one of the two values win.
    it.each([
      ['malformed JSON', 'application/json', '{"name":', '请求内容格式错误'],
      ['a JSON array', 'application/json', '["name"]', '请求内容必须是 JSON 对象'],
      ['a JSON string', 'application/json', '"name"', '请求内容必须是 JSON 对象'],
      ['an empty JSON body', 'application/json', '', '缺少名称'],
      ['an empty form body', 'application/x-www-form-urlencoded', undefined, '缺少名称'],
      ['a wrong type', 'application/json', '{"name":5}', '名称应为文本'],
      ['no coercion of numbers to text', 'application/json', '{"name":"a","count":"3"}', '数量应为整数'],
      ['a repeated form member', 'application/x-www-form-urlencoded', 'name=a&name=b', '名称应为文本'],
      ['an empty text', 'application/json', '{"name":""}', '名称不能为空'],
      ['a too long text', 'application/json', '{"name":"abcdef"}', '名称长度不能超过5位'],
      ['a value outside the list', 'application/json', '{"name":"a","kind":"c"}', '种类取值不正确，可选：a, b'],
      ['a wrong list item', 'application/json', '{"name":"a","ids":[1]}', '编号应为文本'],
      ['a number below the minimum', 'application/json', '{"name":"a","count":-1}', '数量格式不正确'],
      ['an unsupported content type', 'text/xml', '<a/>', '不支持的请求内容类型'],
    ])('refuses %s with HTTP 200 and a readable message', async (_label, type, body, msg) => {
      const response = await post('/ai-voice-record/api/probe', body, { 'Content-Type': type });
      expect(response.status).toBe(200);
      // The refusal is in the envelope's code, while the HTTP status stays 200. toEqual also
      // demands that data is present and null.
      expect(await response.json()).toEqual({ code: 400, msg, data: null });
    });

    it('refuses a body over the size limit', async () => {
      // This name also breaks the limit of five characters, yet the message is about the size, so
      // the size is checked before the fields.
      const response = await post('/ai-voice-record/api/probe', JSON.stringify({ name: 'x'.repeat(1_100_000) }), {
        'Content-Type': 'application/json',
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ code: 400, msg: '请求内容过大' });
    });

    it('answers a body over the size limit that is still arriving, every time, instead of breaking the connection', async () => {
      const answers: string[] = [];
      // Each body is 6 MiB, or 96 writes of 64 KiB, so the client is likely to be still sending
      // when the refusal is decided. Whether a connection breaks then depends on timing, hence ten
      // attempts, one after the other.
      for (let i = 0; i < 10; i += 1) answers.push(await postStreamed(`${server.base}/ai-voice-record/api/probe`, 6 * 1024 * 1024));
      // Drained, the connection stays open: a client still writing its body never meets a closed socket.
      expect(answers).toEqual(Array(10).fill('200 open {"code":400,"msg":"请求内容过大","data":null}'));
    });

    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded. Both
    // addresses get the same envelope, and only the HTTP status depends on where the path lies.
    it.each([
      ['a service path', '/ai-voice-record/api/%E0%A4%A', 200],
      ['a screen address', '/record/%E0%A4%A', 400],
    ])('refuses a malformed percent-encoding in %s with the envelope', async (_label, path, status) => {
      const response = await post(path, '{}', { 'Content-Type': 'application/json' });
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ code: 400, msg: '请求地址格式错误', data: null });
    });

    it('keeps the 4xx status for bad input outside the two services', async () => {
      const response = await post('/cos/probe', '{', { 'Content-Type': 'application/json' });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 400 });
    });
  });

  describe('messages follow Accept-Language', () => {
    // A language without a weight counts as 1, so French beats English at 0.5. In the fifth row
    // the weight decides, not the order: Chinese at 0.8 wins although English is written first.
    // Korean has no translation here and falls back to Chinese.
    it.each([
      ['en-US,en;q=0.9', 'Name must be text'],
      ['fr-FR,en;q=0.5', 'Nom doit être du texte'],
      ['zh-CN', '名称应为文本'],
      ['de-DE', 'Name muss Text sein'],
      ['en;q=0.3, zh;q=0.8', '名称应为文本'],
      ['ko-KR', '名称应为文本'],
    ])('%s', async (language, msg) => {
      const response = await post('/ai-voice-record/api/probe', '{"name":1}', {
        'Content-Type': 'application/json',
        'Accept-Language': language,
      });
      expect(((await response.json()) as { msg: string }).msg).toBe(msg);
    });
  });

  it('answers an internal fault with a 500 envelope, without its details', async () => {
    const response = await post('/ai-voice-record/api/boom', '{}', { 'Content-Type': 'application/json', 'Accept-Language': 'en' });
    expect(response.status).toBe(500);
    // The comparison is exact, so the thrown text "kaboom" may appear neither in msg nor in an
    // added field.
    expect(await response.json()).toEqual({ code: 500, msg: 'Internal server error, please try again later', data: null });
  });

  // These prefixes must not fall through to the app page, which is served for other unknown
  // addresses such as /record/7.
  it.each(['/ai-user/api/nothing', '/ai-voice-record/api/nothing', '/cos/nothing.mp3'])(
    'answers an unknown API path %s with a 404 envelope',
    async (path) => {
      const response = await fetch(`${server.base}${path}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ code: 404, msg: '接口不存在' });
    },
  );

  describe('the web app', () => {
    it.each(['/', '/record/7', '/assets/app.js'])('serves %s with the app page policy and nosniff', async (path) => {
      const response = await fetch(`${server.base}${path}`);
      // A missing header becomes an empty text, so the checks below fail on their content.
      const policy = response.headers.get('content-security-policy') ?? '';
      // The closing semicolon is part of the check: an extra source after 'self' would make it
      // fail. The two checks after it work the same way.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("connect-src 'self' https://pad.example;");
      expect(policy).toContain("img-src 'self' https://pad.example data: blob:;");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    });

    it('leaves the services to their own headers', async () => {
      const response = await post('/ai-voice-record/api/probe', '{"name":"a"}', { 'Content-Type': 'application/json' });
      expect(response.headers.get('content-security-policy')).toBeNull();
    });

    // The last two addresses have no file in the web root. The app resolves them in the browser,
    // so opening or reloading one must return the page itself.
    it.each(['/', '/record/7', '/profile/points'])('serves index.html at %s', async (path) => {
      const response = await fetch(`${server.base}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>Kelvo Pad</title>');
    });

    it('serves built files, and a missing file is a 404 rather than the page', async () => {
      expect(await (await fetch(`${server.base}/assets/app.js`)).text()).toBe('console.log(1)');
      // If the page came back here, a browser would receive HTML where it asked for a script, and
      // the missing file would be hidden behind a status of 200.
      expect((await fetch(`${server.base}/assets/missing.js`)).status).toBe(404);
    });

    it('does not serve files outside the web root', async () => {
      // The slashes are percent-encoded because fetch would resolve plain "../" steps itself
      // before sending. In this form the whole text stays one path segment and reaches the server
      // unchanged.
      const response = await fetch(`${server.base}/..%2f..%2fetc%2fpasswd`);
      expect(await response.text()).not.toContain('root:');
    });

    it('without a build, says how to make one', async () => {
      // A separate server started without WEB_ROOT, since the shared one has a build. It is closed
      // in finally even when a check fails.
      const bare = await startUserServiceServer();
      try {
        const response = await fetch(`${bare.base}/`);
        expect(response.status).toBe(200);
        expect(await response.text()).toContain('npm run build');
      } finally {
        await bare.close();
      }
    });
  });

  describe('CORS', () => {
    // The first origin is PUBLIC_ORIGIN and the last comes from CORS_ORIGINS. The three localhost
    // ones are in neither setting given to this server, so they are allowed without being
    // configured.
    it.each(['https://pad.example', 'https://localhost', 'capacitor://localhost', 'http://localhost', 'http://dev.example:5173'])(
      'allows %s and exposes ETag',
      async (origin) => {
        const response = await post('/ai-voice-record/api/probe', '{"name":"a"}', { 'Content-Type': 'application/json', Origin: origin });
        expect(response.headers.get('access-control-allow-origin')).toBe(origin);
        // A script on another origin can read ETag only when the answer exposes it by name.
        expect(response.headers.get('access-control-expose-headers')).toContain('ETag');
      },
    );

    it('gives a foreign origin no CORS headers', async () => {
      const response = await post('/ai-voice-record/api/probe', '{"name":"a"}', {
        'Content-Type': 'application/json',
        Origin: 'https://evil.example',
      });
      // The missing header is the refusal: without it, the browser keeps the answer from the
      // calling page.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });

    // The last path has no route of its own, so a preflight is answered whether or not the address
    // exists. The allowed headers expected below are exactly the list that was asked for.
    it.each(['/ai-user/api/user/login', '/cos/uploads/1/a.mp3?uploads', '/anything'])('answers a preflight at %s', async (path) => {
      const response = await fetch(`${server.base}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://localhost',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization, content-type, x-cos-security-token',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('https://localhost');
      expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(response.headers.get('access-control-allow-headers')).toBe('authorization, content-type, x-cos-security-token');
    });

    // The status is the same 204 as for an allowed origin; only the absent header tells the
    // browser not to send the real request.
    it('answers a foreign preflight without allowing it', async () => {
      const response = await fetch(`${server.base}/ai-user/api/user/login`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});

describe('logging', () => {
  it('never writes tokens, passwords or signatures', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // At trace level the logger writes everything it has, so a secret that leaks only in detailed
    // logging is caught too.
    const server = await startUserServiceServer({ env: { LOG_LEVEL: 'trace' }, logStream: stream });
    try {
      const { createUser } = await import('./support/accounts.ts');
      const user = await createUser(server, { password: 'log-secret-password' });
      // This first refresh uses up the old token and yields a new pair. Both the old and the new
      // tokens are looked for in the log at the end.
      const refreshed = await fetch(`${server.base}/ai-user/api/user/refreshToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${user.refreshToken}` },
      }).then((r) => r.json() as Promise<{ data: { access_token: string; refresh_token: string } }>);
      // Reuse of the old refresh token is logged as a warning; the token itself must not be.
      await fetch(`${server.base}/ai-user/api/user/refreshToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${user.refreshToken}` },
      });
      // Puts secrets in the query string, where they would reach the log if the request's address
      // were written as it came.
      await fetch(`${server.base}/cos/a.mp3?q-signature=sig-value-123&x-cos-security-token=cos-token-456`, {
        headers: { Authorization: `Bearer ${user.accessToken}` },
      });
      // A broken body together with an invalid token, so that the log of a refused request is
      // covered as well.
      await fetch(`${server.base}/ai-user/api/user/info`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer not-a-token' },
        body: '{',
      });
      // Passes the password and a token straight to the logger, nested in objects. This checks
      // that the logger itself hides them and does not rely on callers to leave them out.
      server.app.log.info(
        { body: { password: 'log-secret-password' }, headers: { authorization: `Bearer ${user.accessToken}` } },
        'careless log call',
      );
      const log = lines.join('');
      // These two lines prove that the log was captured and that the reuse warning was written.
      // With an empty log the loop below would pass without testing anything.
      expect(log).toContain('request done');
      expect(log).toContain('a used refresh token was presented again');
      for (const secret of [
        user.accessToken,
        user.refreshToken,
        refreshed.data.access_token,
        refreshed.data.refresh_token,
        'log-secret-password',
        'sig-value-123',
        'cos-token-456',
        server.ctx.config.tokenSecret,
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
