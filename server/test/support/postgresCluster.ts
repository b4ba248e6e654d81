import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer } from 'node:net';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's own database; each server of the PostgreSQL pass makes a fresh one beside it. */
    postgresUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const script = join(import.meta.dirname, '../../../setup/throwaway-postgres.sh');

/** The server suite's PostgreSQL pass: one private cluster for the run, in a folder of its own. */
export default async function startCluster(project: TestProject): Promise<() => void> {
  // Under /tmp: as root the cluster runs as the postgres user, who must reach the folder.
  const dir = mkdtempSync(join('/tmp', 'kelvo-test-pg-'));
  const port = await freePort();
  let url: string;
  try {
    url = execFileSync('bash', [script, 'start', dir, String(port)], { encoding: 'utf8' }).trim();
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The PostgreSQL pass needs Debian's postgresql (bash setup/debian-packages.sh test): ${(err as Error).message}`, {
      cause: err,
    });
  }
  project.provide('postgresUrl', url);
  return () => {
    execFileSync('bash', [script, 'stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  };
}
