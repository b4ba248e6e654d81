import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

/**
 * The services as a team hosting them for many phones runs them, on one machine's loopback: a database (a
 * throwaway PostgreSQL cluster, or one shared SQLite file), several API processes without workers, several
 * `npm run worker` processes, and Debian's nginx in front, round robin. Everything it starts, it stops.
 */

const serverDir = resolve(import.meta.dirname, '../..');
const repoDir = resolve(serverDir, '..');
// Debian's, from the sbin folder that a user's PATH may not hold.
const nginxProgram = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
const throwawayPostgres = join(repoDir, 'setup/throwaway-postgres.sh');

export type DatabaseKind = 'postgres' | 'sqlite';

export interface ScaledStackOptions {
  /** Where the load balancer listens. */
  port: number;
  /** The origin the phones use (default http://localhost:<port>). */
  publicOrigin?: string;
  /** One port per API process. */
  apiPorts: number[];
  database: DatabaseKind;
  /** For the throwaway PostgreSQL cluster the stack starts. */
  databasePort: number;
  /** A PostgreSQL database already running, used instead of a cluster of the stack's own. */
  databaseUrl?: string;
  workers: number;
  /** The data folder all processes share (objects, the outbox, the token secret; the SQLite file on SQLite). */
  dataDir: string;
  /** Settings for every API and worker process, on top of the ones the stack sets. */
  env?: Record<string, string>;
  /** Where to write DATABASE_URL (readable by this user only) before the stack answers, for tools beside it. */
  databaseUrlFile?: string;
  /** Busier load balancer for benchmarks: more connections, kept-alive connections to the API processes. */
  nginxWorkers?: number;
  /** Each process's output, by its name ("api 8081", "worker 1", "nginx"); without it, stderr is passed on. */
  onOutput?: (name: string, text: string) => void;
}

export interface ScaledStack {
  /** The load balancer's origin. */
  base: string;
  dataDir: string;
  /** Set on PostgreSQL: what every process was given as DATABASE_URL. */
  databaseUrl: string | null;
  apiPorts: number[];
  /** Settles when a process of the stack ends without being asked to, with its name. */
  ended: Promise<string>;
  /** Stops everything in reverse order of starting it; safe to call more than once. */
  stop(): Promise<void>;
}

export interface NginxConfigOptions {
  listen: number;
  upstreams: number[];
  /** Folder for the pid file, the error log and the temporary files. */
  dir: string;
  workerProcesses?: number;
  /** Kept-alive connections to the API processes (0: a new one per request, as a default nginx does). */
  keepalive?: number;
  workerConnections?: number;
}

/** The nginx file a deployment uses, kept in the repository and run as it is by the stack. */
export const nginxSiteFile = join(serverDir, 'nginx/kelvo.conf');

/**
 * The load balancer's configuration: the deployment's own file (server/nginx/kelvo.conf), its ports replaced by the
 * stack's, inside a main configuration that keeps nginx's pid, logs and temporary files in the stack's folder.
 */
export function nginxConfig(o: NginxConfigOptions): string {
  const at = (name: string) => join(o.dir, name);
  const keepalive = o.keepalive ?? 0;
  // localhost is ::1 as well as 127.0.0.1 to a browser.
  const listen = [`listen 127.0.0.1:${o.listen};`, ...(hasIpv6Loopback() ? [`listen [::1]:${o.listen};`] : [])].join(' ');
  const site = readFileSync(nginxSiteFile, 'utf8');
  const upstream = /^upstream kelvo \{[^}]*\}/m;
  const listenLine = /^( *)listen 8080;$/m;
  if (!upstream.test(site) || !listenLine.test(site))
    throw new Error(`${nginxSiteFile} lost its "upstream kelvo" block or its "listen 8080;" line`);
  const servers = o.upstreams.map((p) => `  server 127.0.0.1:${p} max_fails=0;`).join('\n');
  const withPorts = site
    .replace(upstream, `upstream kelvo {\n${servers}\n${keepalive > 0 ? `  keepalive ${keepalive};\n` : ''}}`)
    .replace(listenLine, `$1${listen}`)
    .replace(/^( *)proxy_http_version 1\.1;$/m, keepalive > 0 ? '$1proxy_http_version 1.1;\n$1proxy_set_header Connection "";' : '$&');
  return `daemon off;
worker_processes ${o.workerProcesses ?? 1};
worker_rlimit_nofile ${Math.max(1024, (o.workerConnections ?? 256) * 2)};
pid ${at('nginx.pid')};
error_log ${at('error.log')} warn;
events { worker_connections ${o.workerConnections ?? 256}; }
http {
  access_log off;
  client_body_temp_path ${at('body')};
  proxy_temp_path ${at('proxy')};
  fastcgi_temp_path ${at('fastcgi')};
  uwsgi_temp_path ${at('uwsgi')};
  scgi_temp_path ${at('scgi')};
${withPorts}
}
`;
}

