import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ObjectStoreUnavailable, type ObjectStore } from '../objects/objectStorePort.ts';

export type AudioLength =
  | { kind: 'measured'; seconds: number }
  /** The file holds no audio ffmpeg can read: nothing could transcribe it. */
  | { kind: 'unreadable'; reason: string }
  /** The measuring tool could not run (missing, or too slow); the file may be fine. */
  | { kind: 'unavailable'; reason: string };

const measureTimeoutMs = 60_000;

/**
 * The length of a stored audio file in whole seconds (cut down, as the app counts them), as this server measures
 * it: the end of the last packet of its first audio stream. The packets are read rather than the header, because a header (or a bitrate estimate)
 * can claim far less than the stream holds, and the transcription decodes the packets.
 */
export function measureAudioLength(file: string): Promise<AudioLength> {
  return new Promise((resolve) => {
    const child = spawn(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', file],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let settled = false;
    const settle = (outcome: AudioLength) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle({ kind: 'unavailable', reason: `ffprobe took longer than ${measureTimeoutMs / 1000} s` });
    }, measureTimeoutMs);

    let packets = 0;
    let lastEnd = 0;
    let summed = 0;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const [pts, duration] = line.split(',').map(Number);
      if (!Number.isFinite(duration)) return;
      packets += 1;
      summed += duration;
      if (Number.isFinite(pts)) lastEnd = Math.max(lastEnd, pts + duration);
    });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (errors.length < 2000) errors += chunk;
    });

    child.on('error', (err: NodeJS.ErrnoException) => {
      const reason = err.code === 'ENOENT' ? 'ffprobe is not installed (apt-get install ffmpeg)' : `ffprobe did not start: ${err.message}`;
      settle({ kind: 'unavailable', reason });
    });
    child.on('close', (code) => {
      if (code !== 0) return settle({ kind: 'unreadable', reason: errors.trim().split('\n').pop() || `ffprobe exited with ${code}` });
      if (packets === 0) return settle({ kind: 'unreadable', reason: 'the file holds no audio' });
      settle({ kind: 'measured', seconds: Math.floor(Math.max(lastEnd, summed)) });
    });
  });
}

/** The length of a stored object's audio: a missing object holds none; a store out of reach leaves it unmeasured for now. */
export async function measureStoredAudio(objects: Pick<ObjectStore, 'withLocalCopy'>, key: string): Promise<AudioLength> {
  try {
    return await objects.withLocalCopy(key, async (path) =>
      path === null ? { kind: 'unreadable', reason: 'the file is not in the object store' } : measureAudioLength(path),
    );
  } catch (err) {
    if (err instanceof ObjectStoreUnavailable) return { kind: 'unavailable', reason: err.message };
    throw err;
  }
}
