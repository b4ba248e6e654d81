import { sts } from 'tencentcloud-sdk-nodejs-sts';
import type { CosSettings } from './objectStoreSettings.ts';

/** What the app's COS SDK does for one upload: a simple PUT below its slice size, a multipart upload above. */
export const uploadActions = [
  'name/cos:PutObject',
  'name/cos:PostObject',
  'name/cos:InitiateMultipartUpload',
  'name/cos:ListMultipartUploads',
  'name/cos:ListParts',
  'name/cos:UploadPart',
  'name/cos:CompleteMultipartUpload',
  'name/cos:AbortMultipartUpload',
] as const;

export interface UploadPolicy {
  version: '2.0';
  statement: Array<{ effect: 'allow'; action: string[]; resource: string[] }>;
}

/** The one object key an upload may write, and nothing else (federation policies carry no principal). */
export function uploadPolicy(settings: Pick<CosSettings, 'bucket' | 'region' | 'appId'>, key: string): UploadPolicy {
  return {
    version: '2.0',
    statement: [
      {
        effect: 'allow',
        action: [...uploadActions],
        resource: [`qcs::cos:${settings.region}:uid/${settings.appId}:${settings.bucket}/${key}`],
      },
    ],
  };
}

export interface TemporaryUploadCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
  requestId: string;
}

export type StsOutcome = { kind: 'issued'; credentials: TemporaryUploadCredentials } | { kind: 'failed'; reason: string };

/** Federation calls are named by letters only. */
const federationName = 'kelvopad';

/**
 * Temporary credentials from Tencent Cloud's STS (GetFederationToken), signed with the account key. The key stays
 * in the client: a failure reason carries the service's code and message only.
 */
export function createStsIssuer(settings: CosSettings, ttlSeconds: number) {
  const client = new sts.v20180813.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: { httpProfile: { protocol: settings.sts.protocol, endpoint: settings.sts.host, reqTimeout: 15 } },
  });

  return async function credentialsFor(key: string): Promise<StsOutcome> {
    const startTime = Math.floor(Date.now() / 1000);
    let answer: Awaited<ReturnType<typeof client.GetFederationToken>>;
    try {
      answer = await client.GetFederationToken({
        Name: federationName,
        // The service decodes the policy once more than the request itself.
        Policy: encodeURIComponent(JSON.stringify(uploadPolicy(settings, key))),
        DurationSeconds: ttlSeconds,
      });
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      const message = err instanceof Error ? err.message : String(err);
      return { kind: 'failed', reason: `STS GetFederationToken failed${typeof code === 'string' && code ? ` (${code})` : ''}: ${message}` };
    }
    const { Credentials: issued, ExpiredTime: expiredTime, RequestId: requestId } = answer;
    if (!issued?.TmpSecretId || !issued.TmpSecretKey || !issued.Token || typeof expiredTime !== 'number') {
      return { kind: 'failed', reason: 'STS GetFederationToken answered without credentials' };
    }
    return {
      kind: 'issued',
      credentials: {
        tmpSecretId: issued.TmpSecretId,
        tmpSecretKey: issued.TmpSecretKey,
        sessionToken: issued.Token,
        startTime: Math.min(startTime, expiredTime),
        expiredTime,
        requestId: requestId ?? '',
      },
    };
  };
}
