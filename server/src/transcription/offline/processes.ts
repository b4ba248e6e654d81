import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { EngineError } from '../engine.ts';

export interface ProcessResult {
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  signal: AbortSignal;
  /** Explains a missing program to whoever reads the server log. */
  installHint: string;
}

/** Keeps the tail of a diagnostic stream without letting a chatty program fill memory. */
function collect(stream: Readable | null, limit: number): () => string {
  let text = '';
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk: string) => {
    text += chunk;
    if (text.length > limit) text = text.slice(-limit);
  });
  return () => text;
}

/**
 * Runs a program with an argument list (never through a shell) and resolves with its output when it exits
 * with 0. A missing program and a failing one become permanent engine errors; an abort kills the process.
 */
export function runProcess(command: string, args: string[], options: RunOptions): Promise<ProcessResult> {
  return new Promise((resolve, reject) => {
    if (options.signal.aborted) {
      reject(options.signal.reason);
      return;
    }
    let child: ChildProcess;
    try {
      child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], signal: options.signal });
    } catch (err) {
      reject(new EngineError(`${command} could not be started: ${(err as Error).message}`, { permanent: true, cause: err }));
      return;
    }
    let stdoutText = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => (stdoutText += chunk));
    const stderrText = collect(child.stderr, 4000);
    child.on('error', (err: NodeJS.ErrnoException) => {
      if (err.name === 'AbortError') reject(options.signal.reason ?? err);
      else if (err.code === 'ENOENT') reject(new EngineError(`${command} is not installed: ${options.installHint}`, { permanent: true, cause: err }));
      else reject(new EngineError(`${command} failed to run: ${err.message}`, { permanent: true, cause: err }));
    });
    child.on('close', (code, signalName) => {
      if (options.signal.aborted) reject(options.signal.reason);
      else if (code === 0) resolve({ stdout: stdoutText, stderr: stderrText() });
      else {
        const detail = stderrText().trim().split('\n').slice(-3).join(' | ');
        reject(new EngineError(`${command} exited with ${code ?? signalName}${detail ? `: ${detail}` : ''}`, { permanent: true }));
      }
    });
  });
}
