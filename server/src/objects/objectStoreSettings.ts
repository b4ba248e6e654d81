/** Where the objects live: this server's own bucket API under DATA_DIR, or Tencent Cloud COS. */
export type ObjectStoreSettings = { kind: 'local' } | CosSettings;

export interface CosSettings {
  kind: 'cos';
  bucket: string;
  region: string;
  /** The number after the last "-" of the bucket name, which COS resource names carry. */
  appId: string;
  secretId: string;
  /** Not enumerable: a logged or serialised configuration never carries it. */
  readonly secretKey: string;
  /** The bucket's address as the COS SDKs take it, e.g. "{Bucket}.cos.{Region}.myqcloud.com". */
  domain: string;
  protocol: 'http:' | 'https:';
  /** Where the STS API answers. */
  sts: { protocol: 'http://' | 'https://'; host: string };
}

const cosBucketName = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?-(\d+)$/;
const regionName = /^[a-z0-9-]+$/;

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function protocolOf(value: string | undefined): 'http:' | 'https:' {
  const text = (given(value) ?? 'https:').toLowerCase().replace(/:$/, '');
  if (text === 'http' || text === 'https') return `${text}:`;
  throw new Error('COS_PROTOCOL must be http or https');
}

function stsEndpointOf(value: string | undefined): CosSettings['sts'] {
  const problem = 'COS_STS_URL must be an http or https address of a host, without a path, user or query';
  let url: URL;
  try {
    url = new URL(given(value) ?? 'https://sts.tencentcloudapi.com');
  } catch {
    throw new Error(problem);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  ) {
    throw new Error(problem);
  }
  return { protocol: url.protocol === 'http:' ? 'http://' : 'https://', host: url.host };
}

/**
 * OBJECT_STORE and, for COS, its settings. A refusal names the settings that are wrong, never their values: the
 * start-up error lands in logs, and some of these are secrets.
 */
export function readObjectStoreSettings(env: NodeJS.ProcessEnv): ObjectStoreSettings {
  const kind = given(env.OBJECT_STORE) ?? 'local';
  if (kind === 'local') return { kind: 'local' };
  if (kind !== 'cos') throw new Error(`OBJECT_STORE must be local or cos, not ${kind}`);

  const required = ['BUCKET', 'REGION', 'COS_SECRET_ID', 'COS_SECRET_KEY'] as const;
  const missing = required.filter((name) => !given(env[name]));
  if (missing.length > 0) throw new Error(`OBJECT_STORE=cos needs ${missing.join(', ')}: not set`);
  const bucket = given(env.BUCKET)!;
  const appId = cosBucketName.exec(bucket)?.[1];
  if (!appId) throw new Error('BUCKET must be a COS bucket name of the form name-appid, e.g. kelvo-1250000000');
  const region = given(env.REGION)!;
  if (!regionName.test(region)) throw new Error('REGION must be a COS region name, e.g. ap-guangzhou');

  const settings = {
    kind: 'cos',
    bucket,
    region,
    appId,
    secretId: given(env.COS_SECRET_ID)!,
    domain: given(env.COS_DOMAIN) ?? '{Bucket}.cos.{Region}.myqcloud.com',
    protocol: protocolOf(env.COS_PROTOCOL),
    sts: stsEndpointOf(env.COS_STS_URL),
  } as Omit<CosSettings, 'secretKey'> as CosSettings;
  Object.defineProperty(settings, 'secretKey', { value: given(env.COS_SECRET_KEY)!, enumerable: false });
  return settings;
}

/** The bucket's base address: the domain template filled in, with the protocol. */
export function cosBaseUrl(settings: Pick<CosSettings, 'bucket' | 'region' | 'domain' | 'protocol'>): string {
  const domain = settings.domain
    .replace(/\{Bucket\}/gi, settings.bucket)
    .replace(/\{Region\}/gi, settings.region)
    .replace(/\/+$/, '');
  return `${settings.protocol}//${domain}`;
}