function hasIpv6Loopback(): boolean {
  const shown = spawnSync('ip', ['-6', 'addr', 'show', 'lo'], { encoding: 'utf8' });
  return shown.status === 0 && shown.stdout.includes('::1/128');
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Where a cluster on this port lives: one name per port, so a run that was killed outright is cleaned by the next. */
function clusterDir(port: number): string {
  // Under /tmp: as root the cluster runs as the postgres user, who must reach the folder.
  return join('/tmp', `kelvo-postgres-${port}`);
}

function stopCluster(dir: string): void {
  if (!existsSync(dir)) return;
  spawnSync('bash', [throwawayPostgres, 'stop', dir], { stdio: 'ignore' });
  rmSync(dir, { recursive: true, force: true });
}

/** A fresh PostgreSQL cluster on the port; answers its DATABASE_URL. */
export function startThrowawayPostgres(port: number): { databaseUrl: string; stop(): void } {
  const dir = clusterDir(port);
  stopCluster(dir);
  const databaseUrl = execFileSync('bash', [throwawayPostgres, 'start', dir, String(port)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  return { databaseUrl, stop: () => stopCluster(dir) };
}

interface Started {
  child: ChildProcess;
  name: string;
}

/** Asks a process to stop and waits; one that does not stop in time is killed. */
async function stopChild({ child }: Started, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill(signal);
  const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(late);
}

function startChild(
  name: string,
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  onOutput: ScaledStackOptions['onOutput'],
): Started {
  const child = spawn(program, args, {
    cwd: serverDir,
    env,
    stdio: ['ignore', onOutput ? 'pipe' : 'ignore', onOutput ? 'pipe' : 'inherit'],
  });
  if (onOutput) {
    child.stdout!.setEncoding('utf8').on('data', (text: string) => onOutput(name, text));
    child.stderr!.setEncoding('utf8').on('data', (text: string) => onOutput(name, text));
  }
  return { child, name };
}

async function answering(url: string, started: Started): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (started.child.exitCode !== null) throw new Error(`${started.name} exited with ${started.child.exitCode} while starting`);
    try {
      await (await fetch(url)).arrayBuffer();
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`${started.name} did not answer at ${url}`);
}

/**
 * Starts the stack; `stop` may be called at any time, also while it is still starting (Ctrl+C then).
 */
export function launchScaledStack(o: ScaledStackOptions): { ready: Promise<ScaledStack>; stop(): Promise<void> } {
  const base = o.publicOrigin ?? `http://localhost:${o.port}`;
  const nginxDir = mkdtempSync(join(tmpdir(), 'kelvo-nginx-'));
  const children: Started[] = [];
  let database: { databaseUrl: string; stop(): void } | null = null;
  let stopping: Promise<void> | null = null;

  const stop = () =>
    (stopping ??= (async () => {
      // The front first, so nothing reaches a process on its way out; workers hand their jobs back on SIGTERM.
      await Promise.all(children.filter((c) => c.name === 'nginx').map((c) => stopChild(c, 'SIGQUIT')));
      await Promise.all(children.filter((c) => c.name !== 'nginx').map((c) => stopChild(c)));
      database?.stop();
      rmSync(nginxDir, { recursive: true, force: true });
    })());
  const start = (name: string, program: string, args: string[], env: NodeJS.ProcessEnv) => {
    if (stopping) throw new Error('the stack was stopped while starting');
    const started = startChild(name, program, args, env, o.onOutput);
    children.push(started);
    return started;
  };

  const ready = (async (): Promise<ScaledStack> => {
    mkdirSync(o.dataDir, { recursive: true, mode: 0o700 });
    if (o.database === 'postgres')
      database = o.databaseUrl ? { databaseUrl: o.databaseUrl, stop() {} } : startThrowawayPostgres(o.databasePort);
    if (o.databaseUrlFile) {
      rmSync(o.databaseUrlFile, { force: true });
      if (database) writeFileSync(o.databaseUrlFile, database.databaseUrl, { mode: 0o600 });
    }
    const shared: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: o.dataDir,
      PUBLIC_ORIGIN: base,
      LOG_LEVEL: 'warn',
      ...o.env,
    };
    delete shared.PORT;
    delete shared.DATABASE_URL;
    if (database) shared.DATABASE_URL = database.databaseUrl;
    const apis = o.apiPorts.map((port) =>
      start(`api ${port}`, process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        ...shared,
        PORT: String(port),
        HOST: '127.0.0.1',
        IN_PROCESS_WORKER: 'off',
        TRUST_PROXY: '127.0.0.1',
      }),
    );
    // Started together on a fresh store: they must agree on one schema and one token secret.
    await Promise.all(apis.map((api, i) => answering(`http://127.0.0.1:${o.apiPorts[i]}/`, api)));
    for (let i = 1; i <= o.workers; i++) start(`worker ${i}`, process.execPath, ['--import', 'tsx', 'src/workerMain.ts'], shared);

    const config = join(nginxDir, 'nginx.conf');
    const busy = (o.nginxWorkers ?? 0) > 0;
    writeFileSync(
      config,
      nginxConfig({
        listen: o.port,
        upstreams: o.apiPorts,
        dir: nginxDir,
        workerProcesses: o.nginxWorkers ?? 1,
        keepalive: busy ? 64 : 0,
        workerConnections: busy ? 8192 : 1024,
      }),
    );
    const nginxArgs = ['-p', nginxDir, '-c', config, '-e', join(nginxDir, 'error.log')];
    const checked = spawnSync(nginxProgram, ['-t', ...nginxArgs], { encoding: 'utf8' });
    if (checked.status !== 0) throw new Error(`nginx refused its configuration: ${checked.stderr}`);
    await answering(`http://127.0.0.1:${o.port}/`, start('nginx', nginxProgram, nginxArgs, shared));
    const lost = children.find((c) => c.child.exitCode !== null);
    if (lost) throw new Error(`${lost.name} exited with ${lost.child.exitCode} while starting`);
    const ended = new Promise<string>((done) => {
      for (const c of children) {
        c.child.once('exit', (code, signal) => {
          if (!stopping) done(`${c.name} ended (${signal ?? code})`);
        });
      }
    });
    return { base, dataDir: o.dataDir, databaseUrl: database?.databaseUrl ?? null, apiPorts: o.apiPorts, ended, stop };
  })();
  ready.catch(() => stop());
  return { ready, stop };
}

