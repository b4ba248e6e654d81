import { describe, expect, it } from 'vitest';
import { ApiResponse } from './ApiResponse';
import { AlarmListItem, CharacterDialogueData, CharacterDialogueItem } from './assistantRecords';
import { JsonReader } from '@kelvo/contract/decode';
import { DeviceInfo } from './DeviceInfo';
import { LeftMinuteData, PointsConsumption } from './LeftMinuteData';
import { OssConfig } from './OssConfig';
import { TokenInfo } from './TokenInfo';
import { UserInfo } from './UserInfo';

describe('ApiResponse.fromJson', () => {
  it.each([
    [{ code: 0 }, 0, '', undefined, true],
    [{ code: 0, msg: null, data: null }, 0, '', undefined, true],
    [{ msg: 'x' }, -1, 'x', undefined, false],
    [{ code: null, data: [1] }, -1, '', [1], false],
    [{ code: 3, msg: 'no', data: 'raw' }, 3, 'no', 'raw', false],
  ])('%j', (json, code, msg, data, success) => {
    expect(ApiResponse.fromJson(json)).toMatchObject({ code, msg, data, success });
  });

  it.each([[{ code: '0' }], [{ code: true }], [{ msg: [] }], [[]], ['x']])('refuses %j', (json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow(/DecodeError|ApiResponse/);
  });

  it('does not take inherited members for answer members', () => {
    expect(ApiResponse.fromJson({ msg: 'x' }).code).toBe(-1);
    expect(() => ApiResponse.fromJson(JSON.parse('{"toString":1,"code":0}'))).not.toThrow();
  });

  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])('reads an inherited %s as absent and an own one as given', (key) => {
    const reader = (text: string) => new JsonReader(JSON.parse(text), 'Probe');
    expect(reader('{}').value(key)).toBeUndefined();
    expect(reader(`{"${key}":"own"}`).value(key)).toBe('own');
    expect(reader(`{"${key}":{"a":1}}`).value(key)).toEqual({ a: 1 });
  });

  it('prints itself', () => {
    expect(new ApiResponse(0, 'ok', { a: [1, 2] }).toString()).toBe('ApiResponse{code: 0, msg: "ok", data: {a: [1, 2]}}');
    expect(new ApiResponse(-1, 'x').toString()).toBe('ApiResponse{code: -1, msg: "x", data: null}');
  });
});

describe('UserInfo', () => {
  it('reads optional texts and defaults the id', () => {
    expect(UserInfo.fromJson({ email: '', mobile: '138', nickname: null })).toMatchObject({ id: 0, email: '', mobile: '138', nickname: undefined });
  });

  it.each([[{ email: 5 }], [{ id: '1' }], [{ nationality: 'cn' }], [{ avatar: {} }]])('refuses %j', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow();
  });
});

describe('LeftMinuteData', () => {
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
    expect(LeftMinuteData.fromJson({ minute }).minute).toBe(points);
  });

  it('without points_consumption has a consumption record of zeros', () => {
    const data = LeftMinuteData.fromJson({ minute: 1 });
    expect(data.pointsConsumption).toEqual(PointsConsumption.empty());
  });

  it('prints both records', () => {
    expect(LeftMinuteData.empty().toString()).toBe(
      'LeftMinuteData{minute: 0, vipType: 0, expireDate: 0, leftMinute: 0, couponMinute: 0, pointsConsumption: PointsConsumption{vipMinute: 0, couponMinute: 0, vipUseMinute: 0}, usePoints: 0, totalPoints: 0}',
    );
  });
});

describe('TokenInfo', () => {
  it.each([
    [{ expires_in: '7200' }, '7200'],
    [{ expires_in: 7200 }, '7200'],
    [{}, ''],
    [{ expires_in: null }, ''],
  ])('expires_in of %j', (json, expiresIn) => {
    expect(TokenInfo.fromJson({ access_token: 'a', refresh_token: 'r', ...json }).expiresIn).toBe(expiresIn);
  });

  it('refuses non-text tokens', () => {
    expect(() => TokenInfo.fromJson({ access_token: 1 })).toThrow();
    expect(() => TokenInfo.fromJson({ expires_in: true })).toThrow();
  });

  it('never prints a token', () => {
    const text = TokenInfo.fromJson({ access_token: 'secret-a', refresh_token: 'secret-r' }).toString();
    expect(text).not.toContain('secret');
  });
});

describe('OssConfig', () => {
  const json = {
    expiredTime: 1700000900, expiration: 'e', requestId: 'r', startTime: 1700000000, bucket: 'b-1250000000',
    cosRegion: 'ap-guangzhou', file: 'voice/1/a.mp3',
    credentials: { sessionToken: 'secret-token', tmpSecretId: 'secret-id', tmpSecretKey: 'secret-key' },
  };

  it('reads lower camel case keys and round-trips', () => {
    const config = OssConfig.fromJson(json);
    expect(config.credentials.tmpSecretKey).toBe('secret-key');
    expect(config.toJson()).toEqual(json);
  });

  it('without credentials has empty ones; wrong types fail', () => {
    expect(OssConfig.fromJson({}).credentials.sessionToken).toBe('');
    expect(() => OssConfig.fromJson({ credentials: 'x' })).toThrow();
    expect(() => OssConfig.fromJson({ expiration: 5 })).toThrow();
    expect(() => OssConfig.fromJson({ startTime: '1' })).toThrow();
  });

  it('never prints the temporary secrets', () => {
    expect(OssConfig.fromJson(json).toString()).not.toContain('secret');
  });
});

describe('device and assistant records', () => {
  it('DeviceInfo', () => {
    const device = DeviceInfo.fromJson({ sn: 'SN1', binding_time: 5 });
    expect(device.toString()).toBe('DeviceInfo{sn: SN1, bindingTime: 5, deviceType: 0}');
    expect(device.toJson()).toEqual({ sn: 'SN1', binding_time: 5, device_type: 0 });
    expect(() => DeviceInfo.fromJson({ sn: 1 })).toThrow();
  });

  it('AlarmListItem', () => {
    const alarm = AlarmListItem.fromJson({ id: 1, message: '开会', alarm_time: '08:00', repeat_type: 'daily', enabled: 1 });
    expect(alarm).toMatchObject({ alarmDate: undefined, week: undefined, enabled: 1 });
    expect(alarm.toString()).toBe('AlarmListItem{id: 1, message: 开会, time: 08:00, repeat: daily}');
    expect(() => AlarmListItem.fromJson({ week: 1 })).toThrow();
    expect(() => AlarmListItem.fromJson({ enabled: true })).toThrow();
  });

  it('CharacterDialogueData reads all defaults from an empty object', () => {
    const data = CharacterDialogueData.fromJson({});
    expect(data).toMatchObject({ total: 0, perPage: 10, currentPage: 1, lastPage: 1, data: [], hasMore: false });
    expect(data.toString()).toBe('CharacterDialogueData{total: 0, perPage: 10, currentPage: 1, lastPage: 1, data: 0 items, hasMore: false}');
    expect(() => CharacterDialogueData.fromJson({ has_more: 1 })).toThrow();
  });

  it('CharacterDialogueItem prints one member a line', () => {
    expect(CharacterDialogueItem.fromJson({ id: 1, speaker: 'user' }).toString()).toBe(
      'CharacterDialogueItem{\n  id: 1,\n  content: ,\n  deviceId: 0,\n  characterId: 0,\n  conversationId: ,\n  speaker: user,\n  createTime: ,\n  deleteStatus: 0\n}',
    );
  });
});
