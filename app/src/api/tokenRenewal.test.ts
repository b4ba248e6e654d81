import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '#/test/fakePlatform';
import { type Answer, type LoopbackGateway, type RecordedRequest, loadServiceLayer, startLoopbackGateway } from './testing/loopbackGateway';

let gateway: LoopbackGateway;
let api: Awaited<ReturnType<typeof loadServiceLayer>>;

const USER = '/ai-user/api';
const RECORD = '/ai-voice-record/api';
const REFRESH = `${USER}/user/refreshToken`;
const tokens = (access: string, refresh: string) => ({
  body: `{"code":0,"msg":"ok","data":{"access_token":"${access}","refresh_token":"${refresh}"}}`,
});
const refused: Answer = { body: '{"code":401,"msg":"登录已失效，请重新登录"}' };

/** How an expired access token is answered: by the HTTP status or by the services' envelope code. */
const expiredForms: [string, Answer][] = [
  ['HTTP 401', { status: 401, body: '' }],
  ['code 401', { body: '{"code":401,"msg":"请先登录"}' }],
];

/** Answers with the payload only to the fresh access token A1. */
function guarded(expired: Answer) {
  return (request: RecordedRequest): Answer =>
    request.headers.authorization === 'Bearer A1' ? { body: '{"code":0,"msg":"ok","data":7}', headers: { ETag: '"v1"' } } : expired;
}

// A refused refresh token is remembered for the process: each test signs in with a token of its own.
let signIns = 0;
let R0 = '';

const refreshes = () => gateway.requests.filter((r) => r.path === REFRESH);

beforeAll(async () => {
  gateway = await startLoopbackGateway();
  api = await loadServiceLayer(gateway.origin);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await gateway.close();
});

beforeEach(async () => {
  gateway.reset();
  api.setPlatform(fakePlatform());
  signIns += 1;
  R0 = `R0-${signIns}`;
  await api.TokenManager.saveTokens('A0', R0);
});

describe('an expired access token is renewed and the call sent again', () => {
  const calls: [string, () => Promise<unknown>, (answer: unknown) => unknown][] = [
    ['post', () => api.ApiClient.post('/t', {}, { baseUrlType: 1 }), (a) => a],
    [
      'postIfChanged',
      () => api.ApiClient.postIfChanged('/t', {}, '"v0"', { baseUrlType: 1 }),
      (a) => (a as { response: unknown }).response,
    ],
    ['post1', () => api.ApiClient.post1('/t', {}, { baseUrlType: 1, isFormUrlEncoded: true }), (a) => a],
  ];
  const cases = calls.flatMap(([call, send, envelopeOf]) =>
    expiredForms.map(([form, expired]) => [call, form, send, envelopeOf, expired] as const),
  );

  it.each(cases)('%s answered with %s', async (_call, _form, send, envelopeOf, expired) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    gateway.answer(`${RECORD}/t`, guarded(expired));
    gateway.answer(REFRESH, tokens('A1', 'R1'));
    const envelope = envelopeOf(await send()) as { code: number; data: unknown };
    expect(envelope).toMatchObject({ code: 0, data: 7 });
    expect(gateway.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      [`${RECORD}/t`, 'Bearer A0'],
      [REFRESH, `Bearer ${R0}`],
      [`${RECORD}/t`, 'Bearer A1'],
    ]);
    expect([api.TokenManager.accessToken, api.TokenManager.refreshToken]).toEqual(['A1', 'R1']);
  });

  it.each(expiredForms)('the summary search answered with %s', async (_form, expired) => {
    const search = `${RECORD}/assistant/searchSummary`;
    const points = `data: ${JSON.stringify({ choices: [{ delta: { content: '{"1":{"content":"A","source":"B"}}' } }] })}\n\ndata: [DONE]\n\n`;
    gateway.answer(search, (request) =>
      request.headers.authorization === 'Bearer A1' ? { contentType: 'text/event-stream', body: points } : expired,
    );
    gateway.answer(REFRESH, tokens('A1', 'R1'));
    const envelope = await api.AssistantService.searchSummary('预算');
    expect(envelope.code).toBe(200);
    expect(envelope.data?.points.get('1')?.content).toBe('A');
    expect(gateway.requests.map((r) => r.path)).toEqual([search, REFRESH, search]);
  });

  it('calls that fail together share one refresh, and each goes again with the new token', async () => {
    for (const path of ['/a', '/b', '/c']) gateway.answer(`${RECORD}${path}`, guarded(expiredForms[1][1]));
    // A slow refresh: every call has its refusal before the new pair comes.
    gateway.answer(REFRESH, { chunks: [tokens('A1', 'R1').body.slice(0, 10), tokens('A1', 'R1').body.slice(10)] });
    const answers = await Promise.all(['/a', '/b', '/c'].map((path) => api.ApiClient.post(path, {}, { baseUrlType: 1 })));
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0]);
    expect(refreshes()).toHaveLength(1);
    expect(gateway.requests.filter((r) => r.headers.authorization === 'Bearer A1')).toHaveLength(3);
  });

  it('a call that is refused again after the renewal ends with that answer, without a second refresh', async () => {
    gateway.answer(`${RECORD}/t`, expiredForms[1][1]);
    gateway.answer(REFRESH, tokens('A1', 'R1'));
    const envelope = await api.ApiClient.post('/t', {}, { baseUrlType: 1 });
    expect(envelope.code).toBe(401);
    expect(refreshes()).toHaveLength(1);
    expect(gateway.requests).toHaveLength(3);
  });
});

