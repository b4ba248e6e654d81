import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { EngineError } from '../engine.ts';
import { pythonScriptsDir } from './localModelSettings.ts';

/** A word as the model heard it; times in seconds from the start of the window it was asked for. */
export interface ModelWord {
  start: number;
  end: number;
  /** As the tokenizer spells it: English words carry their leading space, Chinese ones none. */
  word: string;
  probability: number;
}

export interface WindowRequest {
  pcmPath: string;
  start: number;
  end: number;
  language: string;
}

export interface ModelProcessSettings {
  python: string;
  modelFolder: string;
  threads: number;
  /** The speech model script, replaced by tests with one that misbehaves on purpose. */
  script?: string;
}

interface Waiting {
  resolve(answer: Record<string, unknown>): void;
  reject(err: Error): void;
}

/** Why the process stopped, as a person reading the job's error should hear it. */
function stoppedMessage(code: number | null, signal: NodeJS.Signals | null, stderrTail: string): string {
  const detail = stderrTail.trim().split('\n').slice(-2).join(' | ');
  if (signal === 'SIGKILL') return 'the speech model process was killed, most likely for want of memory';
  const how = signal ? `was stopped by ${signal}` : `exited with ${code}`;
  return `the speech model process ${how}${detail ? `: ${detail}` : ''}`;
}

/**
 * The one long-lived speech model process of a worker: started on first use with the model loaded once,
 * asked one window at a time over JSON lines, and started again on the next request after it died. A
 * process that dies fails what it was asked with a passing error, so the job goes back to the queue.
 */
export class SpeechModelProcess {
  private child: ChildProcessWithoutNullStreams | null = null;
  private ready: Promise<string[]> | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly settings: ModelProcessSettings) {}

  /** The model's language codes, starting the process when it is not running. */
  languages(): Promise<string[]> {
    return this.start();
  }

  private start(): Promise<string[]> {
    if (this.closed) return Promise.reject(new EngineError('the speech model is shut down', { permanent: false }));
    if (this.ready) return this.ready;
    const script = this.settings.script ?? join(pythonScriptsDir, 'speech_model.py');
    // An argument list, never a shell: the folder name is data.
    const child = spawn(this.settings.python, [script, this.settings.modelFolder, String(this.settings.threads)], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, PYTHONUNBUFFERED: '1' },
    });
    this.child = child;
    let stderrTail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderrTail = (stderrTail + chunk).slice(-4000)));
    const ready = new Promise<string[]>((resolve, reject) => {
      this.waiting.set(0, { resolve: (m) => resolve((m.languages as string[]) ?? []), reject });
    });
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
    child.on('error', (err) => ended(new EngineError(`the speech model process could not start: ${err.message}`, { permanent: true, cause: err })));
    child.on('close', (code, signal) => ended(new EngineError(stoppedMessage(code, signal, stderrTail), { permanent: false })));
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
    if (typeof message.error === 'string') waiting.reject(new EngineError(`the speech model failed: ${message.error}`, { permanent: true }));
    else waiting.resolve(message);
  }

  private async ask(request: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, unknown>> {
    await this.start();
    signal?.throwIfAborted();
    const child = this.child;
    if (!child) throw new EngineError('the speech model process stopped before it was asked', { permanent: false });
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // An abandoned window still runs to its end in the process; its answer is then dropped.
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

  async transcribeWindow(request: WindowRequest, signal: AbortSignal): Promise<ModelWord[]> {
    const answer = await this.ask(
      { op: 'transcribe', pcm: request.pcmPath, start: request.start, end: request.end, language: request.language },
      signal,
    );
    return (answer.words as ModelWord[]) ?? [];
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
