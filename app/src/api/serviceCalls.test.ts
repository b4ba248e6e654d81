/*
 * Drives the service calls over real HTTP against a loopback gateway, with a fake platform in
 * place of the device. One gateway and one loaded service layer serve all tests; before each test
 * the gateway is reset, a new fake platform is installed and the tokens are cleared, so tests do
 * not depend on each other. The first group checks what is sent, the second follows tokens from an
 * answer into memory and secure storage, and the third checks how answer payloads are converted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '#/test/fakePlatform';
import { type LoopbackGateway, loadServiceLayer, startLoopbackGateway } from './testing/loopbackGateway';

let gateway: LoopbackGateway;
let api: Awaited<ReturnType<typeof loadServiceLayer>>;
/**
 * Kept outside the tests so that they can look into the secure store or make it fail.
 */
let fake: FakePlatform;

/**
 * The two service prefixes are written out instead of taken from apiConfig, so that an accidental
 * change there makes these tests fail.
 */
const USER = '/ai-user/api';
const RECORD = '/ai-voice-record/api';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * `wireRequest` adds the charset when there is a body, even an empty one. A form call without a
 * body keeps the bare content type.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

beforeAll(async () => {
  gateway = await startLoopbackGateway();
  // Loading has to wait for the gateway, whose origin is fixed in the layer's configuration when
  // the modules are evaluated.
  api = await loadServiceLayer(gateway.origin);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await gateway.close();
});

beforeEach(async () => {
  gateway.reset();
  fake = fakePlatform();
  api.setPlatform(fake);
  // Clearing comes after setPlatform so that it works on the new fake's store. The store is new
  // for each test, but TokenManager also holds the pair in memory, where it would otherwise carry
  // over from the test before.
  await api.TokenManager.clearTokens();
});

