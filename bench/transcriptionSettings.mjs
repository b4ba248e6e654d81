// Recogniser settings tried on held-out speech (passages and voices that neither the tests nor
// bench/transcription.mjs use): word error and time of the offline engine with each candidate setting
// against the settings it ships with, in the same run. A setting earns its place only when it lowers
// the mean word error here without costing much time.
//
//   node bench/transcriptionSettings.mjs [--only NAME]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { heldOutPassages, speak, voice, withNoise, wordErrorRate } from './speechClips.mjs';

register();
const root = resolve(new URL('..', import.meta.url).pathname);
const { transcribeOffline } = await import(join(root, 'server/src/transcription/offline/offlineSpeech.ts'));
const { values } = parseArgs({ options: { only: { type: 'string', multiple: true } } });

// Each candidate is tried on top of the shipped settings; the first round's findings are in the README.
const candidates = [
  { name: 'as shipped', args: [] },
  { name: 'with the second flat pass', args: ['-fwdflat', 'yes'] },
  { name: 'no dither', args: ['-dither', 'no'] },
  { name: 'defaults with dither', args: ['-fwdflat', 'yes', '-vad_threshold', '2'] },
  { name: 'no overlap at cuts', args: [], options: { overlapSeconds: 0 } },
  { name: 'overlap 3 s', args: [], options: { overlapSeconds: 3 } },
  { name: 'chunks of about 8 s', args: [], options: { chunking: { targetSeconds: 8, searchSeconds: 3 } } },
  { name: 'language weight 8', args: ['-lw', '8'] },
  { name: 'language weight 5', args: ['-lw', '5'] },
  { name: 'word insertion penalty 0.2', args: ['-wip', '0.2'] },
  { name: 'no best-path pass', args: ['-bestpath', 'no'] },
  { name: 'wider beams (1e-60, word 1e-40)', args: ['-beam', '1e-60', '-wbeam', '1e-40', '-pbeam', '1e-60'] },
  { name: 'narrower beams (1e-40, word 1e-20)', args: ['-beam', '1e-40', '-wbeam', '1e-20', '-pbeam', '1e-40'] },
  { name: 'voice threshold 2 (its default)', args: ['-vad_threshold', '2'] },
  { name: 'voice end after 0.3 s', args: ['-vad_postspeech', '30'] },
  { name: 'no noise removal', args: ['-remove_noise', 'no'] },
];

const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-settings-'));
try {
  const p = heldOutPassages;
  const clips = [
    ['garden, en-us 140', speak(dir, 'g140', p.garden, () => voice('en-us', 140))],
    ['travel, en-us 175', speak(dir, 't175', p.travel, () => voice('en-us', 175))],
    ['library, en-us 160', speak(dir, 'l160', p.library, () => voice('en-us', 160))],
    ['library, Klatt two pitches', speak(dir, 'lk', p.library, (i) => voice('en-us+klatt2', 165, i % 2 ? 90 : 25))],
    ['garden, Klatt 4, 170', speak(dir, 'gk4', p.garden, () => voice('en-us+klatt4', 170))],
    ['garden, m3 + noise 15 dB', withNoise(dir, speak(dir, 'gm3', p.garden, () => voice('en-us+m3', 160)), 'gm3n', 15)],
    ['travel, Klatt + noise 12 dB', withNoise(dir, speak(dir, 'tk', p.travel, () => voice('en-us+klatt2', 150, 40)), 'tkn', 12)],
  ];
  const audioSeconds = clips.reduce((sum, [, c]) => sum + c.seconds, 0);
  console.log(`${clips.length} held-out clips, ${audioSeconds.toFixed(0)} s of speech`);
  console.log('setting'.padEnd(38) + 'mean WER   ' + clips.map(([name]) => name.slice(0, 10).padEnd(11)).join('') + 'time');
  for (const candidate of candidates.filter((c) => !values.only || values.only.includes(c.name))) {
    let seconds = 0;
    const errors = [];
    for (const [, clip] of clips) {
      const started = performance.now();
      const transcript = await transcribeOffline(
        { audioPath: clip.path, language: 'en', separateSpeakers: false, onProgress: () => {}, signal: new AbortController().signal },
        { workDir: join(dir, 'work'), parallelism: 4, recogniserArgs: candidate.args, ...candidate.options },
      );
      seconds += (performance.now() - started) / 1000;
      errors.push(wordErrorRate(clip.reference, transcript.segments.map((s) => s.text).join(' ')));
    }
    const mean = errors.reduce((a, b) => a + b, 0) / errors.length;
    console.log(candidate.name.padEnd(38) + `${(mean * 100).toFixed(1)} %`.padEnd(11) + errors.map((e) => `${(e * 100).toFixed(1)}`.padEnd(11)).join('') + `${seconds.toFixed(1)} s`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
