import { hostname } from 'node:os';
import type { Db } from '../store/db.ts';
import { listRunningJobs, requeueJob } from '../store/jobRepo.ts';

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Jobs leased by a worker process of this machine that no longer exists (the server was killed) go back
 * to the queue at once rather than after their lease runs out. Owners are "host:pid:random".
 */
export async function releaseLeasesOfDeadLocalWorkers(db: Db, ownOwner: string): Promise<number> {
  const host = hostname();
  let released = 0;
  for (const job of await listRunningJobs(db)) {
    const [jobHost, pidText] = (job.leaseOwner ?? '').split(':');
    const pid = Number(pidText);
    if (job.leaseOwner === ownOwner || jobHost !== host || !Number.isInteger(pid) || pid <= 0) continue;
    if (isProcessAlive(pid)) continue;
    if (await requeueJob(db, job.id, job.leaseOwner as string, Date.now(), 'its worker process stopped', Date.now())) released++;
  }
  return released;
}