export function startScaledStack(o: ScaledStackOptions): Promise<ScaledStack> {
  return launchScaledStack(o).ready;
}

const usage = `Kelvo Pad at scale, on this machine: a database, API processes and workers behind Debian's nginx.

  npm run stack -w server -- [--port 8080] [--database postgres|sqlite] [--api 2] [--workers 2] [--data-dir DIR]

The API processes listen on the next ports after --port, PostgreSQL on the one after them. It runs until
Ctrl+C or SIGTERM, then stops every process and throws the PostgreSQL cluster away (the data folder stays).
Any other setting (CODE_RESEND_SECONDS, JOB_LEASE_SECONDS, ...) is passed on from the environment.

  --database-url-file FILE   writes the cluster's DATABASE_URL there before nginx answers (readable by this user only),
                             for tools that write into the store beside the services
`;

const isEntry = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isEntry) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      database: { type: 'string', default: 'postgres' },
      api: { type: 'string', default: '2' },
      workers: { type: 'string', default: '2' },
      'data-dir': { type: 'string', default: process.env.DATA_DIR ?? './data' },
      'database-url-file': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help || (values.database !== 'postgres' && values.database !== 'sqlite')) {
    console.log(usage);
    process.exit(values.help ? 0 : 2);
  }
  const port = Number(values.port);
  const apiPorts = Array.from({ length: Number(values.api) }, (_, i) => port + 1 + i);
  const stack = launchScaledStack({
    port,
    apiPorts,
    databasePort: port + 1 + apiPorts.length,
    database: values.database as DatabaseKind,
    workers: Number(values.workers),
    dataDir: resolve(values['data-dir']),
    databaseUrlFile: values['database-url-file'],
  });
  const leave = (code: number) => stack.stop().then(() => process.exit(code));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void leave(0));
  stack.ready.then(
    (running) => {
      console.log(
        `Kelvo Pad is running behind nginx at ${running.base}/ (${values.api} API processes, ${values.workers} workers, ${values.database}; data in ${running.dataDir})`,
      );
      // One process gone is a broken stack: say which and take the rest down.
      void running.ended.then((which) => {
        console.error(`${which}; stopping the stack`);
        return leave(1);
      });
    },
    (err: unknown) => {
      console.error(err);
      return leave(1);
    },
  );
}