describe('when the renewal does not come', () => {
  it('a refused refresh ends the session once, for every call that failed together, and is not asked again', async () => {
    const ended = vi.fn();
    const stop = api.onSessionEnded(ended);
    for (const path of ['/a', '/b']) gateway.answer(`${RECORD}${path}`, expiredForms[0][1]);
    gateway.answer(REFRESH, refused);
    const answers = await Promise.all(['/a', '/b'].map((path) => api.ApiClient.post(path, {}, { baseUrlType: 1 })));
    expect(answers.map((a) => a.msg)).toEqual(['HTTP Error: 401', 'HTTP Error: 401']);
    expect(ended).toHaveBeenCalledTimes(1);
    // Later polls with the same dead session send no refresh of their own.
    await api.ApiClient.post('/a', {}, { baseUrlType: 1 });
    expect(refreshes()).toHaveLength(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // The refused pair stays, as after a failed start.
    expect([api.TokenManager.accessToken, api.TokenManager.refreshToken]).toEqual(['A0', R0]);
    stop();
  });

  it.each<[string, Answer]>([
    ['the gateway failing', { status: 502, body: '' }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the session: the first answer stands and the next call tries again', async (_name, refreshAnswer) => {
    const ended = vi.fn();
    const stop = api.onSessionEnded(ended);
    gateway.answer(`${RECORD}/t`, expiredForms[1][1]);
    gateway.answer(REFRESH, refreshAnswer);
    expect((await api.ApiClient.post('/t', {}, { baseUrlType: 1 })).code).toBe(401);
    await api.ApiClient.post('/t', {}, { baseUrlType: 1 });
    expect(refreshes()).toHaveLength(2);
    expect(ended).not.toHaveBeenCalled();
    stop();
  });

  it('without a refresh token nothing is asked and nothing ends', async () => {
    await api.TokenManager.clearTokens();
    const ended = vi.fn();
    const stop = api.onSessionEnded(ended);
    gateway.answer(`${USER}/t`, expiredForms[0][1]);
    expect((await api.ApiClient.post('/t', {})).code).toBe(401);
    expect(gateway.requests).toHaveLength(1);
    expect(ended).not.toHaveBeenCalled();
    stop();
  });
});
