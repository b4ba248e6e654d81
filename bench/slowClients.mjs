// Clients that trickle their bodies, a byte a second: half into service calls, half into uploads to the bucket,
// each declaring more than it will ever send. Two API processes on SQLite with the default body timeouts
// (BODY_TIMEOUT, UPLOAD_IDLE_TIMEOUT, UPLOAD_MIN_RATE), once behind the repository's nginx file and once straight at
// one API process. For each: how many were answered and how, when the server closed them, and how many connections
// were still held after --hold seconds.
//
//   node bench/slowClients.mjs [--clients 300] [--hold 60]

import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { NO_MODELS, freePort, median, root, seed, signIn } from './support/realServer.mjs';

register();
const { startScaledStack } = await import(join(root, 'server/src/tools/scaledStack.ts'));
const { signCosRequest } = await import(join(root, 'server/src/tools/cosUpload.ts'));
const { post, USER_API } = await import(join(root, 'server/src/tools/serviceClient.ts'));

const { values } = parseArgs({ options: { clients: { type: 'string', default: '300' }, hold: { type: 'string', default: '60' } } });
const CLIENTS = Number(values.clients);
const HOLD_MS = Number(values.hold) * 1000;
const DECLARED = 10 * 1024 * 1024;

/**
 * One client: the request's headers, then a byte of its body every second until the server closes the connection
 * or the hold ends. What it was answered (status and the envelope's code or COS's), and when it was closed.
 */
function trickle(port, head) {
  return new Promise((resolve) => {
    const startedAt = performance.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let closedAt = null;
    socket.on('connect', () => socket.write(head));
    const drip = setInterval(() => !socket.destroyed && socket.write('x'), 1000);
    socket.setEncoding('latin1').on('data', (chunk) => (text += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      closedAt = performance.now() - startedAt;
      clearInterval(drip);
    });
    setTimeout(() => {
      const held = closedAt === null;
      clearInterval(drip);
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 'none';
      const code = /"code":(\d+)/.exec(text)?.[1] ?? /<Code>(\w+)<\/Code>/.exec(text)?.[1] ?? '';
      resolve({ answer: `HTTP ${status}${code ? ` ${code}` : ''}`, held, closedAfterMs: closedAt });
    }, HOLD_MS);
  });
}

async function grant(base, token) {
  const answer = await post(base, `${USER_API}/oss/config`, { type: 'voice_file', ext: 'wav' }, token);
  if (answer.code !== 0) throw new Error(`no upload credentials: ${answer.msg}`);
  return answer.data;
}

async function heads(base, host, token) {
  const service = `POST /ai-voice-record/api/radio/rename HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`;
  const uploads = [];
  for (let i = 0; i < CLIENTS / 2; i++) {
    const g = await grant(base, token);
    const authorization = signCosRequest('PUT', g.file, host, g);
    uploads.push(
      `PUT /cos/${g.bucket}/${g.file} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${authorization}\r\nx-cos-security-token: ${g.credentials.sessionToken}\r\n` +
        `Content-Type: audio/wav\r\nContent-Length: ${DECLARED}\r\n\r\nR`,
    );
  }
  return [...Array.from({ length: CLIENTS / 2 }, () => service), ...uploads];
}

async function measure(label, port, requests) {
  const results = await Promise.all(requests.map((head) => trickle(port, head)));
  const answers = new Map();
  for (const r of results) answers.set(r.answer, (answers.get(r.answer) ?? 0) + 1);
  const closed = results.filter((r) => !r.held).map((r) => r.closedAfterMs / 1000);
  return {
    label,
    clients: results.length,
    answers: [...answers].map(([answer, n]) => `${n} × ${answer}`).join(', '),
    closedMedian: closed.length > 0 ? median(closed) : NaN,
    closedMax: closed.length > 0 ? Math.max(...closed) : NaN,
    held: results.filter((r) => r.held).length,
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-slow-'));
const seeded = seed(dataDir, { recordings: 1 });
const [front, first, second, databasePort] = [await freePort(), await freePort(), await freePort(), await freePort()];
let stack;
try {
  stack = await startScaledStack({
    port: front,
    publicOrigin: `http://127.0.0.1:${front}`,
    apiPorts: [first, second],
    database: 'sqlite',
    databasePort,
    workers: 0,
    dataDir,
    env: { WEB_ROOT: join(dataDir, 'no-web'), LOG_LEVEL: 'warn', ...NO_MODELS },
  });
  const token = await signIn(stack.base, seeded.heavy);
  const rows = [
    await measure('behind nginx', front, await heads(stack.base, `127.0.0.1:${front}`, token)),
    await measure('straight at an API process', first, await heads(stack.base, `127.0.0.1:${first}`, token)),
  ];
  console.log(
    `${CLIENTS} clients trickling a byte a second (half service calls, half uploads), held ${values.hold} s; default body timeouts`,
  );
  console.log('| setup | clients | answered | closed by the server after, median / last s | still held at the end |');
  console.log('|---|---|---|---|---|');
  for (const r of rows)
    console.log(`| ${r.label} | ${r.clients} | ${r.answers} | ${r.closedMedian.toFixed(1)} / ${r.closedMax.toFixed(1)} | ${r.held} |`);
} finally {
  await stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
