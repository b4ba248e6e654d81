// The offline transcription engine on this machine:
//   1. real-time factor (processing time / audio length) on a generated 60 s two-voice clip, against the
//      baseline of the plain one-process pipeline (ffmpeg | pocketsphinx_continuous) on the same file;
//   2. word error rate (substitutions + deletions + insertions over spoken words) of the engine on clean
//      generated speech: the Klatt voice the tests use, and espeak-ng's default voice, which the
//      recogniser finds much harder. Real recordings differ from both; these numbers bound expectations.
//
//   node bench/transcription.mjs [--runs 3]

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';

register();
const root = resolve(new URL('..', import.meta.url).pathname);
const { transcribeOffline } = await import(join(root, 'server/src/transcription/offline/offlineSpeech.ts'));
const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(values.runs);

const script = [
  'Good morning everyone, thank you for joining the weekly product meeting.',
  'Today we will review the budget for the new product launch and the design of the mobile app.',
  'The design team finished the first version of the mobile app last week.',
  'We tested it with twenty customers and most of them liked the simple layout.',
  'However, some people said that the login screen was confusing and slow.',
  'Then we should fix the login screen before the release next month.',
  'I agree, and I will ask the design team to change it this week.',
  'The marketing plan is almost ready, but the costs went up by ten percent.',
  'We will start with a small campaign in three cities and then grow it if the numbers look good.',
  'Who is going to prepare the report for the finance team?',
  'I can prepare the report and send it to everyone by Thursday afternoon.',
  'Great, please also include the results of the customer survey.',
  'Let us meet again next Monday to make the final decision about the launch date.',
];

const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-asr-'));

/** Speaks the lines into one 16-bit mono WAV, with a pause between lines, via espeak-ng and ffmpeg. */
function synthesise(name, lines, voiceOf) {
  const parts = lines.map((text, i) => {
    const file = join(dir, `${name}-${i}.wav`);
    execFileSync('espeak-ng', [...voiceOf(i), '-s', '165', '-w', file, text]);
    return file;
  });
  const list = join(dir, `${name}.txt`);
  const pause = join(dir, 'pause.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'anullsrc=r=22050:cl=mono', '-t', '0.8', '-c:a', 'pcm_s16le', pause]);
  writeFileSync(list, parts.flatMap((p, i) => (i === 0 ? [p] : [pause, p])).map((p) => `file '${p}'`).join('\n'));
  const out = join(dir, `${name}.wav`);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c:a', 'pcm_s16le', out]);
  return out;
}

function durationOf(wav) {
  return (statSync(wav).size - 44) / 2 / 22050;
}

function words(text) {
  return text.toLowerCase().match(/[a-z']+/g) ?? [];
}

function wordErrorRate(reference, hypothesis) {
  const r = words(reference);
  const h = words(hypothesis);
  let previous = Array.from({ length: h.length + 1 }, (_, j) => j);
  for (let i = 1; i <= r.length; i++) {
    const current = [i];
    for (let j = 1; j <= h.length; j++) current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (r[i - 1] === h[j - 1] ? 0 : 1));
    previous = current;
  }
  return previous[h.length] / r.length;
}

async function engine(wav) {
  const started = performance.now();
  const transcript = await transcribeOffline(
    { audioPath: wav, language: 'en', separateSpeakers: true, onProgress: () => {}, signal: new AbortController().signal },
    // As one of the default two concurrent jobs gets it.
    { workDir: join(dir, 'work'), parallelism: Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))) },
  );
  return { seconds: (performance.now() - started) / 1000, text: transcript.segments.map((s) => s.text).join(' '), speakers: new Set(transcript.segments.map((s) => s.speakerId)).size };
}

function plainPipeline(wav) {
  const started = performance.now();
  const pcm = join(dir, 'plain.s16le');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', wav, '-ac', '1', '-ar', '16000', '-f', 's16le', pcm]);
  const run = spawnSync('pocketsphinx_continuous', ['-infile', pcm, '-logfn', '/dev/null'], { encoding: 'utf8' });
  return { seconds: (performance.now() - started) / 1000, text: run.stdout };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const low = ['-v', 'en-us+klatt2', '-p', '25'];
const high = ['-v', 'en-us+klatt2', '-p', '90'];

try {
  const reference = script.join(' ');
  const dialogue = synthesise('dialogue', script, (i) => (i % 2 === 0 ? low : high));
  const length = durationOf(dialogue);
  const engineRuns = [];
  const plainRuns = [];
  for (let i = 0; i < runs; i++) {
    engineRuns.push(await engine(dialogue));
    plainRuns.push(plainPipeline(dialogue));
  }
  const engineSeconds = median(engineRuns.map((r) => r.seconds));
  const plainSeconds = median(plainRuns.map((r) => r.seconds));
  console.log(`clip: ${length.toFixed(1)} s of generated two-voice speech, ${availableParallelism()} cores, median of ${runs} runs`);
  console.log(`plain pipeline (baseline)   ${plainSeconds.toFixed(2)} s   real-time factor ${(plainSeconds / length).toFixed(3)}`);
  console.log(`offline engine              ${engineSeconds.toFixed(2)} s   real-time factor ${(engineSeconds / length).toFixed(3)}   ${(engineSeconds / plainSeconds).toFixed(3)}x baseline`);
  console.log(`speakers found              ${engineRuns[0].speakers} (two voices spoken)`);
  console.log(`word error, Klatt voice     engine ${(wordErrorRate(reference, engineRuns[0].text) * 100).toFixed(1)} %   plain pipeline ${(wordErrorRate(reference, plainRuns[0].text) * 100).toFixed(1)} %`);

  const plainVoice = synthesise('default-voice', script, () => ['-v', 'en-us']);
  const defaultVoice = await engine(plainVoice);
  console.log(`word error, default voice   engine ${(wordErrorRate(reference, defaultVoice.text) * 100).toFixed(1)} %`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
