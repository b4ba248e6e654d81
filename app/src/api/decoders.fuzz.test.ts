/*
 * Throws random JSON at the record decoders and random HTTP answers at the service calls, and
 * checks properties instead of exact results. Strict decoders may refuse input, but only with a
 * DecodeError; lenient ones must return well-typed records for the objects generated here; service
 * calls must resolve to an envelope whatever comes back. The first two groups call plain
 * functions. The last needs a loopback gateway, started before the service layer is loaded with
 * its origin.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '#/test/fakePlatform';
import { ApiResponse } from './ApiResponse';
import { decodeAlarm, decodeDialoguePage } from './assistantRecords';
import { DecodeError } from '@kelvo/contract/decode';
import { decodeDeviceInfo } from './DeviceInfo';
import { decodeLeftMinuteData } from './LeftMinuteData';
import { decodeOssConfig } from './OssConfig';
import { decodeTokenInfo } from './TokenInfo';
import { decodeDetail, decodeHistoryPage, decodeListPage, decodeParagraph, decodePromptTemplates } from '@kelvo/contract/recordingDecoders';
import { decodeUserInfo } from './UserInfo';
import { type LoopbackGateway, loadServiceLayer, startLoopbackGateway } from './testing/loopbackGateway';

/** Objects whose members are mostly the record's own keys, with any JSON values. */
function objectsWith(keys: string[]) {
  // The free strings bring in unknown keys as well. With the three keys of DeviceInfo an object
  // has at most five members.
  return fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fc.jsonValue(), { maxKeys: keys.length + 2 });
}

/**
 * Each row gives the test title, the decoder and the keys to favour. The ApiResponse row passes a
 * converter, so a failure inside nested `data` must surface as a DecodeError too.
 */
const strictRecords: Array<[string, (json: unknown) => unknown, string[]]> = [
  ['UserInfo', decodeUserInfo, ['id', 'email', 'username', 'nickname', 'mobile', 'avatar', 'nationality']],
  ['TokenInfo', decodeTokenInfo, ['access_token', 'refresh_token', 'expires_in', 'token_type']],
  ['OssConfig', decodeOssConfig, ['expiredTime', 'expiration', 'credentials', 'requestId', 'startTime', 'bucket', 'cosRegion', 'file']],
  ['TranscriptionListResponse', decodeListPage, ['current_page', 'last_page', 'list', 'total']],
  ['TranscriptionRecordListResponse', decodeHistoryPage, ['current_page', 'last_page', 'list', 'total']],
  ['PromptTemplateResponse', decodePromptTemplates, ['list']],
  ['DeviceInfo', decodeDeviceInfo, ['sn', 'binding_time', 'device_type']],
  ['AlarmListItem', decodeAlarm, ['id', 'device_id', 'message', 'alarm_date', 'alarm_time', 'repeat_type', 'enabled', 'week']],
  ['CharacterDialogueData', decodeDialoguePage, ['total', 'per_page', 'current_page', 'last_page', 'data', 'has_more']],
  ['ApiResponse', (json) => ApiResponse.fromJson(json, decodeListPage), ['code', 'msg', 'data']],
];