describe('every call sends its path, service, encoding and body members in order', () => {
  // Columns are the title, the call, the expected path, the content type and the body. Bodies are
  // exact text, so member order counts, and so does a member that is left out: a reset of type
  // 'other' sends neither email nor mobile. Registering by phone sends the number as both email
  // and mobile.
  const cases: Array<[string, () => Promise<unknown>, string, string, string]> = [
    [
      'login',
      () => api.UserApiService.login('a@b.cn', 'pw 1', 'email'),
      `${USER}/user/login`,
      JSON_TYPE,
      '{"username":"a@b.cn","password":"pw 1","type":"email"}',
    ],
    [
      'register by phone',
      () => api.UserApiService.register('1234', '13800000000', '13800000000', 'pw', 'pw', 'phone'),
      `${USER}/user/register`,
      JSON_TYPE,
      '{"password":"pw","code":"1234","repassword":"pw","type":"phone","email":"13800000000","mobile":"13800000000"}',
    ],
    [
      'reset by e-mail',
      () => api.UserApiService.forgotPassword('1234', 'a@b.cn', 'n', 'n', 'email'),
      `${USER}/user/forgotPassword`,
      JSON_TYPE,
      '{"code":"1234","password":"n","repassword":"n","email":"a@b.cn"}',
    ],
    [
      'reset by phone',
      () => api.UserApiService.forgotPassword('1234', '13800000000', 'n', 'n', 'phone'),
      `${USER}/user/forgotPassword`,
      JSON_TYPE,
      '{"code":"1234","password":"n","repassword":"n","mobile":"13800000000"}',
    ],
    [
      'reset of another type',
      () => api.UserApiService.forgotPassword('1234', 'x', 'n', 'n', 'other'),
      `${USER}/user/forgotPassword`,
      JSON_TYPE,
      '{"code":"1234","password":"n","repassword":"n"}',
    ],
    ['profile', () => api.UserApiService.getUserInfo(), `${USER}/user/info`, JSON_TYPE, '{}'],
    [
      'password change',
      () => api.UserApiService.updatePassword(' old ', 'new', 'new'),
      `${USER}/user/updatePassword`,
      JSON_TYPE,
      '{"old_password":" old ","password":"new","repassword":"new"}',
    ],
    ['nickname', () => api.UserApiService.updateNickname('小明'), `${USER}/user/updateNickname`, JSON_TYPE, '{"nickname":"小明"}'],
    [
      'avatar',
      () => api.UserApiService.updateAvatar('https://x/a.png'),
      `${USER}/user/updateAvatar`,
      JSON_TYPE,
      '{"avatar":"https://x/a.png"}',
    ],
    ['deactivation', () => api.UserApiService.deactivateAccount(), `${USER}/user/deactivation`, 'application/x-www-form-urlencoded', ''],
    ['code by e-mail', () => api.CommonApiService.send('a@b.cn', 'email'), `${USER}/site/code`, JSON_TYPE, '{"email":"a@b.cn"}'],
    [
      'code by text message',
      () => api.CommonApiService.send('13800000000', 'mobile'),
      `${USER}/mobile/code`,
      JSON_TYPE,
      '{"mobile":"13800000000"}',
    ],
    [
      'upload credentials',
      () => api.CommonApiService.getOssConfig('mp3', 'voice_file'),
      `${USER}/oss/config`,
      JSON_TYPE,
      '{"type":"voice_file","ext":"mp3"}',
    ],
    ['balance (record service)', () => api.UserService.getLeftMinute(), `${RECORD}/user/leftMinute`, FORM_TYPE, ''],
    [
      'live list',
      () => api.TranscriptionService.searchTranscriptionList({ limit: 10000, page: 1 }),
      `${RECORD}/task/index`,
      JSON_TYPE,
      '{"limit":10000,"page":1}',
    ],
    [
      'recycle bin list',
      () => api.TranscriptionService.searchTranscriptionList({ limit: 10000, isDelete: true, page: 1 }),
      `${RECORD}/task/index`,
      JSON_TYPE,
      '{"limit":10000,"isDelete":true,"page":1}',
    ],
    [
      'one recording',
      () => api.TranscriptionService.searchTranscriptionList({ ids: ['123'] }),
      `${RECORD}/task/index`,
      JSON_TYPE,
      '{"ids":["123"]}',
    ],
    ['detail', () => api.TranscriptionService.getTranscriptionDetail(42), `${RECORD}/task/detail`, JSON_TYPE, '{"id":42}'],
    [
      'create task',
      () => api.TranscriptionService.createTranscriptionTask({ id: 7, language: 'zh', speaker_num: 2, summary_prompt_id: 3 }),
      `${RECORD}/task/create`,
      JSON_TYPE,
      '{"id":7,"language":"zh","speaker_num":2,"summary_prompt_id":3}',
    ],
    [
      'templates',
      () => api.TranscriptionService.getPromptTemplate({ language: 'zh', model_type: '1' }),
      `${RECORD}/task/prompt-template`,
      JSON_TYPE,
      '{"language":"zh","model_type":"1"}',
    ],
    [
      'register upload',
      () =>
        api.TranscriptionService.uploadOssFile({
          name: 'a.mp3',
          url: 'https://b/k',
          file_size: '1024',
          mime_type: 'audio/mpeg',
          ext: 'mp3',
          total_time: 61,
          sn: 'SN1',
        }),
      `${RECORD}/upload/ossFile`,
      JSON_TYPE,
      '{"name":"a.mp3","url":"https://b/k","file_size":"1024","mime_type":"audio/mpeg","ext":"mp3","total_time":61,"sn":"SN1"}',
    ],
    ['rename', () => api.TranscriptionService.rename({ id: 7, name: 'b' }), `${RECORD}/radio/rename`, JSON_TYPE, '{"id":7,"name":"b"}'],
    ['soft delete', () => api.TranscriptionService.softDelete({ ids: [123] }), `${RECORD}/radio/softDelete`, JSON_TYPE, '{"ids":[123]}'],
    ['restore', () => api.TranscriptionService.recycle({ ids: [1, 2] }), `${RECORD}/radio/recycle`, JSON_TYPE, '{"ids":[1,2]}'],
    ['delete for good', () => api.TranscriptionService.deleteRadio({ id: 9 }), `${RECORD}/radio/delete`, JSON_TYPE, '{"id":9}'],
    [
      'history',
      () => api.TranscriptionService.getTranscriptionRecordHistory(),
      `${RECORD}/radio/translateHistory`,
      JSON_TYPE,
      '{"page":1}',
    ],
    ['empty recycle bin', () => api.TranscriptionService.clearDelete(), `${RECORD}/radio/clearDelete`, FORM_TYPE, ''],
    ['bind', () => api.DeviceService.bindDevice(''), `${RECORD}/device/binding`, JSON_TYPE, '{"sn":""}'],
    ['unbind', () => api.DeviceService.unbindDevice('SN1'), `${RECORD}/device/unbinding`, JSON_TYPE, '{"sn":"SN1"}'],
    ['devices', () => api.DeviceService.getDeviceList(), `${RECORD}/device/index`, FORM_TYPE, ''],
    ['alarms', () => api.AssistantService.getAlarmList('SN1'), `${RECORD}/alarm/index`, JSON_TYPE, '{"sn":"SN1"}'],
    ['alarm delete', () => api.AssistantService.deleteAlarm(5, 'SN1'), `${RECORD}/alarm/delete`, JSON_TYPE, '{"id":5,"sn":"SN1"}'],
    [
      'dialogue',
      () => api.AssistantService.getCharacterDialogue('SN1'),
      `${RECORD}/assistant/characterDialogue`,
      JSON_TYPE,
      '{"sn":"SN1","character_id":167,"page":1,"limit":50}',
    ],
  ];

  // No answer is set up and the returned envelope is ignored; what matters here is the request
  // that the gateway recorded.
  it.each(cases)('%s', async (_name, call, path, contentType, body) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await call();
    // Exactly one request also rules out a hidden token refresh or a retry.
    expect(gateway.requests).toHaveLength(1);
    const [request] = gateway.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    // This tells two kinds of empty form apart. The balance call passes `{}`, which encodes to ''
    // and gets the charset; the deactivation call sends no body, so its content type stays bare.
    expect(request.headers['content-type']).toBe(contentType);
    // Comparing the raw text shows that values are not altered on the way: the old password ' old
    // ' keeps its blanks.
    expect(request.body).toBe(body);
    vi.restoreAllMocks();
  });

  // Logging out makes no service call, so it cannot fail for lack of a network.
  it('logout sends nothing', async () => {
    await api.UserApiService.logout();
    expect(gateway.requests).toHaveLength(0);
  });
});

