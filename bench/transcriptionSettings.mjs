// Recogniser settings tried on held-out speech (passages and voices that neither the tests nor
// bench/transcription.mjs use): word error and time of the offline engine with each candidate setting
// against the settings it ships with, in the same run. A setting earns its place only when it lowers
// the word errors here without costing much time: on the mean, and leaving no clip more than 2 points
// above the plain pipeline (--plain prints its word errors on the same clips).
//
//   node bench/transcriptionSettings.mjs [--only NAME] [--plain] [--clip PART] [--recognisers N]
//   (--clip: only clips whose name holds PART; --recognisers: plan for N instead of a lone job's number)

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { heldOutPassages, plainPipeline, speak, voice, withNoise, wordErrorRate } from './speechClips.mjs';

register();
const root = resolve(new URL('..', import.meta.url).pathname);
const { transcribeOffline } = await import(join(root, 'server/src/transcription/offline/offlineSpeech.ts'));
const { defaultRecognisers } = await import(join(root, 'server/src/transcription/offline/recogniserSlots.ts'));
const { values } = parseArgs({
  options: {
    only: { type: 'string', multiple: true },
    plain: { type: 'boolean', default: false },
    clip: { type: 'string', multiple: true },
    recognisers: { type: 'string' },
  },
});
// As a job that has the worker to itself plans for (TRANSCRIBE_RECOGNISERS unset), unless told.
const parallelism = values.recognisers ? Number(values.recognisers) : defaultRecognisers();

// Each candidate is tried on top of the shipped settings; the earlier rounds' findings are in the README.
const candidates = [
  { name: 'as shipped', args: [] },
  { name: 'mean from the model', args: [], options: { cepstralMean: 'model' } },
  { name: 'no warm-up in noise', args: [], options: { warmUpSeconds: 0 } },
  { name: 'warm-up in clean speech too', args: [], options: { warmUpSeconds: 30 } },
  { name: 'voice threshold 1.5', args: ['-vad_threshold', '1.5'] },
  { name: 'chunks from 15 s', args: [], options: { shortestChunkSeconds: 15 } },
  { name: 'chunks from 10 s', args: [], options: { shortestChunkSeconds: 10 } },
  { name: 'chunks from 6 s', args: [], options: { shortestChunkSeconds: 6 } },
  { name: 'one chunk', args: [], options: { chunking: { targetSeconds: 1e6, searchSeconds: 1 } } },
  { name: 'pause reach 1 s', args: [], options: { pauseReachSeconds: 1 } },
  { name: 'overlap 1 s, pause reach 2 s', args: [], options: { overlapSeconds: 1, pauseReachSeconds: 2 } },
  { name: 'with the second flat pass', args: ['-fwdflat', 'yes'] },
  { name: 'no flat pass in noise either', args: ['-fwdflat', 'no'] },
  { name: 'narrower flat pass (1e-48, word 1e-20)', args: ['-fwdflatbeam', '1e-48', '-fwdflatwbeam', '1e-20'] },
  { name: 'flat pass over fewer words (end frames 8, window 15)', args: ['-fwdflatefwid', '8', '-fwdflatsfwin', '15'] },
  { name: 'no dither', args: ['-dither', 'no'] },
  { name: 'no overlap at cuts', args: [], options: { overlapSeconds: 0 } },
  { name: 'overlap 3 s', args: [], options: { overlapSeconds: 3 } },
  { name: 'at most 5000 active states', args: ['-maxhmmpf', '5000'] },
  { name: 'top 2 Gaussians', args: ['-topn', '2'] },
  { name: 'at most 15000 active states', args: ['-maxhmmpf', '15000'] },
  { name: 'at most 12000 active states', args: ['-maxhmmpf', '12000'] },
  { name: 'at most 20 words ending per frame', args: ['-maxwpf', '20'] },
  { name: 'phone lookahead over 10 frames', args: ['-pl_window', '10'] },
  { name: 'beams 1e-45', args: ['-beam', '1e-45', '-pbeam', '1e-45'] },
  { name: 'word beam 1e-25', args: ['-wbeam', '1e-25'] },
  { name: 'last-phone beam 1e-35', args: ['-lpbeam', '1e-35'] },
  { name: 'language weight 8', args: ['-lw', '8'] },
  { name: 'language weight 5', args: ['-lw', '5'] },
  { name: 'word insertion penalty 0.2', args: ['-wip', '0.2'] },
  { name: 'no best-path pass', args: ['-bestpath', 'no'] },
  { name: 'wider beams (1e-60, word 1e-40)', args: ['-beam', '1e-60', '-wbeam', '1e-40', '-pbeam', '1e-60'] },
  { name: 'narrower beams (1e-40, word 1e-20)', args: ['-beam', '1e-40', '-wbeam', '1e-20', '-pbeam', '1e-40'] },
  { name: 'voice end after 0.3 s', args: ['-vad_postspeech', '30'] },
  { name: 'no noise removal', args: ['-remove_noise', 'no'] },
];

