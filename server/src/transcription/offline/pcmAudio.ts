import { mkdir, mkdtemp, open, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { EngineError } from '../engine.ts';
import { runProcess } from './processes.ts';

/** Everything below works on 16 kHz mono signed 16-bit little-endian samples, the recogniser's input. */
export const sampleRate = 16_000;
const bytesPerSample = 2;

export const ffmpegHint = 'install the Debian package ffmpeg (apt-get install ffmpeg)';

/** Decodes any audio ffmpeg reads into a raw PCM file; throws a permanent error for unreadable audio. */
export async function decodeToPcm(inputPath: string, outputPath: string, signal: AbortSignal): Promise<void> {
  await runProcess(
    'ffmpeg',
    [
      '-v',
      'error',
      '-nostdin',
      '-y',
      '-i',
      inputPath,
      '-map',
      '0:a:0',
      '-vn',
      '-ac',
      '1',
      '-ar',
      String(sampleRate),
      '-f',
      's16le',
      outputPath,
    ],
    { signal, installHint: ffmpegHint },
  ).catch((err: unknown) => {
    if (signal.aborted || !(err instanceof EngineError) || /not installed/.test(err.message)) throw err;
    throw new EngineError(`the audio file could not be read: ${err.message}`, { permanent: true, cause: err });
  });
}

/**
 * The recording decoded into a PCM file in a scratch folder of its own under `workDir`, open for `use`; the
 * folder goes when `use` is done, however it ends (decoded audio is as large as the recording).
 */
export async function withDecodedAudio<T>(
  workDir: string,
  audioPath: string,
  signal: AbortSignal,
  use: (pcm: PcmFile, scratchDir: string) => Promise<T>,
): Promise<T> {
  await mkdir(workDir, { recursive: true });
  const dir = await mkdtemp(join(workDir, 'job-'));
  try {
    const pcmPath = join(dir, 'audio.s16le');
    await decodeToPcm(audioPath, pcmPath, signal);
    const pcm = await openPcm(pcmPath);
    try {
      return await use(pcm, dir);
    } finally {
      await pcm.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Random access to a raw PCM file by time. */
export interface PcmFile {
  path: string;
  durationSeconds: number;
  /** Samples between two times (seconds), clamped to the file. */
  read(startSeconds: number, endSeconds: number): Promise<Int16Array>;
  close(): Promise<void>;
}

export async function openPcm(path: string): Promise<PcmFile> {
  const size = (await stat(path)).size;
  const totalSamples = Math.floor(size / bytesPerSample);
  const handle = await open(path, 'r');
  return {
    path,
    durationSeconds: totalSamples / sampleRate,
    async read(startSeconds, endSeconds) {
      const first = Math.max(0, Math.min(totalSamples, Math.floor(startSeconds * sampleRate)));
      const last = Math.max(first, Math.min(totalSamples, Math.ceil(endSeconds * sampleRate)));
      const buffer = Buffer.alloc((last - first) * bytesPerSample);
      if (buffer.length > 0) await handle.read(buffer, 0, buffer.length, first * bytesPerSample);
      return new Int16Array(buffer.buffer, buffer.byteOffset, buffer.length / bytesPerSample);
    },
    close: () => handle.close(),
  };
}
