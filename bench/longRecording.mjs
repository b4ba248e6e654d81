// A long recording through the local engine: one spoken passage repeated to the length asked (two hours by
// default), so that the memory of the worker and of the model process can be watched as the windows go by,
// and every repetition's words counted at the other end (none lost or doubled at a join).
//
//   node bench/longRecording.mjs [--minutes 120] [--model openai/whisper-tiny] [--threads N]

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { benchmarkPassages, speak, voice } from './speechClips.mjs';

register();
const root = resolve(new URL('..', import.meta.url).pathname);
const { openLocalSpeech } = await import(join(root, 'server/src/transcription/local/localSpeech.ts'));
const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '120' },
    model: { type: 'string', default: 'openai/whisper-tiny' },
    threads: { type: 'string', default: String(availableParallelism()) },
    'model-dir': { type: 'string', default: process.env.LOCAL_MODEL_DIR ?? join(root, '.models') },
  },
});

const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-long-'));
try {
  const passage = speak(dir, 'passage', benchmarkPassages.training, () => voice('en-us', 160));
  const repeats = Math.ceil((Number(values.minutes) * 60) / (passage.seconds + 1));
  const long = join(dir, 'long.mp3');
  // A second of silence after each repetition, then the next: one file, as a recorder would write it.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', passage.path, '-af', 'apad=pad_dur=1', join(dir, 'padded.wav')]);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-stream_loop',
    String(repeats - 1),
    '-i',
    join(dir, 'padded.wav'),
    '-ac',
    '1',
    '-b:a',
    '32k',
    long,
  ]);
  const seconds = repeats * (passage.seconds + 1);
  console.error(`${repeats} repetitions of a ${passage.seconds.toFixed(1)} s passage: ${(seconds / 60).toFixed(1)} minutes`);

  const speech = await openLocalSpeech(
    { speechModel: values.model, modelDir: values['model-dir'], threads: Number(values.threads) },
    (line) => console.error(line),
  );
  let peakWorker = 0;
  const watch = setInterval(() => (peakWorker = Math.max(peakWorker, process.memoryUsage().rss)), 200);
  const peaks = [];
  const started = performance.now();
  const transcript = await speech.transcribe({
    audioPath: long,
    language: 'en',
    separateSpeakers: true,
    signal: new AbortController().signal,
    workDir: join(dir, 'work'),
    onProgress: (f) => {
      const step = Math.round(f * 10);
      if (peaks.length < step) {
        peaks.push({ at: f, worker: process.memoryUsage().rss });
        console.error(
          `${(f * 100).toFixed(0)} % after ${((performance.now() - started) / 1000).toFixed(0)} s, worker ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB`,
        );
      }
    },
  });
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(watch);
  const model = await speech.peakMemoryBytes();
  await speech.close();

  // The passage's last sentence once per repetition: a word lost or doubled at a join shows here.
  const text = transcript.segments
    .map((s) => s.text)
    .join(' ')
    .toLowerCase();
  const closing = (text.match(/sign the form/g) ?? []).length;
  const mib = (b) => `${(b / 2 ** 20).toFixed(0)} MiB`;
  console.log(`${availableParallelism()} cores, ${values.model}, ${values.threads} threads`);
  console.log('');
  console.log('| Length | Time | RTF | Worker peak | Model process peak | Sentences | "sign the form" heard |');
  console.log('|---|---|---|---|---|---|---|');
  console.log(
    `| ${(seconds / 60).toFixed(0)} min | ${elapsed.toFixed(0)} s | ${(elapsed / seconds).toFixed(3)} | ${mib(peakWorker)} | ${mib(model)} | ` +
      `${transcript.segments.length} | ${closing} of ${repeats} |`,
  );
  console.log('');
  console.log(`Worker memory at each tenth: ${peaks.map((p) => mib(p.worker)).join(', ')}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
