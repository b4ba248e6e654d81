// The local engine (a Whisper model on this machine's CPU) against the plain one-process pipeline
// (ffmpeg | pocketsphinx_continuous) on the same generated clips in the same run: word error rate for
// English and character error rate for Mandarin, real-time factor (processing time / audio length), the
// model process's peak memory and the speakers found. The clips: espeak-ng English at two speeds, each also
// with pink noise; piper's neural English voices, one also with noise; Mandarin at two speeds, one with
// noise; a dialogue of two neural voices; and one English clip longer than ten minutes. Each clip gets a
// model process of its own, so its peak memory is that clip's (model load included). The error rates come
// from the first run; the times are the median of all runs, with the machine's load.
//
//   node bench/localTranscription.mjs [--model openai/whisper-large-v3-turbo] [--threads N] [--runs 1]
//                                     [--only NAME]... [--model-dir DIR] [--texts DIR]
//
// --texts DIR writes each clip's script and what the engine and pocketsphinx heard, to read the errors.
//
// First run: installs bench/requirements.txt into bench/.venv and pinyin-pro into bench/.deps, fetches the
// piper voices, and has the engine fetch and convert the model into the model folder.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { longPassages, chinesePassages } from './localPassages.mjs';
import { speakChinese, speakNeural, withPinkNoise } from './localClips.mjs';
import { benchmarkPassages, plainPipeline, speak, voice } from './speechClips.mjs';
import { characterErrorRate, wordErrorRate } from './transcriptScore.mjs';

const started = performance.now();
const root = resolve(new URL('..', import.meta.url).pathname);
const { values } = parseArgs({
  options: {
    model: { type: 'string', default: 'openai/whisper-large-v3-turbo' },
    threads: { type: 'string' },
    only: { type: 'string', multiple: true },
    runs: { type: 'string', default: '1' },
    'model-dir': { type: 'string' },
    texts: { type: 'string' },
  },
});
const model = values.model;
const threads = values.threads ? Number(values.threads) : availableParallelism();
const runs = Number(values.runs);
const modelDir = resolve(values['model-dir'] ?? process.env.LOCAL_MODEL_DIR ?? join(root, 'server/data/models'));
if (!(threads > 0) || !(runs > 0)) throw new Error('--threads and --runs take a positive number');

const GOALS = {
  third: 'English WER ≤ ⅓ of pocketsphinx’s',
  neural: 'WER ≤ 10 % on neural voices (clean)',
  chinese: 'Chinese CER ≤ 20 %',
  noise: 'noise clips ≤ 20 %',
  rtf: 'RTF ≤ 0.5',
  memory: 'peak memory ≤ 3 GiB',
};
const GiB = 2 ** 30;

register();
const enginePath = join(root, 'server/src/transcription/local/localSpeech.ts');
if (!existsSync(enginePath)) throw new Error(`the local engine is not there yet: ${enginePath}`);
const { openLocalSpeech } = await import(enginePath);
// The engine's model process runs in the server's venv, or the Python that LOCAL_PYTHON names, as the server's
// does; the setup script returns at once when the venv is current.
const engineSettings = { speechModel: model, modelDir, threads };
if (!process.env.LOCAL_PYTHON) execFileSync('bash', [join(root, 'setup/python-env.sh')], { stdio: ['ignore', 2, 2] });

const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-local-'));