describe('strict records fail only with a DecodeError', () => {
  it.each(strictRecords)('%s', (_name, fromJson, keys) => {
    // The second generator adds inputs that are not objects at all, such as null, numbers and
    // lists.
    fc.assert(
      fc.property(fc.oneof(objectsWith(keys), fc.jsonValue()), (json) => {
        // Returning normally counts as a pass, since random input may happen to be valid. What
        // this catches is another kind of error, such as a TypeError from reading a member of
        // null.
        try {
          fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('lenient records never fail on an object', () => {
  // `paragraphs` is missing on purpose: the detail test generates it separately as a list of
  // objects.
  const detailKeys = [
    'id',
    'url',
    'play_url',
    'insight_content',
    'xmind_json',
    'xmind_url',
    'ai_title',
    'style',
    'keywords',
    'summary',
    'summary_json',
    'todo',
    'conclusion',
    'knowledge',
    'finance',
    'question',
    'needs',
  ];
  const paragraphKeys = [
    'content',
    'speaker',
    'speaker_id',
    'start_time',
    'end_time',
    'keywords',
    'is_tag',
    'id',
    'translate_content',
    'en',
    'language',
  ];
  const balanceKeys = ['minute', 'vip_type', 'expire_date', 'left_minute', 'coupon_minute', 'use_points', 'total_points'];

  it('ParagraphItem', () => {
    fc.assert(
      fc.property(objectsWith(paragraphKeys), (json) => {
        // There is no try here, so a throw fails the property.
        const p = decodeParagraph(json);
        // Number.isInteger also rejects NaN and infinities, which careless conversion of random
        // text could produce.
        expect(Number.isInteger(p.startTime) && Number.isInteger(p.endTime) && Number.isInteger(p.speakerId)).toBe(true);
        expect(typeof p.content).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it('TranscriptionDetailResponse (paragraphs a list of objects)', () => {
    const detail = fc.tuple(objectsWith(detailKeys), fc.array(objectsWith(paragraphKeys), { maxLength: 3 }));
    fc.assert(
      fc.property(detail, ([json, paragraphs]) => {
        // `paragraphs` comes after the spread so that it replaces a random member of the same
        // name, which might not be a list.
        const d = decodeDetail({ ...json, paragraphs });
        expect(typeof d.summary).toBe('string');
        expect(typeof d.xmindJson).toBe('string');
        expect(d.todo.every((t) => typeof t === 'string')).toBe(true);
        // The record has to survive serialisation; JSON.stringify would throw on a cycle or a
        // BigInt.
        expect(JSON.parse(JSON.stringify(d))).toBeTruthy();
      }),
      { numRuns: 500 },
    );
  });

  it('LeftMinuteData (consumption absent or an object)', () => {
    // fc.option sometimes yields null, so the absent case is sent as `points_consumption: null`.
    const json = fc.tuple(objectsWith(balanceKeys), fc.option(objectsWith(['vip_minute', 'coupon_minute', 'vip_use_minute'])));
    fc.assert(
      fc.property(json, ([balance, consumption]) => {
        const data = decodeLeftMinuteData({ ...balance, points_consumption: consumption });
        expect(Number.isInteger(data.minute) && Number.isInteger(data.vipType)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('ApiClient answers every answer with an envelope', () => {
  let gateway: LoopbackGateway;
  let api: Awaited<ReturnType<typeof loadServiceLayer>>;

  beforeAll(async () => {
    // The order matters: apiConfig reads the gateway origin once, when its module is evaluated, so
    // the gateway must have its address before the service layer is loaded.
    gateway = await startLoopbackGateway();
    api = await loadServiceLayer(gateway.origin);
    api.setPlatform(fakePlatform());
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    await gateway.close();
  });

  // The raw bytes are often not valid UTF-8, which makes the fatal text decoder throw; random text
  // mostly fails in JSON.parse instead.
  const bodies = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    objectsWith(['code', 'msg', 'data']).map((v) => JSON.stringify(v)),
    fc.string(),
    fc.uint8Array({ maxLength: 64 }),
  );
  // The bogus charset falls back to the media type's own, here UTF-8. With null no content type is
  // named, so the body is read as Latin-1.
  const contentTypes = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/html',
    'text/plain; charset=iso-8859-1',
    'application/json; charset=bogus',
    null,
  );
  // Listing 200 three times lets about half of the runs get as far as reading the body; the other
  // statuses end in an HTTP error envelope.
  const statuses = fc.constantFrom(200, 200, 200, 204, 401, 500);

  it('for random bodies, content types and statuses, through every converter', async () => {
    const calls = [
      () => api.TranscriptionService.searchTranscriptionList({ limit: 10000, page: 1 }),
      () => api.TranscriptionService.getTranscriptionDetail(1),
      () => api.UserApiService.getUserInfo(),
      () => api.UserService.getLeftMinute(),
      () => api.DeviceService.getDeviceList(),
      () => api.AssistantService.getAlarmList('SN'),
      () => api.AssistantService.getCharacterDialogue('SN'),
      () => api.CommonApiService.getOssConfig('mp3', 'voice_file'),
      () => api.UserApiService.login('a@b.cn', 'pw', 'email'),
    ];
    // A call added to `calls` needs its path here as well, or it will not receive the random
    // answer.
    const paths = [
      '/ai-voice-record/api/task/index',
      '/ai-voice-record/api/task/detail',
      '/ai-user/api/user/info',
      '/ai-voice-record/api/user/leftMinute',
      '/ai-voice-record/api/device/index',
      '/ai-voice-record/api/alarm/index',
      '/ai-voice-record/api/assistant/characterDialogue',
      '/ai-user/api/oss/config',
      '/ai-user/api/user/login',
    ];
    await fc.assert(
      fc.asyncProperty(bodies, contentTypes, statuses, fc.nat(calls.length - 1), async (body, contentType, status, which) => {
        // All runs share one gateway, so answers from the run before must go first.
        gateway.reset();
        // Every path answers the same way in this run.
        for (const path of paths) gateway.answer(path, { status, contentType, body });
        // A rejected promise would fail the property here. `which` runs from 0 to 8, as fc.nat
        // includes its upper bound.
        const envelope = await calls[which]();
        // The class comes from the loaded layer, because a separately loaded module may hold a
        // different ApiResponse class than the static import.
        expect(envelope).toBeInstanceOf(api.ApiResponse);
        expect(typeof envelope.msg).toBe('string');
        expect(Number.isInteger(envelope.code)).toBe(true);
        expect(envelope.success).toBe(envelope.code === 0);
        // The status wins over the body: a 204 or 500 whose body says `"code":0` still gives the
        // HTTP error text.
        if (status !== 200) expect(envelope.msg).toBe(`HTTP Error: ${status}`);
      }),
      { numRuns: 300 },
    );
  });
});
