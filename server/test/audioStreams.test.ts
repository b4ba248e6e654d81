import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { measureAudioLength } from '../src/record/audioLength.ts';
import { decodeToPcm, sampleRate } from '../src/transcription/offline/pcmAudio.ts';

/**
 * A file with several audio streams is charged by the length of one of them and must be transcribed from that
 * one: ffmpeg on its own would decode the stream with the most channels.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvo-streams-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** An Ogg file holding one Vorbis stream per entry, in order: its seconds and channels. */
function oggWithStreams(name: string, streams: { seconds: number; channels: number }[]): string {
  const file = join(dir, name);
  const inputs = streams.flatMap((s, i) => ['-f', 'lavfi', '-i', `sine=frequency=${220 * (i + 1)}:duration=${s.seconds}`]);
  const layout = streams.flatMap((s, i) => ['-map', `${i}:a`, `-ac:a:${i}`, String(s.channels)]);
  execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...inputs, ...layout, '-c:a', 'libvorbis', file]);
  return file;
}

describe('the audio stream that is measured is the one decoded', () => {
  it.each([
    [
      'a short mono stream before a long stereo one',
      [
        { seconds: 3, channels: 1 },
        { seconds: 40, channels: 2 },
      ],
      3,
    ],
    [
      'a long mono stream before a short stereo one',
      [
        { seconds: 40, channels: 1 },
        { seconds: 3, channels: 2 },
      ],
      40,
    ],
    ['one stream', [{ seconds: 5, channels: 2 }], 5],
  ])('%s', async (label, streams, seconds) => {
    const file = oggWithStreams(`${label.replaceAll(' ', '-')}.ogg`, streams);
    expect(await measureAudioLength(file)).toEqual({ kind: 'measured', seconds });
    const pcm = join(dir, `${label.replaceAll(' ', '-')}.s16le`);
    await decodeToPcm(file, pcm, new AbortController().signal);
    expect(statSync(pcm).size / (2 * sampleRate)).toBeCloseTo(seconds, 0);
  });
});