describe('sign-in and token refresh', () => {
  // `extra` is placed directly after the refresh token, so it has to begin with its own comma, as
  // in `,"expires_in":7200`.
  const tokenAnswer = (access: string, refresh: string, extra = '') =>
    `{"code":0,"msg":"ok","data":{"access_token":"${access}","refresh_token":"${refresh}"${extra}}}`;

  // The lifetime may arrive as text, as a number or not at all, and ends up as text: 7200 gives
  // '7200', a missing one ''. A missing lifetime does not stop the tokens from being saved.
  it.each([
    ['text', ',"expires_in":"7200"', '7200'],
    ['number', ',"expires_in":7200', '7200'],
    ['missing', '', ''],
  ])('login with expires_in as %s saves both tokens', async (_kind, extra, expiresIn) => {
    gateway.answer(`${USER}/user/login`, { body: tokenAnswer('A1', 'R1', extra) });
    const envelope = await api.UserApiService.login('a@b.cn', 'pw', 'email');
    expect(envelope.success).toBe(true);
    expect(envelope.data?.expiresIn).toBe(expiresIn);
    // Memory and the secure store are checked separately, because a save has to reach both.
    expect(api.TokenManager.accessToken).toBe('A1');
    expect(fake.secureStore.store.get('access_token')).toBe('A1');
    expect(fake.secureStore.store.get('refresh_token')).toBe('R1');
    // The time is stored as text. If it were missing, Number would give NaN, which is not greater
    // than 0, so this line also proves that it was written.
    expect(Number(fake.secureStore.store.get('saved_at'))).toBeGreaterThan(0);
  });

  // The refusal comes with HTTP status 200, so it is the envelope's own code that must keep the
  // tokens from being saved.
  it('a refused login saves nothing', async () => {
    gateway.answer(`${USER}/user/login`, { body: '{"code":1001,"msg":"密码错误","data":null}' });
    const envelope = await api.UserApiService.login('a@b.cn', 'bad', 'email');
    expect(envelope).toMatchObject({ code: 1001, msg: '密码错误', success: false });
    // An empty store means that not even `saved_at` was written.
    expect(fake.secureStore.store.size).toBe(0);
  });

  // The service accepted the login here, and only keeping the tokens failed. The envelope still
  // reports failure, because the pair would not outlast the running app.
  it('a storage failure during login comes back as a token-store failure, with the pair in memory', async () => {
    gateway.answer(`${USER}/user/login`, { body: tokenAnswer('A1', 'R1') });
    fake.secureStore.failWith = new Error('keystore locked');
    const envelope = await api.UserApiService.login('a@b.cn', 'pw', 'email');
    expect(envelope).toMatchObject({ code: -1, msg: 'Network Error: Error: keystore locked', success: false });
    // Code and message look like those of a network failure, so the class is what lets a caller
    // tell the two apart.
    expect(envelope).toBeInstanceOf(api.TokenStoreFailure);
    expect(api.TokenManager.accessToken).toBe('A1');
  });

  // Depends on the clearing before each test: with no refresh token held, the call must answer by
  // itself without reaching the gateway.
  it('refresh without a refresh token sends nothing', async () => {
    const envelope = await api.UserApiService.refreshToken();
    expect(envelope).toMatchObject({ code: -1, msg: 'No refresh token available', success: false });
    expect(gateway.requests).toHaveLength(0);
  });

  it('refresh sends the refresh token as bearer with exactly two headers and no body, then saves the new pair', async () => {
    // Old and new pairs have different names, so the checks below can tell a kept token from a
    // replaced one.
    await api.TokenManager.saveTokens('A0', 'R0');
    gateway.answer(`${USER}/user/refreshToken`, { body: tokenAnswer('A1', 'R1') });
    const envelope = await api.UserApiService.refreshToken();
    expect(envelope.success).toBe(true);
    const [request] = gateway.requests;
    expect(request.path).toBe(`${USER}/user/refreshToken`);
    // Without a body the content type stays as the call gave it, with no charset added.
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // It must be R0, the refresh token, and not the access token A0 that was saved with it.
    expect(request.headers.authorization).toBe('Bearer R0');
    expect(request.body).toBe('');
    // Both halves must be replaced, because the next refresh sends the refresh token held here.
    expect([api.TokenManager.accessToken, api.TokenManager.refreshToken]).toEqual(['A1', 'R1']);
    expect(fake.secureStore.store.get('refresh_token')).toBe('R1');
  });

  // The failures arise at different stages: the HTTP status, parsing an empty body, the service's
  // own code, and decoding the token record. Two rows end with code 401 and differ in the message:
  // 'HTTP Error: 401' comes from the status, 'expired' from the body. In the last row the code is
  // 0, yet the numeric token turns the answer into a -1 envelope.
  it.each([
    ['HTTP 401', { status: 401, body: '' }, 401, /^HTTP Error: 401$/],
    ['empty body', { body: '' }, -1, /^Network Error: /],
    ['service refusal', { body: '{"code":401,"msg":"expired"}' }, 401, /^expired$/],
    ['token record with a number token', { body: '{"code":0,"data":{"access_token":5}}' }, -1, /^Network Error: DecodeError/],
  ])('a failed refresh (%s) keeps the old tokens', async (_name, answer, code, msg) => {
    await api.TokenManager.saveTokens('A0', 'R0');
    gateway.answer(`${USER}/user/refreshToken`, answer);
    const envelope = await api.UserApiService.refreshToken();
    expect(envelope.code).toBe(code);
    expect(envelope.msg).toMatch(msg);
    // A failed refresh must not lose the pair, or a passing network fault would sign the user out.
    expect([api.TokenManager.accessToken, api.TokenManager.refreshToken]).toEqual(['A0', 'R0']);
  });

  it('a storage failure during refresh is a network-error envelope, with the new pair in memory', async () => {
    await api.TokenManager.saveTokens('A0', 'R0');
    gateway.answer(`${USER}/user/refreshToken`, { body: tokenAnswer('A1', 'R1') });
    // The failure is switched on only after the old pair is saved, since that save uses the same
    // store.
    fake.secureStore.failWith = new Error('keystore locked');
    const envelope = await api.UserApiService.refreshToken();
    expect(envelope).toMatchObject({ code: -1, msg: 'Network Error: Error: keystore locked' });
    // Memory already holds the new pair although writing it failed, so later calls in this run can
    // use the token the service just issued.
    expect(api.TokenManager.accessToken).toBe('A1');
  });
});

