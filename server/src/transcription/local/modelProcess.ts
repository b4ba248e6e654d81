import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { EngineError } from '../engine.ts';

export interface ModelProcessSettings {
  python: string;
  modelFolder: string;
  threads: number;
  /** The model script, replaced by tests with one that misbehaves on purpose. */
  script?: string;
}

interface Waiting {
  resolve(answer: Record<string, unknown>): void;
  reject(err: Error): void;
}

/** Why the process stopped, as a person reading the job's error should hear it. */
function stoppedMessage(label: string, code: number | null, signal: NodeJS.Signals | null, stderrTail: string): string {
  const detail = stderrTail.trim().split('\n').slice(-2).join(' | ');
  if (signal === 'SIGKILL') return `the ${label} process was killed, most likely for want of memory`;
  const how = signal ? `was stopped by ${signal}` : `exited with ${code}`;
  return `the ${label} process ${how}${detail ? `: ${detail}` : ''}`;
}

/**
 * One long-lived model process of a worker: started on first use with the model loaded once, asked one
 * thing at a time over JSON lines, and started again on the next request after it died. A process that dies
 * fails what it was asked with a passing error, so the job goes back to the queue.
 */
export class ModelProcess {
  private child: ChildProcessWithoutNullStreams | null = null;
  private ready: Promise<Record<string, unknown>> | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  /** `label` names the model in errors ("speech model"); `script` is the model script's path. */
  constructor(
    private readonly label: string,
    private readonly script: string,
    private readonly settings: ModelProcessSettings,
  ) {}

  /** The process's ready line, starting the process when it is not running. */
  protected start(): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new EngineError(`the ${this.label} is shut down`, { permanent: false }));
    if (this.ready) return this.ready;
    // An argument list, never a shell: the folder name is data.
    const child = spawn(
      this.settings.python,
      [this.settings.script ?? this.script, this.settings.modelFolder, String(this.settings.threads)],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
        env: { ...process.env, PYTHONUNBUFFERED: '1' },
      },
    );
    this.child = child;
    let stderrTail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderrTail = (stderrTail + chunk).slice(-4000)));
    const ready = new Promise<Record<string, unknown>>((resolve, reject) => this.waiting.set(0, { resolve, reject }));
    this.ready = ready;
    createInterface({ input: child.stdout }).on('line', (text) => this.answer(text));
    const ended = (err: Error) => {
      if (this.child !== child) return;
      this.child = null;
      this.ready = null;
      const waiting = [...this.waiting.values()];
      this.waiting.clear();
      for (const w of waiting) w.reject(err);
    };
    child.on('error', (err) =>
      ended(new EngineError(`the ${this.label} process could not start: ${err.message}`, { permanent: true, cause: err })),
    );
    child.on('close', (code, signal) => ended(new EngineError(stoppedMessage(this.label, code, signal, stderrTail), { permanent: false })));
    child.stdin.on('error', () => {}); // a write to a dead process: its close event tells the waiting why
    return ready;
  }

  private answer(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    const id = message.type === 'ready' ? 0 : Number(message.id);
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    if (typeof message.error === 'string')
      waiting.reject(new EngineError(`the ${this.label} failed: ${message.error}`, { permanent: true }));
    else waiting.resolve(message);
  }

  protected async ask(request: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, unknown>> {
    await this.start();
    signal?.throwIfAborted();
    const child = this.child;
    if (!child) throw new EngineError(`the ${this.label} process stopped before it was asked`, { permanent: false });
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // An abandoned request still runs to its end in the process; its answer is then dropped.
      const onAbort = () => {
        this.waiting.delete(id);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.set(id, {
        resolve: (m) => (signal?.removeEventListener('abort', onAbort), resolve(m)),
        reject: (e) => (signal?.removeEventListener('abort', onAbort), reject(e)),
      });
      child.stdin.write(JSON.stringify({ id, ...request }) + '\n');
    });
  }

  /** The process's peak resident memory so far (bytes). */
  async peakMemoryBytes(): Promise<number> {
    return Number((await this.ask({ op: 'stats' })).peakRssBytes);
  }

  /** Ends the process: its input closes, and it is killed if it has not gone within a few seconds. */
  async close(): Promise<void> {
    this.closed = true;
    const child = this.child;
    if (!child) return;
    const gone = new Promise<void>((resolve) => child.once('close', () => resolve()));
    child.stdin.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
  }
}
