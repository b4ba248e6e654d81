/*
 * Checks the upload path without a network: a fake client class goes in through the `load`
 * parameter, keeps the options and upload parameters it receives, and ends each upload as the
 * test's `finish` callback decides. The upload tests compare those records and the outcome with
 * what the request and the endpoint held. Failure texts and object addresses are mostly checked by
 * calling the plain functions that build them.
 */
import type COS from 'cos-js-sdk-v5';
import type { ObjectUploadRequest } from '#/platform/ports';
import { pickedFile } from '#/test/fakePlatform';
import { MULTIPART_THRESHOLD, PART_SIZE, describeUploadFailure, webObjectStorage } from './objectStorage';
import { objectUrl, readObjectStorageEndpoint } from './objectStorageEndpoint';

/**
 * The placeholder stays unfilled here because `upload` hands the domain template to the client as
 * it stands; only `objectUrl` replaces it.
 */
const LOCAL = { protocol: 'http:', domain: 'localhost:18104/cos/{Bucket}' };

function request(onProgress?: (f: number) => void): ObjectUploadRequest {
  return {
    bucket: 'kelvo-1250000000',
    region: 'ap-local',
    key: 'audio/1/20251022/ab.mp3',
    file: pickedFile('a.mp3', 'abc'),
    credentials: { tmpSecretId: 'sid', tmpSecretKey: 'skey', sessionToken: 'tok', startTime: 100, expiredTime: 200 },
    onProgress,
  };
}

type UploadCallback = (error: COS.CosError | undefined) => void;

/** Stands in for the SDK class: records its options and the upload call, finishes as told. */
function fakeSdk(finish: (params: COS.UploadFileParams, done: UploadCallback) => void) {
  // An entry is made when a client is constructed and gets its `params` only once `uploadFile`
  // runs, so the field is optional.
  const made: { options: COS.COSOptions; params?: COS.UploadFileParams }[] = [];
  class FakeCos {
    constructor(readonly options: COS.COSOptions) {
      made.push({ options });
    }
    uploadFile(params: COS.UploadFileParams, done: UploadCallback) {
      // Writing to the newest entry is enough because `upload` calls `uploadFile` right after
      // constructing its client, with no await in between.
      made[made.length - 1].params = params;
      finish(params, done);
    }
  }
  // The double cast is needed because the fake has only a constructor and `uploadFile`; that
  // covers `upload`, but not a multipart session.
  return { made, load: async () => FakeCos as unknown as typeof COS };
}

