import { availableParallelism } from 'node:os';

/** Recognisers a worker process runs at once by default: one per core but one, which the process itself and ffmpeg use. */
export function defaultRecognisers(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(16, cores - 1));
}

/**
 * The recogniser processes of one worker process, shared by the jobs it runs. A job alone plans its chunks
 * for all of them, and jobs running side by side for an equal part; every chunk waits for a free one, so
 * the machine never runs more than `capacity`, however the plans of jobs that started at different times add up.
 */
export class RecogniserSlots {
  private inUse = 0;
  private jobs = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly capacity: number) {}

  /** Runs one job, giving it the number of recognisers to plan for. */
  async forJob<T>(run: (share: number) => Promise<T>): Promise<T> {
    this.jobs++;
    try {
      return await run(Math.max(1, Math.floor(this.capacity / this.jobs)));
    } finally {
      this.jobs--;
    }
  }

  /** Waits for a free recogniser (first come, first served); resolves to its release. */
  acquire(signal: AbortSignal): Promise<() => void> {
    if (signal.aborted) return Promise.reject(signal.reason);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.inUse--;
    };
    if (this.inUse < this.capacity) {
      this.inUse++;
      return Promise.resolve(release);
    }
    return new Promise((resolve, reject) => {
      // A slot handed on by a release stays counted as in use, now by this waiter.
      const grant = () => {
        signal.removeEventListener('abort', abandon);
        resolve(release);
      };
      const abandon = () => {
        const at = this.waiting.indexOf(grant);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(signal.reason);
      };
      this.waiting.push(grant);
      signal.addEventListener('abort', abandon, { once: true });
    });
  }
}
