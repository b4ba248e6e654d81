/**
 * A real HTTP listener on loopback standing in for the gateway in tests: it records every request
 * and answers with whatever the test set for the path.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Raw header names in the order received, lower case. */
  headerNames: string[];
  body: string;
}

export interface Answer {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Sends the head and the body's start, then never finishes: a client that reads the body hangs. */
  neverEnd?: boolean;
  /** Closes the connection without any answer. */
  drop?: boolean;
  /** The body written piece by piece, each piece a separate write a few milliseconds apart. */
  chunks?: Array<string | Uint8Array>;
  /** After the chunks: leave the answer open, or break the connection as a crashed server would. */
  after?: 'end' | 'stayOpen' | 'breakConnection';
  /** More answer headers (an ETag, say). */
  headers?: Record<string, string>;
}

export interface LoopbackGateway {
  origin: string;
  requests: RecordedRequest[];
  /** Answer for a full path such as "/ai-user/api/user/login"; the default is {"code":0,"msg":"ok"}. */
  answer(path: string, answer: Answer | ((request: RecordedRequest) => Answer)): void;
  reset(): void;
  close(): Promise<void>;
}

async function writeChunks(
  res: ServerResponse,
  chunks: Array<string | Uint8Array>,
  after: 'end' | 'stayOpen' | 'breakConnection',
): Promise<void> {
  res.flushHeaders();
  for (const chunk of chunks) {
    if (res.destroyed) return;
    res.write(chunk);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (after === 'end') res.end();
  else if (after === 'breakConnection') res.socket?.destroy();
}

export async function startLoopbackGateway(): Promise<LoopbackGateway> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer | ((request: RecordedRequest) => Answer)>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const configured = answers.get(recorded.path);
      const answer = typeof configured === 'function' ? configured(recorded) : (configured ?? { body: '{"code":0,"msg":"ok"}' });
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = { ...answer.headers };
      const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(answer.status ?? 200, headers);
      if (answer.chunks) {
        void writeChunks(res, answer.chunks, answer.after ?? 'end');
        return;
      }
      if (answer.neverEnd) res.write(answer.body ?? ' ');
      else res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    reset() {
      requests.length = 0;
      answers.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The service layer loaded afresh with its gateway pointed at `origin` (the gateway is a build
 * setting read once, at module load).
 */
export async function loadServiceLayer(origin: string) {
  const { vi } = await import('vitest');
  vi.stubEnv('VITE_GATEWAY_ORIGIN', origin);
  vi.resetModules();
  return {
    ...(await import('#/api/ApiClient')),
    ...(await import('#/api/ApiResponse')),
    ...(await import('#/api/TokenManager')),
    ...(await import('#/api/tokenRefresh')),
    ...(await import('#/api/UserApiService')),
    ...(await import('#/api/CommonApiService')),
    ...(await import('#/api/UserService')),
    ...(await import('#/api/TranscriptionService')),
    ...(await import('#/api/DeviceService')),
    ...(await import('#/api/AssistantService')),
    ...(await import('#/api/summaryRecords')),
    ...(await import('#/platform/platform')),
    ...(await import('#/settings/LanguageTable')),
  };
}
