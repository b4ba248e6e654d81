/*
 * Shows that programs started by a worker die with it even when it is killed with SIGKILL and can
 * run no cleanup. A holder process is spawned, /proc is polled until the wanted program appears
 * among its descendants, the holder is killed, and those process ids must be gone within 300 ms.
 * One test uses a real worker transcribing a recording, the other a small script that runs ffmpeg.
 * It needs a system with a Linux-style /proc.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadRecording } from '../src/tools/serviceClient.ts';
import { newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';
import { synthesiseSpeech } from './fixtures/speech.ts';

/** A worker killed outright (kill -9, the out-of-memory killer) must leave none of its programs running under init. */
const serverDir = join(import.meta.dirname, '..');
let server: RecordServer;
/**
 * Lets afterAll end holders that a failed test left running; killing one that has already exited
 * does no harm.
 */
const started: ChildProcess[] = [];

beforeAll(async () => {
  server = await startRecordServer();
});

afterAll(async () => {
  for (const child of started) child.kill('SIGKILL');
  await server.close();
});

/** Live processes by parent: a zombie waiting for whoever inherited it to reap it counts as gone. */
function liveChildren(): Map<number, number[]> {
  const byParent = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    // A process can end between the listing and this read, so a failed read means it is gone.
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The program name stands in parentheses and may itself hold spaces or brackets, so the split
    // starts after the last one. From '12 (a) b) S 7 ...' this takes state S and parent 7.
    const [state, parent] = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
    if (state === 'Z') continue;
    byParent.set(Number(parent), [...(byParent.get(Number(parent)) ?? []), Number(name)]);
  }
  return byParent;
}

/**
 * Walks the tree breadth first over one snapshot, so children of children are found too. The given
 * process itself is not in the result.
 */
function descendantsOf(pid: number): number[] {
  const byParent = liveChildren();
  const found: number[] = [];
  for (let queue = [pid]; queue.length > 0;) {
    const children = byParent.get(queue.shift()!) ?? [];
    found.push(...children);
    queue.push(...children);
  }
  return found;
}

/**
 * Looks through the children of every parent, because an orphan is handed to a new parent and
 * would no longer show up below the killed one.
 */
function stillRunning(pids: number[]): number[] {
  const live = new Set([...liveChildren().values()].flat());
  return pids.filter((pid) => live.has(pid));
}

/**
 * Arguments in cmdline are separated by NUL characters. The read throws if the process has just
 * ended, and the polling caller then simply tries again.
 */
const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');

/**
 * The ids are collected before the kill, since the link from parent to child is lost afterwards.
 * The caller's test on the command lines decides when the right program is up.
 */
async function killedOutright(holder: ChildProcess, running: (commands: string[]) => boolean): Promise<void> {
  const programs = await vi.waitFor(
    () => {
      const pids = descendantsOf(holder.pid!);
      if (!running(pids.map(commandOf))) throw new Error('not running its programs yet');
      return pids;
    },
    { timeout: 60_000, interval: 20 },
  );
  holder.kill('SIGKILL');
  // Well before a program could be done with its work: each goes with its parent, not when its input ends.
  await vi.waitFor(() => expect(stillRunning(programs)).toEqual([]), { timeout: 300, interval: 20 });
}

describe('a worker killed outright', () => {
  it('takes the recognisers of the job it was running with it', async () => {
    const user = await newUser(server);
    const lines = Array.from({ length: 16 }, (_, i) => ({ text: `Point ${i + 1} of the plan is ready for the review on Friday morning.` }));
    const speech = synthesiseSpeech(server.dataDir, 'long-meeting', lines);
    const id = await uploadRecording(server.base, user.accessToken, {
      name: 'long-meeting.wav',
      bytes: readFileSync(speech.path),
      ext: 'wav',
      mimeType: 'audio/wav',
      totalTime: 60,
      sn: '',
    });
    expect((await rec(server, '/task/create', { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 }, user)).code).toBe(0);

    const worker = spawn(process.execPath, ['--import', 'tsx', 'src/workerMain.ts'], {
      cwd: serverDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        DATA_DIR: server.dataDir,
        DATABASE_URL: server.ctx.config.databaseUrl ?? '',
        TRANSCRIBE_ENGINE: 'offline',
        // One recogniser: the recording in chunks of 30 s, each taking its recogniser a while.
        TRANSCRIBE_RECOGNISERS: '1',
        WORKER_CONCURRENCY: '1',
        LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'fatal',
      },
    });
    started.push(worker);
    await killedOutright(worker, (commands) => commands.some((command) => command.includes('recogniser.py')));
  });

  it('takes an ffmpeg it started with it', async () => {
    // The script lies in the data folder, so it imports the module by absolute path, and the child
    // runs in the server folder, where tsx can be found. Its interval keeps the process alive
    // until it is killed.
    const holder = join(server.dataDir, 'decoder-holder.mts');
    writeFileSync(
      holder,
      [
        `import { runProcess } from ${JSON.stringify(join(serverDir, 'src/transcription/offline/processes.ts'))};`,
        // A decode that takes a minute: ffmpeg reads its generated input at its real rate.
        "void runProcess('ffmpeg', ['-v', 'error', '-nostdin', '-re', '-f', 'lavfi', '-i', 'sine=duration=60', '-f', 'null', '-'], { signal: new AbortController().signal, installHint: '' });",
        'setInterval(() => {}, 1000);',
      ].join('\n'),
    );
    const child = spawn(process.execPath, ['--import', 'tsx', holder], { cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit'] });
    started.push(child);
    // Matches on the start of the command line, so a process that merely has ffmpeg among its
    // arguments does not count.
    await killedOutright(child, (commands) => commands.some((command) => command.startsWith('ffmpeg')));
  });
});
