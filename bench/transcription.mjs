// The offline transcription engine against the plain one-process pipeline (ffmpeg | pocketsphinx_continuous
// with its default settings) on the same generated clips in the same run: word error rate (substitutions,
// deletions and insertions over the spoken words) and real-time factor (processing time / audio length)
// of both, for every clip. The clips: espeak-ng voices at two speeds, each also with pink noise added by
// sox, two clips of two speakers, and one longer than five minutes. Recognition is deterministic, so the
// word errors come from the first run; the times are the median of all runs, with the machine's load.
//
//   node bench/transcription.mjs [--runs 2] [--only NAME] [--recognisers N]

import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { benchmarkPassages, plainPipeline, speak, voice, withNoise, wordErrorRate } from './speechClips.mjs';

register();
const root = resolve(new URL('..', import.meta.url).pathname);
const { transcribeOffline } = await import(join(root, 'server/src/transcription/offline/offlineSpeech.ts'));
const { defaultRecognisers } = await import(join(root, 'server/src/transcription/offline/recogniserSlots.ts'));
const { values } = parseArgs({
  options: { runs: { type: 'string', default: '2' }, only: { type: 'string', multiple: true }, recognisers: { type: 'string' } },
});
const runs = Number(values.runs);
// As a job that has the worker to itself plans for (TRANSCRIBE_RECOGNISERS unset), unless told.
const parallelism = values.recognisers ? Number(values.recognisers) : defaultRecognisers();

const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-asr-'));

async function service(wav) {
  const started = performance.now();
  const transcript = await transcribeOffline(
    { audioPath: wav, language: 'en', separateSpeakers: true, onProgress: () => {}, signal: new AbortController().signal },
    { workDir: join(dir, 'work'), parallelism },
  );
  return {
    seconds: (performance.now() - started) / 1000,
    text: transcript.segments.map((s) => s.text).join(' '),
    speakers: new Set(transcript.segments.map((s) => s.speakerId)).size,
  };
}

function clips() {
  const p = benchmarkPassages;
  const talk = [...p.meeting, ...p.support];
  const slow = speak(dir, 'slow', talk, () => voice('en-us', 140));
  const fast = speak(dir, 'fast', talk, () => voice('en-us', 190));
  const low = voice('en-us+klatt2', 165, 25);
  const high = voice('en-us+klatt2', 165, 90);
  return [
    { name: 'en-us, 140 words/min', clip: slow, speakers: 1 },
    { name: 'en-us, 190 words/min', clip: fast, speakers: 1 },
    { name: 'en-us, 140, pink noise 15 dB', clip: withNoise(dir, slow, 'slow-noise', 15), speakers: 1 },
    { name: 'en-us, 190, pink noise 15 dB', clip: withNoise(dir, fast, 'fast-noise', 15), speakers: 1 },
    { name: 'two speakers, Klatt low/high', clip: speak(dir, 'klatt', p.meeting, (i) => (i % 2 === 0 ? low : high)), speakers: 2 },
    {
      name: 'two speakers, m3/f3, 150',
      clip: speak(dir, 'pair', p.planning, (i) => voice(i % 2 === 0 ? 'en-us+m3' : 'en-us+f3', 150)),
      speakers: 2,
    },
    { name: 'long, en-us+klatt3, 150', clip: speak(dir, 'long', Object.values(p).flat(), () => voice('en-us+klatt3', 150)), speakers: 1 },
  ].filter((c) => !values.only || values.only.some((o) => c.name.includes(o)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percent = (x) => `${(x * 100).toFixed(1)} %`;

try {
  const table = [];
  const loads = [loadavg()[0]];
  for (const { name, clip, speakers } of clips()) {
    const serviceRuns = [];
    const plainRuns = [];
    for (let i = 0; i < runs; i++) {
      serviceRuns.push(await service(clip.path));
      plainRuns.push(plainPipeline(clip.path));
      loads.push(loadavg()[0]);
    }
    table.push({
      name,
      seconds: clip.seconds,
      serviceWer: wordErrorRate(clip.reference, serviceRuns[0].text),
      plainWer: wordErrorRate(clip.reference, plainRuns[0].text),
      serviceRtf: median(serviceRuns.map((r) => r.seconds)) / clip.seconds,
      plainRtf: median(plainRuns.map((r) => r.seconds)) / clip.seconds,
      serviceRtfs: serviceRuns.map((r) => r.seconds / clip.seconds),
      speakers: `${serviceRuns[0].speakers}/${speakers}`,
    });
    const row = table[table.length - 1];
    console.error(
      `${name}: WER ${percent(row.serviceWer)} vs ${percent(row.plainWer)}, RTF ${row.serviceRtfs.map((r) => r.toFixed(3)).join(' ')} vs ${row.plainRtf.toFixed(3)}`,
    );
  }
  console.log(
    `${availableParallelism()} cores, service with ${parallelism} recognisers, ${runs} run(s) each; 1-minute load average ${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)}`,
  );
  console.log('');
  console.log('| Clip | Length | WER service | WER plain | Difference | RTF service (runs) | RTF plain | Speakers found |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of table) {
    const difference = ((r.serviceWer - r.plainWer) * 100).toFixed(1);
    console.log(
      `| ${r.name} | ${r.seconds.toFixed(0)} s | ${percent(r.serviceWer)} | ${percent(r.plainWer)} | ${difference.startsWith('-') ? difference : `+${difference}`} | ` +
        `${r.serviceRtf.toFixed(3)} (${r.serviceRtfs.map((x) => x.toFixed(3)).join(', ')}) | ${r.plainRtf.toFixed(3)} | ${r.speakers} |`,
    );
  }
  const total = (key) => table.reduce((sum, r) => sum + r[key] * r.seconds, 0) / table.reduce((sum, r) => sum + r.seconds, 0);
  console.log(
    `| all, by length | | ${percent(total('serviceWer'))} | ${percent(total('plainWer'))} | | ${total('serviceRtf').toFixed(3)} | ${total('plainRtf').toFixed(3)} | |`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
