/*
 * Answers GetFederationToken calls on loopback so that a client's signing, policy and error
 * handling can be tested without the cloud. Each request is read whole, its signature is
 * recomputed from the account key, and the call is recorded before the fake decides how to answer.
 * A wrong signature is refused first, then a queued failure is used up, and otherwise the caller's
 * mint function supplies credentials for the key named in the policy. The recorded calls, the
 * issued credentials and the queued failure live in the closure of one started server, so separate
 * instances share nothing.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One GetFederationToken call as the fake STS received it. */
export interface StsCall {
  headers: IncomingHttpHeaders;
  /**
   * The body text as received, before parsing; the signature check hashes this text.
   */
  body: string;
  /** Whether the TC3-HMAC-SHA256 signature is the account key's. */
  signatureValid: boolean;
  secretId: string;
  name: string;
  /**
   * Already decoded from the URL-encoded JSON string inside the request body.
   */
  policy: { version: string; statement: Array<{ effect: string; action: string[]; resource: string[] }> };
  durationSeconds: number;
}

export interface MintedCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /**
   * Seconds since the epoch, not milliseconds; the answer multiplies it by 1000 to build a Date.
   */
  expiredTime: number;
}

export interface FakeSts {
  url: string;
  calls: StsCall[];
  /** What it answered, in order. */
  issued: MintedCredentials[];
  /** The next call is answered with this STS error. */
  failNext(code: string, message: string): void;
  close(): Promise<void>;
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Returns raw bytes rather than hex, because each digest serves as the key of the next step in the
 * signing chain.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/** Tencent Cloud API 3.0 signing (TC3-HMAC-SHA256), computed independently from the client that made the request. */
function tc3SignatureValid(headers: IncomingHttpHeaders, body: string, secretId: string, secretKey: string): boolean {
  // A missing or malformed header fails the match and counts as an invalid signature. Requiring 64
  // hex digits also guarantees 32 bytes for timingSafeEqual below, which throws on unequal
  // lengths.
  const match =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
      String(headers.authorization ?? ''),
    );
  if (!match || match[1] !== secretId) return false;
  const [, , date, service, signedHeaders, signature] = match;
  const canonicalHeaders = signedHeaders
    .split(';')
    // The signer takes the host without its port.
    .map((name) => `${name}:${name === 'host' ? String(headers.host).replace(/:\d+$/, '') : String(headers[name] ?? '')}\n`)
    .join('');
  const canonicalRequest = ['POST', '/', '', canonicalHeaders, signedHeaders, sha256Hex(body)].join('\n');
  const timestamp = String(headers['x-tc-timestamp'] ?? '');
  const stringToSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
  const expected = createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/**
 * Tencent Cloud's STS on loopback: GetFederationToken over the JSON API, answered with credentials that `mint`
 * makes for the policy's one object key, as the real service would hand out credentials COS then honours.
 */
export async function startFakeSts(
  account: { secretId: string; secretKey: string },
  mint: (key: string, durationSeconds: number) => Promise<MintedCredentials>,
): Promise<FakeSts> {
  const calls: StsCall[] = [];
  const issued: MintedCredentials[] = [];
  // Holds at most one failure; a second failNext before it is used replaces the first.
  let failure: { code: string; message: string } | null = null;

  const answer = (response: import('node:http').ServerResponse, body: unknown) => {
    // Errors also go out with HTTP 200, so a client has to look for Error inside Response.
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ Response: body }));
  };

  const server = createServer((request, response) => {
    // Kept as bytes until the end, so a character split between two chunks still decodes
    // correctly.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const requestId = randomBytes(8).toString('hex');
      void (async () => {
        // Other methods and actions are turned away before anything is recorded in calls.
        if (request.method !== 'POST' || request.headers['x-tc-action'] !== 'GetFederationToken') {
          return answer(response, {
            Error: { Code: 'InvalidAction', Message: 'Only GetFederationToken is faked here.' },
            RequestId: requestId,
          });
        }
        const params = JSON.parse(body) as { Name: string; Policy: string; DurationSeconds: number };
        const policy = JSON.parse(decodeURIComponent(params.Policy)) as StsCall['policy'];
        // Read apart from the signature check, so the id is recorded even when that check fails.
        const secretId = /Credential=([^/]+)\//.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
        const signatureValid = tc3SignatureValid(request.headers, body, account.secretId, account.secretKey);
        calls.push({
          headers: request.headers,
          body,
          signatureValid,
          secretId,
          name: params.Name,
          policy,
          durationSeconds: params.DurationSeconds,
        });
        // Checked before the queued failure, so a badly signed call leaves that failure waiting
        // for the next valid one.
        if (!signatureValid)
          return answer(response, {
            Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The signature is wrong.' },
            RequestId: requestId,
          });
        if (failure) {
          const { code, message } = failure;
          failure = null;
          return answer(response, { Error: { Code: code, Message: message }, RequestId: requestId });
        }
        const resource = policy.statement[0]?.resource[0] ?? '';
        // Skips the slash inside ":uid/" and cuts after the next one, which ends the bucket name.
        // For "x:uid/7:b/audio/42/a.m4a" the search starts at 6, finds the slash at 9 and leaves
        // "audio/42/a.m4a".
        const key = resource.slice(resource.indexOf('/', resource.indexOf(':uid/') + ':uid/'.length) + 1);
        // If mint rejects, the catch below answers 500 with the error text and issued stays
        // unchanged.
        const credentials = await mint(key, params.DurationSeconds);
        issued.push(credentials);
        answer(response, {
          Credentials: { Token: credentials.sessionToken, TmpSecretId: credentials.tmpSecretId, TmpSecretKey: credentials.tmpSecretKey },
          ExpiredTime: credentials.expiredTime,
          Expiration: new Date(credentials.expiredTime * 1000).toISOString(),
          RequestId: requestId,
        });
      })().catch((err: unknown) => response.writeHead(500).end(String(err)));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    issued,
    failNext(code, message) {
      failure = { code, message };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
