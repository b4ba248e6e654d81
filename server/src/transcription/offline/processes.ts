import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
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
 * util-linux's setpriv, on every Debian system. It sets the parent-death signal and then becomes the program, so
 * a worker killed outright (kill -9, the out-of-memory killer) takes its recognisers and decoders with it, where
 * they would otherwise run on under init. Elsewhere (a developer's Mac) programs run as they are.
 */
const setpriv = '/usr/bin/setpriv';
const wrapper = existsSync(setpriv) ? setpriv : null;
/** The exit code setpriv gives when it could not run the program; its reason is on the error stream. */
const EXEC_FAILED = 127;

/**
 * Runs a program with an argument list (never through a shell) and resolves with its output when it exits
 * with 0. A missing program and a failing one become permanent engine errors. The program leads a process group
 * of its own, and an abort ends that whole group.
 */
export function runProcess(command: string, args: string[], options: RunOptions): Promise<ProcessResult> {
  return new Promise((resolve, reject) => {
    const { signal } = options;
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const notInstalled = (cause?: unknown) =>
      new EngineError(`${command} is not installed: ${options.installHint}`, { permanent: true, cause });
    let child: ChildProcess;
    try {
      child = wrapper
        ? spawn(wrapper, ['--pdeathsig', 'KILL', '--', command, ...args], { stdio: ['ignore', 'pipe', 'pipe'], detached: true })
        : spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    } catch (err) {
      reject(new EngineError(`${command} could not be started: ${(err as Error).message}`, { permanent: true, cause: err }));
      return;
    }
    const endGroup = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // The group is gone already.
      }
    };
    signal.addEventListener('abort', endGroup, { once: true });
    let stdoutText = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => (stdoutText += chunk));
    const stderrText = collect(child.stderr, 4000);
    child.on('error', (err: NodeJS.ErrnoException) => {
      signal.removeEventListener('abort', endGroup);
      if (err.code === 'ENOENT') reject(notInstalled(err));
      else reject(new EngineError(`${command} failed to run: ${err.message}`, { permanent: true, cause: err }));
    });
    child.on('close', (code, signalName) => {
      signal.removeEventListener('abort', endGroup);
      const detail = stderrText().trim().split('\n').slice(-3).join(' | ');
      if (signal.aborted) reject(signal.reason);
      else if (code === 0) resolve({ stdout: stdoutText, stderr: stderrText() });
      else if (wrapper && code === EXEC_FAILED && detail.includes('No such file or directory')) reject(notInstalled());
      else reject(new EngineError(`${command} exited with ${code ?? signalName}${detail ? `: ${detail}` : ''}`, { permanent: true }));
    });
  });
}
