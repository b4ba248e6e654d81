/*
 * Runs the API client over real HTTP against a loopback gateway. A test scripts the gateway's
 * answer for a path where it needs one, makes the call, then checks the envelope that came back or
 * the request the gateway recorded. Gateway and service layer are set up once and shared, so the
 * reset before each test is what keeps recorded requests and tokens from reaching the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '#/test/fakePlatform';
import { type LoopbackGateway, loadServiceLayer, startLoopbackGateway } from './testing/loopbackGateway';

let gateway: LoopbackGateway;
let api: Awaited<ReturnType<typeof loadServiceLayer>>;

const USER = '/ai-user/api';
const RECORD = '/ai-voice-record/api';

beforeAll(async () => {
  gateway = await startLoopbackGateway();
  // The service layer is loaded with the gateway's origin, so the gateway has to be listening
  // first.
  api = await loadServiceLayer(gateway.origin);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await gateway.close();
});

beforeEach(async () => {
  gateway.reset();
  api.setPlatform(fakePlatform());
  // A token left by an earlier test would put an Authorization header on calls that are expected
  // to have none.
  await api.TokenManager.clearTokens();
});

describe('ApiClient.post: answers to envelopes', () => {
  // The last three bytes are é in Latin-1, the closing quote and the brace. A lone 0xe9 followed
  // by a quote is not valid UTF-8, so only a Latin-1 reading can give "café".
  const latin1Bytes = Uint8Array.from([...'{"code":0,"msg":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]));
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Columns: name, scripted answer, then the expected code, msg and data. A missing msg becomes ''
  // and a missing code becomes -1, so such an answer is no success. A known charset decides the
  // decoding; without one, JSON reads as UTF-8 and anything else as Latin-1, which turns the two
  // UTF-8 bytes of é into "Ã©". A JSON answer with an unknown charset still reads as UTF-8.
  it.each([
    ['success with payload', { body: '{"code":0,"msg":"ok","data":{"a":1}}' }, 0, 'ok', { a: 1 }],
    ['only code 0', { body: '{"code":0}' }, 0, '', undefined],
    ['msg without code', { body: '{"msg":"x"}' }, -1, 'x', undefined],
    ['service refusal', { body: '{"code":4001,"msg":"密码错误"}' }, 4001, '密码错误', undefined],
    [
      'UTF-8 JSON without charset',
      { body: utf8('{"code":0,"msg":"转写完成"}'), contentType: 'application/json' },
      0,
      '转写完成',
      undefined,
    ],
    [
      'UTF-8 with charset',
      { body: utf8('{"code":0,"msg":"转写完成"}'), contentType: 'text/plain; charset=UTF-8' },
      0,
      '转写完成',
      undefined,
    ],
    ['Latin-1 named', { body: latin1Bytes, contentType: 'application/json; charset=ISO-8859-1' }, 0, 'café', undefined],
    ['non-JSON type without charset reads Latin-1', { body: latin1Bytes, contentType: 'text/plain' }, 0, 'café', undefined],
    ['no content type reads Latin-1', { body: utf8('{"code":0,"msg":"é"}'), contentType: null }, 0, 'Ã©', undefined],
    [
      'unknown charset falls back',
      { body: utf8('{"code":0,"msg":"é"}'), contentType: 'application/json; charset=x-nonsense' },
      0,
      'é',
      undefined,
    ],
  ])('%s', async (_name, answer, code, msg, data) => {
    // A call without baseUrlType goes to the user service, so the answer is scripted under its
    // prefix.
    gateway.answer(`${USER}/t`, answer);
    const envelope = await api.ApiClient.post('/t', {});
    expect(envelope.code).toBe(code);
    expect(envelope.msg).toBe(msg);
    expect(envelope.data).toEqual(data);
    expect(envelope.success).toBe(code === 0);
  });

  // Each answer arrives with status 200 and fails while it is read. The thrown error is caught in
  // the client and its text ends up in msg, where the last column looks for it. A code has to be a
  // whole number: "0" and 0.5 are refused, not converted.
  it.each([
    ['empty body', { body: '' }, '服务器返回空 body，状态码：200'],
    ['JSON array', { body: '[1,2]' }, 'not a JSON object'],
    ['JSON null', { body: 'null' }, 'not a JSON object'],
    ['not JSON', { body: '<html>' }, 'SyntaxError'],
    ['numeric-text code', { body: '{"code":"0"}' }, 'ApiResponse.code'],
    ['real-number code', { body: '{"code":0.5}' }, 'ApiResponse.code'],
    ['number msg', { body: '{"code":0,"msg":5}' }, 'ApiResponse.msg'],
    ['malformed UTF-8', { body: Uint8Array.from([0x7b, 0xff, 0x7d]) }, 'TypeError'],
  ])('%s fails as a network error', async (_name, answer, fragment) => {
    gateway.answer(`${USER}/t`, answer);
    const envelope = await api.ApiClient.post('/t', {});
    expect(envelope.code).toBe(-1);
    expect(envelope.success).toBe(false);
    // Code -1 alone does not show a failed exchange, since an answer without a code gets it too;
    // the prefix tells the two apart.
    expect(envelope.msg.startsWith('Network Error: ')).toBe(true);
    expect(envelope.msg).toContain(fragment);
    expect(envelope.data).toBeUndefined();
  });

  // The answer is decoded while it arrives: a character may be cut between two pieces of the body.
  it.each([
    [
      'a UTF-8 character split between pieces',
      'application/json',
      [utf8('{"code":0,"msg":"转'), Uint8Array.from([0xe5, 0x86]), Uint8Array.from([0x99]), utf8('完成"}')],
      '转写完成',
    ],
    ['Latin-1 in pieces', 'application/json; charset=ISO-8859-1', [latin1Bytes.subarray(0, 18), latin1Bytes.subarray(18)], 'café'],
  ])('reads %s', async (_name, contentType, chunks, msg) => {
    // In the first row the three bytes of 写 arrive as two and one, so decoding each piece by
    // itself would fail. In the second, the 23 bytes are cut after 18, between the c and the a of
    // "café".
    gateway.answer(`${USER}/t`, { contentType, chunks });
    expect(await api.ApiClient.post('/t', {})).toMatchObject({ code: 0, msg });
  });

  it('fails an answer that ends inside a UTF-8 character', async () => {
    // These are the first two bytes of a three-byte character. More could still follow while the
    // body is open, so the error can come only when the decoder is told that the body has ended.
    gateway.answer(`${USER}/t`, { contentType: 'application/json', chunks: [utf8('{"code":0,"msg":"'), Uint8Array.from([0xe5, 0x86])] });
    const envelope = await api.ApiClient.post('/t', {});
    expect(envelope).toMatchObject({ code: -1, success: false });
    expect(envelope.msg).toContain('TypeError');
  });

  it('gives the HTTP status without reading the body', async () => {
    // The body never finishes: a client that waited for it would never return.
    gateway.answer(`${USER}/t`, { status: 500, body: 'partial', neverEnd: true });
    const envelope = await api.ApiClient.post('/t', {});
    expect(envelope).toMatchObject({ code: 500, msg: 'HTTP Error: 500', data: undefined, success: false });
  });

  it('treats a status other than 200 as a failure, 2xx included', async () => {
    // The body claims success with code 0, but it is not consulted: any status except 200 becomes
    // an HTTP error.
    gateway.answer(`${USER}/t`, { status: 201, body: '{"code":0}' });
    expect((await api.ApiClient.post('/t', {})).msg).toBe('HTTP Error: 201');
  });

  it('reports a dropped connection as a network error', async () => {
    gateway.answer(`${USER}/t`, { drop: true });
    const envelope = await api.ApiClient.post('/t', {});
    expect(envelope).toMatchObject({ code: -1, success: false, data: undefined });
    expect(envelope.msg).toMatch(/^Network Error: TypeError/);
  });

  it('passes the payload through the converter, and never calls it for null data', async () => {
    const converter = vi.fn((json: unknown) => ({ wrapped: json }));
    gateway.answer(`${USER}/a`, { body: '{"code":0,"data":7}' });
    gateway.answer(`${USER}/b`, { body: '{"code":0,"data":null}' });
    expect((await api.ApiClient.post('/a', {}, { fromJson: converter })).data).toEqual({ wrapped: 7 });
    // A null payload comes out as undefined, so callers have one empty value to test for.
    expect((await api.ApiClient.post('/b', {}, { fromJson: converter })).data).toBeUndefined();
    // One call over both requests shows that the null payload skipped the converter.
    expect(converter).toHaveBeenCalledTimes(1);
  });

  it('turns a converter failure into a network error', async () => {
    gateway.answer(`${USER}/t`, { body: '{"code":0,"data":{}}' });
    const envelope = await api.ApiClient.post(
      '/t',
      {},
      {
        // The converter runs inside the client's own try block, so what it throws becomes an
        // envelope and does not reach the caller as an exception.
        fromJson: () => {
          throw new RangeError('bad payload');
        },
      },
    );
    expect(envelope).toMatchObject({ code: -1, msg: 'Network Error: RangeError: bad payload' });
  });
});

// No answers are scripted in this group: the checks read what the gateway recorded, and the last
// one that nothing was.
describe('ApiClient.post: requests on the wire', () => {
  // Only 1 selects the record service; undefined, 2 and -1 all fall to the user service.
  it.each([
    [undefined, USER],
    [0, USER],
    [1, RECORD],
    [2, USER],
    [-1, USER],
  ])('baseUrlType %s goes to %s', async (baseUrlType, base) => {
    await api.ApiClient.post('/user/login', {}, { baseUrlType });
    expect(gateway.requests[0].path).toBe(`${base}/user/login`);
    expect(gateway.requests[0].method).toBe('POST');
  });

  it('without a token sends Content-Type and no Authorization', async () => {
    await api.ApiClient.post('/t', { a: 1 });
    const request = gateway.requests[0];
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    expect(request.body).toBe('{"a":1}');
  });

  it('names the display language of the moment in every call', async () => {
    await api.ApiClient.post('/t', {});
    api.setLanguageIndex(3);
    await api.ApiClient.post('/t', {});
    // The language index is not put back by beforeEach. Restoring it before the check means that a
    // failing expectation cannot leave German set for later tests.
    api.setLanguageIndex(0);
    expect(gateway.requests.map((r) => r.headers['accept-language'])).toEqual(['zh', 'de']);
  });

  it('reads the access token when the headers are built', async () => {
    await api.TokenManager.saveTokens('access-1', 'refresh-1');
    await api.ApiClient.post('/t', {});
    // Were the header built once and kept, the second request would still carry access-1.
    await api.TokenManager.saveTokens('access-2', 'refresh-2');
    await api.ApiClient.post('/t', {});
    expect(gateway.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  it('encodes a form body as UTF-8 fields in map order, blanks as +', async () => {
    await api.ApiClient.post('/t', { name: 'a b&c=d', 中文: '录音 1', empty: '' }, { isFormUrlEncoded: true });
    const request = gateway.requests[0];
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Inside a value, & and = have to be escaped or they would split the field: "a b&c=d" travels
    // as a+b%26c%3Dd. The empty field keeps its name and equals sign.
    expect(request.body).toBe('name=a+b%26c%3Dd&%E4%B8%AD%E6%96%87=%E5%BD%95%E9%9F%B3+1&empty=');
    // Reading the body back with a standard parser shows that nothing was lost in the encoding.
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({ name: 'a b&c=d', 中文: '录音 1', empty: '' });
  });

  it('sends an empty form map as an empty body with the charset', async () => {
    await api.ApiClient.post('/t', {}, { isFormUrlEncoded: true });
    expect(gateway.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(gateway.requests[0].body).toBe('');
  });

  it('sends a form call without a body with the bare content type', async () => {
    await api.ApiClient.post('/t', null, { isFormUrlEncoded: true });
    // An empty map and no body both send nothing; the charset is named only when there was a map
    // to encode.
    expect(gateway.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(gateway.requests[0].body).toBe('');
  });

  it('sends the text null for a JSON call without a body', async () => {
    await api.ApiClient.post('/t');
    // An absent body is still sent as valid JSON, not as zero bytes.
    expect(gateway.requests[0].body).toBe('null');
  });

  it('refuses a form value that is not text, without sending', async () => {
    const envelope = await api.ApiClient.post('/t', { n: 1 }, { isFormUrlEncoded: true });
    expect(envelope.code).toBe(-1);
    expect(envelope.msg).toMatch(/^Network Error: TypeError: form field "n" is not text/);
    // The number 1 is not turned into "1". The error arises while the request is being built,
    // before anything is sent, yet it still ends as an envelope.
    expect(gateway.requests).toHaveLength(0);
  });
});

describe('ApiClient.postIfChanged: polls that cost nothing while nothing changed', () => {
  // The double quotes are part of the ETag value and have to survive unchanged, both in the
  // returned tag and in If-None-Match.
  const tagged = { body: '{"code":0,"msg":"ok","data":{"n":1}}', headers: { ETag: '"v2"' } };

  it('sends the tag it holds and reads a 304 as "unchanged"', async () => {
    gateway.answer(`${RECORD}/task/index`, { status: 304, body: '' });
    const answer = await api.ApiClient.postIfChanged('/task/index', { page: 1 }, '"v1"', { baseUrlType: 1 });
    // The answer has no envelope at all, so callers must check `unchanged` before they read
    // `response`.
    expect(answer).toEqual({ unchanged: true });
    expect(gateway.requests[0].headers['if-none-match']).toBe('"v1"');
  });

  it('answers in full, with the new tag, when the list changed', async () => {
    gateway.answer(`${RECORD}/task/index`, tagged);
    const answer = await api.ApiClient.postIfChanged('/task/index', {}, '"v1"', { baseUrlType: 1 });
    expect(answer.unchanged).toBe(false);
    // This return only narrows the type for the lines below; a wrong value has already failed the
    // expectation above.
    if (answer.unchanged) return;
    expect(answer.tag).toBe('"v2"');
    expect(answer.response.code).toBe(0);
    expect(answer.response.data).toEqual({ n: 1 });
  });

  it('without a tag sends no If-None-Match and reads the answer as post does', async () => {
    gateway.answer(`${RECORD}/task/index`, tagged);
    const answer = await api.ApiClient.postIfChanged('/task/index', {}, undefined, { baseUrlType: 1 });
    expect(gateway.requests[0].headers['if-none-match']).toBeUndefined();
    // The tag is handed back even when none was sent, which is how a first call obtains the one
    // for its next poll.
    expect(answer).toMatchObject({ unchanged: false, tag: '"v2"', response: { code: 0, data: { n: 1 } } });
  });

  // Each call sends a tag, the case in which "unchanged" is possible. If a failure were read that
  // way, the caller would go on treating its old list as confirmed.
  it.each([
    ['an HTTP error', { status: 502, body: 'bad gateway' }, 502, 'HTTP Error: 502'],
    ['a dropped connection', { drop: true }, -1, 'Network Error: '],
    ['an empty 200', { body: '' }, -1, 'Network Error: '],
  ])('turns %s into an envelope, never into "unchanged"', async (_label, reply, code, msg) => {
    gateway.answer(`${RECORD}/task/index`, reply);
    const answer = await api.ApiClient.postIfChanged('/task/index', {}, '"v1"', { baseUrlType: 1 });
    expect(answer.unchanged).toBe(false);
    if (answer.unchanged) return;
    expect(answer.response.code).toBe(code);
    expect(answer.response.msg.startsWith(msg)).toBe(true);
  });

  it('reads a 304 that answers a call without a tag as an HTTP error', async () => {
    gateway.answer(`${RECORD}/task/index`, { status: 304, body: '' });
    // `post` sends no tag, so there is no held answer that a 304 could confirm, and the status is
    // reported like any other than 200.
    expect(await api.ApiClient.post('/task/index', {}, { baseUrlType: 1 })).toMatchObject({ code: 304, msg: 'HTTP Error: 304' });
  });
});

describe('ApiClient.post1', () => {
  // Replaces console.debug until `restore` is called and keeps each call's arguments joined into
  // one line.
  function capturedLog() {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    return { lines, restore: () => spy.mockRestore() };
  }

  it('logs one line per exchange, with no token, request body or answer in it', async () => {
    await api.TokenManager.saveTokens('secret-access-token', 'secret-refresh-token');
    gateway.answer(`${RECORD}/radio/clearDelete`, { body: '{"code":0,"msg":"已清空","data":{"key":"secret-answer"}}' });
    const log = capturedLog();
    const envelope = await api.ApiClient.post1(
      '/radio/clearDelete',
      { password: 'secret-password' },
      { baseUrlType: 1, isFormUrlEncoded: true },
    );
    // Restored before the first expectation, so a failing one does not leave console.debug
    // silenced for later tests.
    log.restore();
    expect(envelope).toMatchObject({ code: 0, msg: '已清空', success: true });
    // The one-element array allows a single line, and the pattern is anchored at both ends, so
    // only the digits of the duration can vary. "[post1] POST /radio/clearDelete → code 0 in 12ms"
    // would pass; a token or body added anywhere would not.
    expect(log.lines).toEqual([expect.stringMatching(/^\[post1\] POST \/radio\/clearDelete → code 0 in \d+ms$/)]);
    // Shows that the token really was in use during the call, without which its absence from the
    // log would prove nothing.
    expect(gateway.requests[0].headers.authorization).toBe('Bearer secret-access-token');
  });

  it.each([
    ['HTTP 503', { status: 503, body: 'down' }, /^HTTP Error: 503$/, 503],
    ['an empty body', { body: '' }, /^Network Error: /, -1],
  ])('%s ends as an envelope and its line names the code', async (_name, answer, msg, code) => {
    gateway.answer(`${RECORD}/radio/clearDelete`, answer);
    const log = capturedLog();
    // Called through the service method; the log line expected below shows that it reaches this
    // path by way of post1.
    const envelope = await api.TranscriptionService.clearDelete();
    log.restore();
    expect(envelope.msg).toMatch(msg);
    expect(envelope.success).toBe(false);
    // The pattern is built from text to insert the code, hence the doubled backslashes. The empty
    // body logs -1, although its HTTP status was 200.
    expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^\\[post1\\] POST /radio/clearDelete → code ${code} in \\d+ms$`))]);
  });
});
