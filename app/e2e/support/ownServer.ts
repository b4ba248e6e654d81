import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { journeyServerEnv } from './journeyConfig';

export interface OwnServer {
  origin: string;
  /** Its data folder, where the outbox of verification codes lies. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * A server of a journey's own, for settings the shared one does not have, on E2E_PORT + `offset` with a
 * fresh data folder. It serves the same build. A setting given as undefined is left out of its environment.
 */
export async function startOwnServer(offset: number, settings: Record<string, string | undefined>): Promise<OwnServer> {
  const port = Number(process.env.E2E_PORT ?? 18080) + offset;
  const dataDir = resolve(`test-results/e2e-data-${port}`);
  const origin = `http://localhost:${port}`;
  // Another server already there would answer in place of this one.
  if (await answers(origin)) throw new Error(`${origin} is already in use; set E2E_PORT to a free range`);
  rmSync(dataDir, { recursive: true, force: true });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve('server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...journeyServerEnv, PORT: String(port), DATA_DIR: dataDir, ...settings },
  });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the journey's own server stopped (${child.exitCode})`);
    if (await answers(origin)) break;
    if (Date.now() > deadline) throw new Error(`the journey's own server did not answer at ${origin}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(origin + '/')).ok;
  } catch {
    return false;
  }
}
