import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appPagePolicy } from '../src/http/securityHeaders.ts';
import { startServer } from '../src/main.ts';
import { cosBaseUrl, readObjectStoreSettings, type CosSettings } from '../src/objects/objectStoreSettings.ts';
import { uploadPolicy } from '../src/objects/stsUploadCredentials.ts';

const secretId = 'AKIDsecretidvalue1234';
const secretKey = 'very-secret-account-key-5678';
const complete = {
  OBJECT_STORE: 'cos',
  BUCKET: 'kelvo-1250000000',
  REGION: 'ap-guangzhou',
  COS_SECRET_ID: secretId,
  COS_SECRET_KEY: secretKey,
};

describe('OBJECT_STORE settings', () => {
  it.each([
    ['nothing set', {}],
    ['local', { OBJECT_STORE: 'local' }],
    ['blank', { OBJECT_STORE: ' ' }],
  ])('keep the local bucket API for %s', (_case, env) => {
    expect(readObjectStoreSettings(env)).toEqual({ kind: 'local' });
  });

  it.each([
    ['an unknown store', { OBJECT_STORE: 's3' }, /^OBJECT_STORE must be local or cos, not s3$/],
    ['cos without anything', { OBJECT_STORE: 'cos' }, /^OBJECT_STORE=cos needs BUCKET, REGION, COS_SECRET_ID, COS_SECRET_KEY: not set$/],
    ['cos without the key', { ...complete, COS_SECRET_KEY: '' }, /^OBJECT_STORE=cos needs COS_SECRET_KEY: not set$/],
    ['cos without the key id', { ...complete, COS_SECRET_ID: undefined }, /^OBJECT_STORE=cos needs COS_SECRET_ID: not set$/],
    ['a bucket without its app id', { ...complete, BUCKET: 'kelvo' }, /^BUCKET must be a COS bucket name/],
    ['a region that is no name', { ...complete, REGION: 'ap guangzhou' }, /^REGION must be a COS region name/],
    ['an STS address with a path', { ...complete, COS_STS_URL: `https://sts.example.com/${secretKey}` }, /^COS_STS_URL must be/],
    [
      'an STS address with a user',
      { ...complete, COS_STS_URL: `https://${secretId}:${secretKey}@sts.example.com` },
      /^COS_STS_URL must be/,
    ],
    ['an STS address of another scheme', { ...complete, COS_STS_URL: 'ftp://sts.example.com' }, /^COS_STS_URL must be/],
    ['an unknown protocol', { ...complete, COS_PROTOCOL: 'gopher' }, /^COS_PROTOCOL must be http or https$/],
  ])('refuse %s, naming the setting and never a secret', (_case, env, message) => {
    let error: unknown;
    try {
      readObjectStoreSettings(env);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(Error);
    const text = (error as Error).message;
    expect(text).toMatch(message);
    expect(text).not.toContain(secretKey);
    expect(text).not.toContain(secretId);
  });

  it('reads COS with its defaults, the key kept out of every serialised form', () => {
    const settings = readObjectStoreSettings(complete) as CosSettings;
    expect(settings).toMatchObject({
      kind: 'cos',
      bucket: 'kelvo-1250000000',
      region: 'ap-guangzhou',
      appId: '1250000000',
      secretId,
      domain: '{Bucket}.cos.{Region}.myqcloud.com',
      protocol: 'https:',
      sts: { protocol: 'https://', host: 'sts.tencentcloudapi.com' },
    });
    expect(settings.secretKey).toBe(secretKey);
    expect(JSON.stringify(settings)).not.toContain(secretKey);
    expect(Object.keys(settings)).not.toContain('secretKey');
    expect(cosBaseUrl(settings)).toBe('https://kelvo-1250000000.cos.ap-guangzhou.myqcloud.com');
  });

  it('takes a custom domain, protocol and STS address, as for a stand-in on loopback', () => {
    const settings = readObjectStoreSettings({
      ...complete,
      COS_DOMAIN: '127.0.0.1:19310/cos/{Bucket}/',
      COS_PROTOCOL: 'http',
      COS_STS_URL: 'http://127.0.0.1:19311',
    }) as CosSettings;
    expect(cosBaseUrl(settings)).toBe('http://127.0.0.1:19310/cos/kelvo-1250000000');
    expect(settings.sts).toEqual({ protocol: 'http://', host: '127.0.0.1:19311' });
  });

  it('scopes the upload policy to the bucket and the one key', () => {
    const settings = readObjectStoreSettings(complete) as CosSettings;
    expect(uploadPolicy(settings, 'audio/7/20261220/0123456789abcdef0123456789abcdef.mp3').statement).toEqual([
      {
        effect: 'allow',
        action: [
          'name/cos:PutObject',
          'name/cos:PostObject',
          'name/cos:InitiateMultipartUpload',
          'name/cos:ListMultipartUploads',
          'name/cos:ListParts',
          'name/cos:UploadPart',
          'name/cos:CompleteMultipartUpload',
          'name/cos:AbortMultipartUpload',
        ],
        resource: ['qcs::cos:ap-guangzhou:uid/1250000000:kelvo-1250000000/audio/7/20261220/0123456789abcdef0123456789abcdef.mp3'],
      },
    ]);
  });
});

describe('the app page with OBJECT_STORE=cos', () => {
  it('may upload to, play from and show pictures of the bucket, and frames nothing of it', () => {
    const policy = appPagePolicy({ objectStore: readObjectStoreSettings(complete) }, 'https://pad.example');
    const bucketOrigin = 'https://kelvo-1250000000.cos.ap-guangzhou.myqcloud.com';
    expect(policy).toContain(`connect-src 'self' https://pad.example ${bucketOrigin};`);
    expect(policy).toContain(`media-src 'self' https://pad.example ${bucketOrigin} blob:;`);
    expect(policy).toContain(`img-src 'self' https://pad.example ${bucketOrigin} data: blob:;`);
    expect(policy).toContain("frame-src 'self' https://pad.example;");
  });
});

describe('starting with OBJECT_STORE=cos', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-cos-start-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('refuses before listening when a setting is missing, naming it', async () => {
    const start = startServer({
      ...process.env,
      ...complete,
      COS_SECRET_KEY: '',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'fatal',
    });
    await expect(start).rejects.toThrow(/^OBJECT_STORE=cos needs COS_SECRET_KEY: not set$/);
  });
});