const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-settings-'));
try {
  const p = heldOutPassages;
  const allClips = [
    ['garden, en-us 140', speak(dir, 'g140', p.garden, () => voice('en-us', 140))],
    ['travel, en-us 175', speak(dir, 't175', p.travel, () => voice('en-us', 175))],
    ['library, en-us 160', speak(dir, 'l160', p.library, () => voice('en-us', 160))],
    ['library, Klatt two pitches', speak(dir, 'lk', p.library, (i) => voice('en-us+klatt2', 165, i % 2 ? 90 : 25))],
    ['garden, Klatt 4, 170', speak(dir, 'gk4', p.garden, () => voice('en-us+klatt4', 170))],
    [
      'garden, m3 + noise 15 dB',
      withNoise(
        dir,
        speak(dir, 'gm3', p.garden, () => voice('en-us+m3', 160)),
        'gm3n',
        15,
      ),
    ],
    [
      'travel, Klatt + noise 12 dB',
      withNoise(
        dir,
        speak(dir, 'tk', p.travel, () => voice('en-us+klatt2', 150, 40)),
        'tkn',
        12,
      ),
    ],
    // Long enough for several cuts, in the conditions where cuts cost most: fast speech in noise, two voices.
    [
      'kitchen+museum, en-us 185 + noise 15 dB',
      withNoise(
        dir,
        speak(dir, 'km', [...p.kitchen, ...p.museum], () => voice('en-us', 185)),
        'kmn',
        15,
      ),
    ],
    [
      'weather+football, Klatt 4 two pitches',
      speak(dir, 'wf', [...p.weather, ...p.football], (i) => voice('en-us+klatt4', 160, i % 2 ? 85 : 30)),
    ],
    [
      'kitchen+weather, en-us 160 + noise 12 dB',
      withNoise(
        dir,
        speak(dir, 'kw', [...p.kitchen, ...p.weather], () => voice('en-us', 160)),
        'kwn',
        12,
      ),
    ],
    ['museum+football, Klatt 3, 145', speak(dir, 'mf', [...p.museum, ...p.football], () => voice('en-us+klatt3', 145))],
  ];
  const clips = allClips.filter(([name]) => !values.clip || values.clip.some((part) => name.includes(part)));
  const audioSeconds = clips.reduce((sum, [, c]) => sum + c.seconds, 0);
  console.log(`${clips.length} held-out clips, ${audioSeconds.toFixed(0)} s of speech`);
  console.log('setting'.padEnd(38) + 'mean WER   ' + clips.map(([name]) => name.slice(0, 10).padEnd(11)).join('') + 'time');
  const row = (name, errors, seconds) =>
    console.log(
      name.padEnd(38) +
        `${((errors.reduce((a, b) => a + b, 0) / errors.length) * 100).toFixed(1)} %`.padEnd(11) +
        errors.map((e) => `${(e * 100).toFixed(1)}`.padEnd(11)).join('') +
        `${seconds.toFixed(1)} s  (load ${loadavg()[0].toFixed(1)})`,
    );
  if (values.plain) {
    const runs = clips.map(([, clip]) => plainPipeline(clip.path));
    row(
      'plain pipeline',
      runs.map((r, i) => wordErrorRate(clips[i][1].reference, r.text)),
      runs.reduce((sum, r) => sum + r.seconds, 0),
    );
  }
  for (const candidate of candidates.filter((c) => !values.only || values.only.includes(c.name))) {
    let seconds = 0;
    const errors = [];
    for (const [, clip] of clips) {
      const started = performance.now();
      const transcript = await transcribeOffline(
        { audioPath: clip.path, language: 'en', separateSpeakers: false, onProgress: () => {}, signal: new AbortController().signal },
        { workDir: join(dir, 'work'), parallelism, recogniserArgs: candidate.args, ...candidate.options },
      );
      seconds += (performance.now() - started) / 1000;
      errors.push(wordErrorRate(clip.reference, transcript.segments.map((s) => s.text).join(' ')));
    }
    row(candidate.name, errors, seconds);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