/** Clips made only when asked for, each once, so that --only skips the slow ones. */
function clipList() {
  const made = new Map();
  const once = (key, make) => () => made.get(key) ?? made.set(key, make()).get(key);
  const p = benchmarkPassages;
  const talk = [...p.meeting, ...p.support];
  const zh = [...chinesePassages.weekly, ...chinesePassages.quarter];
  const slow = once('slow', () => speak(dir, 'slow', talk, () => voice('en-us', 140)));
  const fast = once('fast', () => speak(dir, 'fast', talk, () => voice('en-us', 190)));
  const lj = once('lj', () => speakNeural(dir, 'lj', p.planning, () => 'en_US-ljspeech-medium'));
  const zhSlow = once('zhSlow', () => speakChinese(dir, 'zh-slow', zh, 130));
  const en = { language: 'en', speakers: 1 };
  return [
    { name: 'espeak en-us, 140 words/min', ...en, make: slow },
    { name: 'espeak en-us, 190 words/min', ...en, make: fast },
    { name: 'espeak en-us, 140, pink noise 15 dB', ...en, noise: true, make: () => withPinkNoise(dir, slow(), 'slow-noise', 15) },
    { name: 'espeak en-us, 190, pink noise 15 dB', ...en, noise: true, make: () => withPinkNoise(dir, fast(), 'fast-noise', 15) },
    { name: 'piper ljspeech', ...en, neural: true, make: lj },
    { name: 'piper john', ...en, neural: true, make: () => speakNeural(dir, 'john', p.training, () => 'en_US-john-medium') },
    { name: 'piper cori (en-GB)', ...en, neural: true, make: () => speakNeural(dir, 'cori', p.meeting, () => 'en_GB-cori-high') },
    { name: 'piper ljspeech, pink noise 15 dB', ...en, neural: true, noise: true, make: () => withPinkNoise(dir, lj(), 'lj-noise', 15) },
    { name: 'Mandarin pinyin voice, 130', language: 'zh', speakers: 1, make: zhSlow },
    { name: 'Mandarin pinyin voice, 170', language: 'zh', speakers: 1, make: () => speakChinese(dir, 'zh-fast', zh, 170) },
    {
      name: 'Mandarin pinyin voice, 130, pink noise 15 dB',
      language: 'zh',
      speakers: 1,
      noise: true,
      make: () => withPinkNoise(dir, zhSlow(), 'zh-slow-noise', 15),
    },
    {
      name: 'two speakers, piper ljspeech/john',
      ...en,
      neural: true,
      speakers: 2,
      make: () => speakNeural(dir, 'dialogue', p.interview, (i) => (i % 2 === 0 ? 'en_US-ljspeech-medium' : 'en_US-john-medium')),
    },
    {
      name: 'long, espeak en-us+klatt3, 150',
      ...en,
      make: () => speak(dir, 'long', [...Object.values(p).flat(), ...Object.values(longPassages).flat()], () => voice('en-us+klatt3', 150)),
    },
  ].filter((c) => !values.only || values.only.some((o) => c.name.includes(o)));
}