// Vitest runs a function returned from `beforeEach` as a cleanup, and a spy is itself a function,
// so `void` discards it.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('webObjectStorage', () => {
  it('uploads with our endpoint, the transfer settings and the one upload’s credentials', async () => {
    const sdk = fakeSdk((params, done) => {
      // `upload` divides loaded by total itself, so 1 of 4 reaches the listener as 0.25.
      params.onProgress?.({ loaded: 1, total: 4, speed: 0, percent: 0.25 });
      done(undefined);
    });
    const progress: number[] = [];
    const ok = await webObjectStorage(LOCAL, sdk.load).upload(request((f) => progress.push(f)));

    expect(ok).toEqual({ ok: true });
    const [{ options, params }] = sdk.made;
    expect(options).toMatchObject({
      Protocol: 'http:',
      Domain: 'localhost:18104/cos/{Bucket}',
      ChunkSize: PART_SIZE,
      UploadCheckContentMd5: true,
    });
    // `toMatchObject` ignores extra properties, so the absence of this option needs a check of its
    // own.
    expect(options).not.toHaveProperty('ForcePathStyle');
    expect(params).toMatchObject({
      Bucket: 'kelvo-1250000000',
      Region: 'ap-local',
      Key: 'audio/1/20251022/ab.mp3',
      SliceSize: MULTIPART_THRESHOLD,
    });
    // The matches above use the constants themselves and would pass with any value; the literal
    // numbers pin the sizes.
    expect(MULTIPART_THRESHOLD).toBe(2_097_152);
    expect(PART_SIZE).toBe(1_048_576);
    expect(progress).toEqual([0.25]);

    const handed: unknown[] = [];
    // The fake never asks for credentials, so the test plays the SDK's part; the callback runs
    // synchronously and `handed` is filled by the next line.
    options.getAuthorization?.({} as COS.GetAuthorizationOptions, (c) => handed.push(c));
    expect(handed).toEqual([{ TmpSecretId: 'sid', TmpSecretKey: 'skey', SecurityToken: 'tok', StartTime: 100, ExpiredTime: 200 }]);
  });

  it('answers a refusal with its reason and keeps the secrets out of the console', async () => {
    const lines: string[] = [];
    // Replaces the silent mock from `beforeEach` so that the logged lines can be examined.
    vi.mocked(console.debug).mockImplementation((line: string) => void lines.push(line));
    const refusal = {
      code: 'AccessDenied',
      message: 'Access Denied.',
      error: { Code: 'AccessDenied', Message: 'Access Denied.' },
    } as COS.CosSdkError;
    const sdk = fakeSdk((_params, done) => done(refusal));
    expect(await webObjectStorage(LOCAL, sdk.load).upload(request())).toEqual({
      ok: false,
      reason: 'AccessDenied - Access Denied. (权限被拒绝)',
    });
    expect(lines).toEqual(['上传失败: AccessDenied - Access Denied. (权限被拒绝)']);
    expect(lines.join()).not.toMatch(/sid|skey|tok/);
  });
});

describe('describeUploadFailure', () => {
  // The cases follow the order of choice: the body's Code, then the HTTP status, then the bare
  // message, then a fixed text. With an empty error object, status 502 becomes the code.
  it.each<[string, COS.CosError | undefined, string]>([
    [
      'a service error',
      { code: 'NoSuchBucket', message: 'gone', error: { Code: 'NoSuchBucket', Message: 'gone' } } as COS.CosSdkError,
      'NoSuchBucket - gone',
    ],
    [
      'a refusal',
      { code: 'AccessDenied', message: 'no', error: { Code: 'AccessDenied', Message: 'no' } } as COS.CosSdkError,
      'AccessDenied - no (权限被拒绝)',
    ],
    [
      'an answer without an error body',
      { code: '502', message: 'Bad Gateway', statusCode: 502, error: {} } as COS.CosSdkError,
      '502 - Bad Gateway',
    ],
    ['a client error', { code: 'Error', message: 'NetworkError', error: 'NetworkError' } as COS.CosSdkError, 'NetworkError'],
    ['nothing at all', undefined, '上传未知错误'],
  ])('%s', (_case, error, text) => {
    expect(describeUploadFailure(error)).toBe(text);
  });
});

describe('object addresses', () => {
  it('default to the serving origin’s bucket API', () => {
    const endpoint = readObjectStorageEndpoint({});
    expect(endpoint).toEqual({ protocol: location.protocol, domain: `${location.host}/cos/{Bucket}` });
    expect(objectUrl('b-1', 'ap-x', 'audio/1/k.mp3', endpoint)).toBe(`${location.protocol}//${location.host}/cos/b-1/audio/1/k.mp3`);
  });

  it('follow the build settings, e.g. COS virtual-hosted form', () => {
    // The protocol is given without its colon on purpose: reading the settings turns "https" into
    // "https:".
    const endpoint = readObjectStorageEndpoint({ VITE_COS_PROTOCOL: 'https', VITE_COS_DOMAIN: '{Bucket}.cos.{Region}.myqcloud.com' });
    const url = webObjectStorage(endpoint).objectUrl('kelvo-1250000000', 'ap-guangzhou', 'audio/7/x.mp3');
    expect(url).toBe('https://kelvo-1250000000.cos.ap-guangzhou.myqcloud.com/audio/7/x.mp3');
    expect(new URL(url).host).toContain('kelvo-1250000000');
    expect(new URL(url).host).toContain('ap-guangzhou');
  });
});