describe('payload conversion of the service calls', () => {
  // The answer says 41 but the call asked for 42, and 42 wins, so a caller can match the detail to
  // the recording it requested.
  it('detail carries the id asked for, whatever the service says', async () => {
    gateway.answer(`${RECORD}/task/detail`, { body: '{"code":0,"data":{"id":41,"summary":["a","b"]}}' });
    const envelope = await api.TranscriptionService.getTranscriptionDetail(42);
    expect(envelope.data?.id).toBe(42);
    // A summary sent as a list becomes one text with a line break between entries.
    expect(envelope.data?.summary).toBe('a\nb');
  });

  // Success does not promise a payload: callers have to check `data` as well as `success`.
  it('detail without data carries no payload', async () => {
    gateway.answer(`${RECORD}/task/detail`, { body: '{"code":0}' });
    const envelope = await api.TranscriptionService.getTranscriptionDetail(42);
    expect(envelope).toMatchObject({ code: 0, success: true, data: undefined });
  });

  // An object where a list is expected still counts as success and gives an empty list. The alarm
  // list is stricter and fails on the same shape.
  it.each([
    ['a list', '[{"sn":"SN1","binding_time":1,"device_type":2}]', 0, 1],
    ['an object', '{"sn":"SN1"}', 0, 0],
  ])('device list whose data is %s', async (_name, data, code, count) => {
    gateway.answer(`${RECORD}/device/index`, { body: `{"code":0,"data":${data}}` });
    const envelope = await api.DeviceService.getDeviceList();
    expect(envelope.code).toBe(code);
    expect(envelope.data).toHaveLength(count);
  });

  // Null data stays undefined and does not become an empty list, so `data` needs a check before
  // its length is read.
  it('device list whose data is null carries no payload', async () => {
    gateway.answer(`${RECORD}/device/index`, { body: '{"code":0,"data":null}' });
    expect((await api.DeviceService.getDeviceList()).data).toBeUndefined();
  });

  // One wrongly typed entry is enough to fail the whole answer: the text "1" is not taken as the
  // number 1 for `enabled`, and no partial list is returned.
  it.each([
    ['an object', '{"id":1}'],
    ['a list with a text enabled', '[{"id":1,"enabled":"1"}]'],
  ])('alarm list whose data is %s fails', async (_name, data) => {
    gateway.answer(`${RECORD}/alarm/index`, { body: `{"code":0,"data":${data}}` });
    const envelope = await api.AssistantService.getAlarmList('SN1');
    expect(envelope.code).toBe(-1);
    // The prefix says network error although the answer did arrive; the DecodeError after it names
    // the real cause.
    expect(envelope.msg).toMatch(/^Network Error: DecodeError/);
  });

  it('nickname change copies the payload object; a non-object payload fails', async () => {
    gateway.answer(`${USER}/user/updateNickname`, { body: '{"code":0,"data":{"nickname":"小明"}}' });
    expect((await api.UserApiService.updateNickname('小明')).data).toEqual({ nickname: '小明' });
    // Setting an answer for the same path again replaces the first one, so the second call gets a
    // bare text as its payload.
    gateway.answer(`${USER}/user/updateNickname`, { body: '{"code":0,"data":"小明"}' });
    expect((await api.UserApiService.updateNickname('小明')).code).toBe(-1);
  });

  it('balance comes from the record service and reads leniently', async () => {
    // Both members have awkward types on purpose: the text "120" is read as 120 and the fraction
    // 7.9 is cut to 7, where a strict record would refuse the answer.
    gateway.answer(`${RECORD}/user/leftMinute`, { body: '{"code":0,"data":{"minute":"120","vip_type":7.9}}' });
    const envelope = await api.UserService.getLeftMinute();
    expect(envelope.data?.minute).toBe(120);
    expect(envelope.data?.vipType).toBe(7);
  });
});
