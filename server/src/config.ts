import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readObjectStoreSettings, type ObjectStoreSettings } from './objects/objectStoreSettings.ts';
import { defaultRecognisers } from './transcription/offline/recogniserSlots.ts';
import { readLocalModelSettings, type LocalModelSettings } from './transcription/local/localModelSettings.ts';
import type { BodyTimeouts } from './http/bodyTimeout.ts';

export type EngineName = 'local' | 'offline' | 'openai';
export type CodeSenderName = 'outbox';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL, shared by every API and worker process; else SQLite under dataDir. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /**
   * Origin the app and object URLs are reached at, e.g. https://pad.example; null when unset, and every answer
   * then names the address its own request came to.
   */
  publicOrigin: string | null;
  /** Extra origins allowed by CORS besides the served one and the Android WebView's. */
  corsOrigins: string[];
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client, and whose X-Forwarded-Host and
   * -Proto the address it was reached at, e.g. the load balancer's.
   */
  trustProxy: string[];
  tokenSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeSender: CodeSenderName;
  /** One verification code per account per this many seconds. */
  codeResendSeconds: number;
  /** Verification codes one client address may have sent per hour. */
  codeClientLimit: number;
  /** Bucket the service hands out; COS-style name (name-appid). */
  bucket: string;
  region: string;
  /** Lifetime of the temporary upload credentials of /oss/config. */
  uploadCredentialTtlSeconds: number;
  /** OBJECT_STORE: the local bucket API (default) or COS with credentials from STS. */
  objectStore: ObjectStoreSettings;
  /** Bytes each account may hold in the local store (STORAGE_QUOTA_MB): its files and the parts of unfinished uploads. */
  storageQuotaBytes: number;
  engine: EngineName;
  openai: { baseUrl: string; apiKey: string; transcribeModel: string; chatModel: string };
  /** The `local` engine's model and the Python environment of its model process. */
  local: LocalModelSettings;
  /** Jobs whose lease is older than this are taken again by a worker. */
  jobLeaseSeconds: number;
  workerConcurrency: number;
  /** Offline recogniser processes one worker process runs at once, shared by its jobs. */
  recognisers: number;
  /** Whether `npm start` also runs transcription workers; off when they run apart (`npm run worker`). */
  inProcessWorker: boolean;
  /** Recycle-bin entries older than this are removed for good. */
  recycleRetentionDays: number;
  monthlyGrantPoints: number;
  webRoot: string;
  /** How long request bodies may take: service calls in all, uploads by how steadily they arrive. */
  bodyTimeouts: BodyTimeouts;
  /** Least severe log level written: fatal, error, warn, info, debug or trace. */
  logLevel: LogLevel;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function onOff(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be on or off, not ${value}`);
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Invalid integer setting: ${value}`);
  return n;
}

/**
 * The token secret comes from the environment, else from DATA_DIR, else is made once and kept there. Processes
 * starting together on a new folder agree on one: each writes its own aside, only the first can link it in place.
 */
function resolveTokenSecret(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv && fromEnv.length > 0) return fromEnv;
  const file = join(dataDir, 'token-secret');
  if (!existsSync(file)) {
    const mine = join(dataDir, `token-secret.${process.pid}.${randomBytes(6).toString('hex')}`);
    writeFileSync(mine, randomBytes(48).toString('base64url'), { mode: 0o600 });
    try {
      linkSync(mine, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      rmSync(mine, { force: true });
    }
  }
  chmodSync(file, 0o600);
  return readFileSync(file, 'utf8').trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080);
  const dataDir = resolve(env.DATA_DIR ?? './data');
  // Accounts, recordings and the token secret live here: only the server's own user may read it, however it was made.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const engine = (env.TRANSCRIBE_ENGINE ?? 'local') as EngineName;
  if (engine !== 'local' && engine !== 'offline' && engine !== 'openai')
    throw new Error(`TRANSCRIBE_ENGINE must be local, offline or openai, not ${engine}`);
  const codeSender = (env.CODE_SENDER ?? 'outbox') as CodeSenderName;
  if (codeSender !== 'outbox') throw new Error(`CODE_SENDER must be outbox, not ${codeSender}`);
  const accessTokenTtlSeconds = int(env.ACCESS_TOKEN_TTL, 2 * 3600);
  const refreshTokenTtlSeconds = int(env.REFRESH_TOKEN_TTL, 30 * 24 * 3600);
  // Old sessions are cleared once their refresh tokens expire; an access token must not outlive that.
  if (accessTokenTtlSeconds > refreshTokenTtlSeconds) throw new Error('ACCESS_TOKEN_TTL must not exceed REFRESH_TOKEN_TTL');
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  const logLevel = (env.LOG_LEVEL ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not ${logLevel}`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10),
    publicOrigin: env.PUBLIC_ORIGIN?.trim() ? env.PUBLIC_ORIGIN.trim().replace(/\/$/, '') : null,
    corsOrigins: list(env.CORS_ORIGINS),
    trustProxy: list(env.TRUST_PROXY),
    tokenSecret: resolveTokenSecret(dataDir, env.TOKEN_SECRET),
    accessTokenTtlSeconds,
    refreshTokenTtlSeconds,
    codeSender,
    codeResendSeconds: int(env.CODE_RESEND_SECONDS, 60),
    codeClientLimit: int(env.CODE_CLIENT_LIMIT, 10),
    bucket: env.BUCKET ?? 'kelvo-1250000000',
    region: env.REGION ?? 'ap-local',
    uploadCredentialTtlSeconds: int(env.UPLOAD_CREDENTIAL_TTL, 1800),
    objectStore: readObjectStoreSettings(env),
    storageQuotaBytes: int(env.STORAGE_QUOTA_MB, 5120) * 1024 * 1024,
    engine,
    openai: {
      baseUrl: (env.OPENAI_BASE_URL ?? 'https://api.openai.com/v1').replace(/\/$/, ''),
      apiKey: env.OPENAI_API_KEY ?? '',
      transcribeModel: env.OPENAI_TRANSCRIBE_MODEL ?? 'whisper-1',
      chatModel: env.OPENAI_CHAT_MODEL ?? 'gpt-4o-mini',
    },
    local: readLocalModelSettings(env, dataDir),
    jobLeaseSeconds: int(env.JOB_LEASE_SECONDS, 120),
    workerConcurrency: int(env.WORKER_CONCURRENCY, 2),
    recognisers: Math.max(1, int(env.TRANSCRIBE_RECOGNISERS, defaultRecognisers())),
    inProcessWorker: onOff('IN_PROCESS_WORKER', env.IN_PROCESS_WORKER, true),
    recycleRetentionDays: int(env.RECYCLE_RETENTION_DAYS, 30),
    monthlyGrantPoints: int(env.MONTHLY_GRANT_POINTS, 300),
    webRoot: resolve(env.WEB_ROOT ?? new URL('../../app/dist', import.meta.url).pathname),
    bodyTimeouts: {
      bodySeconds: int(env.BODY_TIMEOUT, 30),
      uploadIdleSeconds: int(env.UPLOAD_IDLE_TIMEOUT, 30),
      uploadMinRate: int(env.UPLOAD_MIN_RATE, 1024),
    },
    logLevel,
  };
}
