import { open, stat } from 'node:fs/promises';
import { runProcess } from './processes.ts';

/** Everything below works on 16 kHz mono signed 16-bit little-endian samples, the recogniser's input. */
export const sampleRate = 16_000;
const bytesPerSample = 2;

export const ffmpegHint = 'install the Debian package ffmpeg (apt-get install ffmpeg)';

/** Decodes any audio ffmpeg reads into a raw PCM file; throws a permanent error for unreadable audio. */
export async function decodeToPcm(inputPath: string, outputPath: string, signal: AbortSignal): Promise<void> {
  await runProcess(
    'ffmpeg',
    ['-v', 'error', '-nostdin', '-y', '-i', inputPath, '-vn', '-ac', '1', '-ar', String(sampleRate), '-f', 's16le', outputPath],
    { signal, installHint: ffmpegHint },
  );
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
