/*
 * Pins down how the response envelope and the account, balance, token, upload, device and
 * assistant decoders treat plain JSON values. Values go straight into the decoding functions, and
 * the test compares the record or the thrown error, so no gateway or platform is needed. The
 * tables mix good, absent, null and wrongly typed members, which fixes where a default applies and
 * where decoding must throw. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './ApiResponse';
import { decodeAlarm, decodeDialogueItem, decodeDialoguePage } from './assistantRecords';
import { JsonReader } from '@kelvo/contract/decode';
import { decodeDeviceInfo } from './DeviceInfo';
import { decodeLeftMinuteData, emptyLeftMinuteData } from './LeftMinuteData';
import { decodeOssConfig } from './OssConfig';
import { decodeTokenInfo } from './TokenInfo';
import { decodeUserInfo } from './UserInfo';

describe('ApiResponse.fromJson', () => {
  // Success needs an explicit code of 0: an absent or null code reads as -1, so `{ msg: 'x' }` is
  // a failure. Null data becomes undefined, while without a converter other data passes through as
  // it came.
  it.each([
    [{ code: 0 }, 0, '', undefined, true],
    [{ code: 0, msg: null, data: null }, 0, '', undefined, true],
    [{ msg: 'x' }, -1, 'x', undefined, false],
    [{ code: null, data: [1] }, -1, '', [1], false],
    [{ code: 3, msg: 'no', data: 'raw' }, 3, 'no', 'raw', false],
  ])('%j', (json, code, msg, data, success) => {
    expect(ApiResponse.fromJson(json)).toMatchObject({ code, msg, data, success });
  });

  // Nothing is coerced here: the text '0' is refused as a code although it looks like success, and
  // so is an answer that is a list or bare text.
  it.each([[{ code: '0' }], [{ code: true }], [{ msg: [] }], [[]], ['x']])('refuses %j', (json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow(/DecodeError|ApiResponse/);
  });

  it('does not take inherited members for answer members', () => {
    expect(ApiResponse.fromJson({ msg: 'x' }).code).toBe(-1);
    expect(() => ApiResponse.fromJson(JSON.parse('{"toString":1,"code":0}'))).not.toThrow();
  });

  // These names exist on Object.prototype, so a plain lookup on `{}` would find something there.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])('reads an inherited %s as absent and an own one as given', (key) => {
    // The text goes through JSON.parse because that makes "__proto__" an own member; in an object
    // literal the same key would set the prototype instead.
    const reader = (text: string) => new JsonReader(JSON.parse(text), 'Probe');
    expect(reader('{}').value(key)).toBeUndefined();
    expect(reader(`{"${key}":"own"}`).value(key)).toBe('own');
    expect(reader(`{"${key}":{"a":1}}`).value(key)).toEqual({ a: 1 });
  });
});

describe('UserInfo', () => {
  it('reads optional texts and defaults the id', () => {
    // Empty text and null stay distinguishable: '' is kept, null becomes undefined.
    expect(decodeUserInfo({ email: '', mobile: '138', nickname: null })).toMatchObject({
      id: 0,
      email: '',
      mobile: '138',
      nickname: undefined,
    });
  });

  it.each([[{ email: 5 }], [{ id: '1' }], [{ nationality: 'cn' }], [{ avatar: {} }]])('refuses %j', (json) => {
    expect(() => decodeUserInfo(json)).toThrow();
  });
});

describe('LeftMinuteData', () => {
  // Fractions are cut towards zero, so -7.9 gives -7 and not -8. Text counts only as a whole
  // number: '120' gives 120, but '7.9' gives 0.
  it.each([
    [120, 120],
    ['120', 120],
    ['abc', 0],
    [7.9, 7],
    [-7.9, -7],
    [null, 0],
    [true, 0],
    [{}, 0],
    ['7.9', 0],
  ])('minute %j gives %d', (minute, points) => {
    expect(decodeLeftMinuteData({ minute }).minute).toBe(points);
  });

  it('without points_consumption has a consumption record of zeros', () => {
    const data = decodeLeftMinuteData({ minute: 1 });
    expect(data.pointsConsumption).toEqual({ vipMinute: 0, couponMinute: 0, vipUseMinute: 0 });
    // Overriding `minute` removes the one intended difference, so the exported empty balance has
    // to match the decoder's defaults in the other members.
    expect(emptyLeftMinuteData).toEqual({ ...data, minute: 0 });
  });
});

describe('TokenInfo', () => {
  it.each([
    [{ expires_in: '7200' }, '7200'],
    [{ expires_in: 7200 }, '7200'],
    [{}, ''],
    [{ expires_in: null }, ''],
  ])('expires_in of %j', (json, expiresIn) => {
    expect(decodeTokenInfo({ access_token: 'a', refresh_token: 'r', ...json }).expiresIn).toBe(expiresIn);
  });

  it('refuses non-text tokens', () => {
    expect(() => decodeTokenInfo({ access_token: 1 })).toThrow();
    // A number is accepted for expires_in and turned into text, but a boolean is not.
    expect(() => decodeTokenInfo({ expires_in: true })).toThrow();
  });
});

describe('OssConfig', () => {
  const json = {
    expiredTime: 1700000900,
    expiration: 'e',
    requestId: 'r',
    startTime: 1700000000,
    bucket: 'b-1250000000',
    cosRegion: 'ap-guangzhou',
    file: 'voice/1/a.mp3',
    credentials: { sessionToken: 'secret-token', tmpSecretId: 'secret-id', tmpSecretKey: 'secret-key' },
  };

  it('reads lower camel case keys', () => {
    expect(decodeOssConfig(json)).toEqual(json);
  });

  it('without credentials has empty ones; wrong types fail', () => {
    // Absent credentials still give an object, so a caller can read its members without a check
    // first.
    expect(decodeOssConfig({}).credentials.sessionToken).toBe('');
    expect(() => decodeOssConfig({ credentials: 'x' })).toThrow();
    expect(() => decodeOssConfig({ expiration: 5 })).toThrow();
    expect(() => decodeOssConfig({ startTime: '1' })).toThrow();
  });
});

describe('device and assistant records', () => {
  it('DeviceInfo', () => {
    expect(decodeDeviceInfo({ sn: 'SN1', binding_time: 5 })).toEqual({ sn: 'SN1', bindingTime: 5, deviceType: 0 });
    expect(() => decodeDeviceInfo({ sn: 1 })).toThrow();
  });

  it('AlarmListItem', () => {
    // A null alarm_date and a missing week both end up undefined.
    const alarm = decodeAlarm({ id: 1, message: '开会', alarm_time: '08:00', repeat_type: 'daily', enabled: 1, alarm_date: null });
    expect(alarm).toMatchObject({ alarmDate: undefined, week: undefined, enabled: 1, alarmTime: '08:00', repeatType: 'daily' });
    expect(() => decodeAlarm({ week: 1 })).toThrow();
    expect(() => decodeAlarm({ enabled: true })).toThrow();
  });

  it('CharacterDialogueData reads all defaults from an empty object', () => {
    expect(decodeDialoguePage({})).toEqual({ total: 0, perPage: 10, currentPage: 1, lastPage: 1, data: [], hasMore: false });
    expect(() => decodeDialoguePage({ has_more: 1 })).toThrow();
  });

  it('CharacterDialogueItem defaults every absent member', () => {
    expect(decodeDialogueItem({ id: 1, speaker: 'user' })).toEqual({
      id: 1,
      content: '',
      deviceId: 0,
      characterId: 0,
      conversationId: '',
      speaker: 'user',
      createTime: '',
      deleteStatus: 0,
    });
  });
});
