import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { startServer } from '../../src/main.ts';
import { createUser } from './accounts.ts';
import { startCosStandIn } from './cosStandIn.ts';
import { startFakeSts } from './fakeSts.ts';
import { freePort } from './freePort.ts';

/**
 * The services with OBJECT_STORE=cos for a journey in Chromium: the COS stand-in and the service behind one
 * front door on `--port`, the bucket at /cos/ as a CDN path would put it, so the app's own build (which uploads
 * to its origin's /cos/{Bucket}) talks to "COS" unchanged. Prints one line, `ready {json}`, once it listens;
 * GET /stack/report on the front door tells what STS and the bucket saw. Stops on SIGTERM.
 */
const port = Number(process.argv[process.argv.indexOf('--port') + 1]);
if (!Number.isInteger(port) || port <= 0) throw new Error('usage: cosJourneyStack.ts --port PORT');

const bucket = 'kelvo-1250000000';
const account = { secretId: `AKIDjourney${randomBytes(6).toString('hex')}`, secretKey: `journey-key-${randomBytes(16).toString('hex')}` };
const origin = `http://127.0.0.1:${port}`;
const logLines: string[] = [];

const standIn = await startCosStandIn(account, bucket);
const sts = await startFakeSts(account, (key, seconds) => standIn.mintUploadGrant(key, seconds));
const servicePort = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-cos-journey-'));
const { app } = await startServer(
  {
    ...process.env,
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_ORIGIN: origin,
    CODE_CLIENT_LIMIT: '100000',
    OBJECT_STORE: 'cos',
    BUCKET: bucket,
    REGION: 'ap-guangzhou',
    COS_SECRET_ID: account.secretId,
    COS_SECRET_KEY: account.secretKey,
    COS_PROTOCOL: 'http',
    COS_DOMAIN: `127.0.0.1:${port}/cos/{Bucket}`,
    COS_STS_URL: sts.url,
    LOG_LEVEL: 'debug',
  },
  {
    logStream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString('utf8'));
        done();
      },
    }),
  },
);

async function report(response: ServerResponse): Promise<void> {
  const uploads = await Promise.all(
    sts.calls.map(async (call) => {
      const resource = call.policy.statement[0]?.resource ?? [];
      const key = resource[0]?.split(`${bucket}/`)[1] ?? '';
      return { signatureValid: call.signatureValid, resource, etag: (await standIn.objects.getObject(key))?.etag ?? null };
    }),
  );
  const keyShown = logLines.some((line) => line.includes(account.secretKey));
  response
    .writeHead(200, { 'Content-Type': 'application/json' })
    .end(JSON.stringify({ uploads, ownerCalls: standIn.ownerCalls, keyShown }));
}

/** Passes a request on as it came, Host included: COS signatures cover the Host the phone used. */
function forward(request: IncomingMessage, response: ServerResponse, to: string): void {
  const [host, targetPort] = to.split(':');
  const upstream = httpRequest(
    { host, port: Number(targetPort), method: request.method, path: request.url, headers: request.headers },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => response.destroy());
  request.pipe(upstream);
}

const front = createServer((request, response) => {
  if (request.url === '/stack/report') {
    report(response).catch(() => response.writeHead(500).end());
    return;
  }
  forward(request, response, (request.url ?? '').startsWith('/cos/') ? standIn.host : `127.0.0.1:${servicePort}`);
});
await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve));
const user = await createUser({ base: `http://127.0.0.1:${servicePort}`, dataDir });
console.log(`ready ${JSON.stringify({ origin, account: user.account, password: user.password })}`);

process.once('SIGTERM', () => {
  front.close();
  void Promise.allSettled([app.close(), sts.close(), standIn.close()]).then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