/** Opens a model process of its own for the clip, hears it `runs` times, and reads the process's peak. */
async function local(clip, language) {
  const opening = performance.now();
  const speech = await openLocalSpeech(engineSettings, (line) => console.error(`engine: ${line}`));
  try {
    // The process starts on first use: asking its peak once makes the load a time of its own.
    await speech.peakMemoryBytes();
    const loadSeconds = (performance.now() - opening) / 1000;
    const heard = [];
    for (let i = 0; i < runs; i++) {
      const began = performance.now();
      const transcript = await speech.transcribe({
        audioPath: clip.path,
        language,
        separateSpeakers: true,
        onProgress: () => {},
        signal: new AbortController().signal,
        workDir: join(dir, 'work'),
      });
      heard.push({ seconds: (performance.now() - began) / 1000, transcript });
    }
    return { loadSeconds, heard, peakBytes: await speech.peakMemoryBytes() };
  } finally {
    await speech.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percent = (x) => `${(x * 100).toFixed(1)} %`;

try {
  const clips = clipList();
  if (!clips.length) throw new Error(`no clip's name contains ${values.only.join(' or ')}`);
  // The first open may fetch and convert the model; that is not the load time of a clip.
  const preparing = performance.now();
  await (await openLocalSpeech(engineSettings, (line) => console.error(`engine: ${line}`))).close();
  const prepareSeconds = (performance.now() - preparing) / 1000;

  const table = [];
  const loads = [loadavg()[0]];
  let makingSeconds = 0;
  for (const c of clips) {
    const making = performance.now();
    const clip = c.make();
    makingSeconds += (performance.now() - making) / 1000;
    console.error(`${c.name}: ${clip.seconds.toFixed(0)} s of audio`);
    const heard = await local(clip, c.language);
    loads.push(loadavg()[0]);
    const joiner = c.language === 'zh' ? '' : ' ';
    const text = heard.heard[0].transcript.segments.map((s) => s.text).join(joiner);
    const score = c.language === 'zh' ? characterErrorRate : wordErrorRate;
    const plainRuns = [];
    // pocketsphinx has only an English model here.
    if (c.language === 'en') {
      for (let i = 0; i < runs; i++) plainRuns.push(plainPipeline(clip.path));
      loads.push(loadavg()[0]);
    }
    const row = {
      ...c,
      seconds: clip.seconds,
      error: score(clip.reference, text),
      plainError: plainRuns.length ? wordErrorRate(clip.reference, plainRuns[0].text) : null,
      rtfs: heard.heard.map((h) => h.seconds / clip.seconds),
      rtf: median(heard.heard.map((h) => h.seconds)) / clip.seconds,
      plainRtf: plainRuns.length ? median(plainRuns.map((r) => r.seconds)) / clip.seconds : null,
      peakBytes: heard.peakBytes,
      loadSeconds: heard.loadSeconds,
      speakersFound: new Set(heard.heard[0].transcript.segments.map((s) => s.speakerId)).size,
    };
    if (values.texts) {
      mkdirSync(values.texts, { recursive: true });
      const heardBy = (who, said) => `${who}:\n${said}\n\n`;
      writeFileSync(
        join(values.texts, `${c.name.replace(/[^\w]+/g, '-')}.txt`),
        heardBy('script', clip.reference) +
          heardBy(model, text) +
          (plainRuns.length ? heardBy('pocketsphinx', plainRuns[0].text.trim()) : ''),
      );
    }
    row.failed = Object.keys(GOALS).filter((goal) => checked(goal, row) && !met(goal, row));
    table.push(row);
    const plain = row.plainError === null ? '' : ` vs ${percent(row.plainError)}, RTF plain ${row.plainRtf.toFixed(3)}`;
    console.error(
      `${c.name}: ${c.language === 'zh' ? 'CER' : 'WER'} ${percent(row.error)}${plain}, RTF ${row.rtfs.map((r) => r.toFixed(3)).join(' ')}, ` +
        `peak ${(row.peakBytes / GiB).toFixed(2)} GiB, speakers ${row.speakersFound}/${c.speakers}`,
    );
  }

  const minutes = (performance.now() - started) / 60000;
  console.log(
    `${availableParallelism()} cores; model ${model} with ${threads} threads; ${runs} run(s) each; ` +
      `1-minute load average ${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)}`,
  );
  console.log(
    `Peak memory: of a model process opened for that clip alone, from its start (model load) through its runs. ` +
      `Load: open and start of that process. Model preparation before the clips: ${prepareSeconds.toFixed(1)} s; ` +
      `making the clips: ${makingSeconds.toFixed(0)} s; whole run: ${minutes.toFixed(1)} min.`,
  );
  console.log('');
  console.log('| Clip | Length | Error local | Error plain | RTF local (runs) | RTF plain | Peak memory | Load | Speakers found | Goals |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of table) {
    const measure = r.language === 'zh' ? 'CER' : 'WER';
    console.log(
      `| ${r.name} | ${r.seconds.toFixed(0)} s | ${measure} ${percent(r.error)} | ${r.plainError === null ? '—' : percent(r.plainError)} | ` +
        `${r.rtf.toFixed(3)} (${r.rtfs.map((x) => x.toFixed(3)).join(', ')}) | ${r.plainRtf === null ? '—' : r.plainRtf.toFixed(3)} | ` +
        `${(r.peakBytes / GiB).toFixed(2)} GiB | ${r.loadSeconds.toFixed(1)} s | ${r.speakersFound}/${r.speakers} | ` +
        `${r.failed.length ? `fail: ${r.failed.map((g) => GOALS[g]).join('; ')}` : 'pass'} |`,
    );
  }
  console.log('');
  console.log('| Goal | Clips checked | Result |');
  console.log('|---|---|---|');
  for (const [goal, text] of Object.entries(GOALS)) {
    const rows = table.filter((r) => checked(goal, r));
    const failing = rows.filter((r) => !met(goal, r));
    const result = !rows.length ? '—' : failing.length ? `fail: ${failing.map((r) => r.name).join('; ')}` : 'pass';
    console.log(`| ${text} | ${rows.length} | ${result} |`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/** Whether the goal applies to the row's clip. */
function checked(goal, r) {
  switch (goal) {
    case 'third':
      return r.language === 'en';
    case 'neural':
      return Boolean(r.neural && !r.noise);
    case 'chinese':
      return r.language === 'zh';
    case 'noise':
      return Boolean(r.noise);
    default:
      return true;
  }
}

function met(goal, r) {
  switch (goal) {
    case 'third':
      return r.error <= r.plainError / 3;
    case 'neural':
      return r.error <= 0.1;
    case 'chinese':
    case 'noise':
      return r.error <= 0.2;
    case 'rtf':
      return r.rtf <= 0.5;
    case 'memory':
      return r.peakBytes <= 3 * GiB;
  }
  return true;
}
