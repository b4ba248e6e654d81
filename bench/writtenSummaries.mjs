// The text model's summaries, titles and mind maps against the extractive composer's, on five scripted
// meetings (bench/meetingScripts.mjs) spoken by the benchmark's synthesisers and transcribed by the local
// engine. For each meeting and each writer, on the same transcript:
//   recall     facts of the meeting's list found in the summary;
//   precision  numbers and names in the summary that the transcript has;
//   mind map   nodes, depth, and the share of its topics that read as sentences (over eight words, or
//              sixteen Chinese characters, or ending in a full stop);
//   time       from transcript to result; peak memory of the text model process (one per meeting).
// The parts the text model's output failed a check on, and the extractive composer wrote instead, are listed.
//
//   node bench/writtenSummaries.mjs [--text-model HuggingFaceTB/SmolLM2-360M-Instruct] [--threads N]
//        [--speech-model openai/whisper-large-v3-turbo] [--model-dir DIR] [--only NAME]... [--texts DIR]
//        [--script-transcripts] [--part-tokens N] [--long-minutes N]
//
// --texts DIR writes each meeting's transcript and both writers' results, to read them.
// --part-tokens N has the model read the transcript N tokens at a time (the writer's default otherwise).
// --script-transcripts takes the scripts as the transcripts, one turn a segment: the writers alone, no speech.
// --long-minutes N writes one transcript instead: the English scripts' turns over and over, N minutes of them at
//   150 words a minute, to show that a meeting of hours is written in parts within bounded memory.
// Transcripts are kept in bench/.cache/meetings by script and speech model, so a second run only writes.

import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { numberedPinyin, speakNeural } from './localClips.mjs';
import { meetings } from './meetingScripts.mjs';
import { speak, voice } from './speechClips.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);
const here = new URL('.', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    'text-model': { type: 'string' },
    'speech-model': { type: 'string', default: 'openai/whisper-large-v3-turbo' },
    threads: { type: 'string' },
    only: { type: 'string', multiple: true },
    'model-dir': { type: 'string' },
    texts: { type: 'string' },
    'script-transcripts': { type: 'boolean', default: false },
    'part-tokens': { type: 'string' },
    'long-minutes': { type: 'string' },
  },
});

register();
const server = (path) => import(join(root, 'server/src', path));
const { defaultSpeechThreads, defaultTextModel } = await server('transcription/local/localModelSettings.ts');
const { openLocalSpeech } = await server('transcription/local/localSpeech.ts');
const { prepareTextModel } = await server('transcription/local/textModelFiles.ts');
const { TextModelProcess } = await server('transcription/local/textModelProcess.ts');
const { defaultWriterOptions, transcriptLines, writeWithTextModel } = await server('transcription/local/textModelWriter.ts');
const { analyseExtractive } = await server('transcription/text/extractiveAnalysis.ts');
const { factMentions, sourceFactsOf } = await server('transcription/text/outputChecks.ts');
const { numbersIn } = await server('transcription/text/numberMentions.ts');
const { findTemplate, templateSections } = await server('record/templates.ts');

const textModel = values['text-model'] ?? defaultTextModel;
const threads = values.threads ? Number(values.threads) : defaultSpeechThreads(availableParallelism());
const modelDir = resolve(values['model-dir'] ?? process.env.LOCAL_MODEL_DIR ?? join(root, 'server/data/models'));
const python = resolve(process.env.LOCAL_PYTHON ?? join(root, 'server/python/.venv/bin/python'));
if (!(threads > 0)) throw new Error('--threads takes a positive number');
if (!process.env.LOCAL_PYTHON) execFileSync('bash', [join(root, 'setup/python-env.sh')], { stdio: ['ignore', 2, 2] });

const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-summaries-'));
const englishVoices = ['en_US-ljspeech-medium', 'en_US-john-medium', 'en_GB-cori-high'];

/** The meeting spoken: English turns by the piper voice of their speaker, Mandarin by espeak-ng at a pitch per speaker. */
function spoken(meeting) {
  const lines = meeting.turns.map(([, text]) => text);
  if (meeting.language === 'zh') {
    return speak(dir, meeting.name, lines.map(numberedPinyin), (i) => voice('cmn-latn-pinyin', 150, meeting.turns[i][0] % 2 ? 40 : 70));
  }
  return speakNeural(dir, meeting.name, lines, (i) => englishVoices[(meeting.turns[i][0] - 1) % englishVoices.length]);
}

/** The local engine's transcript of the meeting, kept by script and speech model. */
async function transcriptOf(meeting) {
  if (values['script-transcripts']) {
    return {
      language: meeting.language,
      durationSeconds: meeting.turns.length * 10,
      segments: meeting.turns.map(([speakerId, text], i) => ({ start: i * 10, end: i * 10 + 9, text, speakerId })),
    };
  }
  const key = createHash('sha256')
    .update(JSON.stringify([values['speech-model'], meeting.language, meeting.turns]))
    .digest('hex')
    .slice(0, 16);
  const cached = join(here, '.cache', 'meetings', `${meeting.name}-${key}.json`);
  if (existsSync(cached)) return JSON.parse(readFileSync(cached, 'utf8'));
  const clip = spoken(meeting);
  console.error(`${meeting.name}: ${clip.seconds.toFixed(0)} s of speech, transcribing with ${values['speech-model']}`);
  const speech = await openLocalSpeech({ speechModel: values['speech-model'], modelDir, threads }, (line) =>
    console.error(`engine: ${line}`),
  );
  try {
    const transcript = await speech.transcribe({
      audioPath: clip.path,
      language: meeting.language,
      separateSpeakers: true,
      onProgress: () => {},
      signal: new AbortController().signal,
      workDir: join(dir, 'work'),
    });
    mkdirSync(join(here, '.cache', 'meetings'), { recursive: true });
    writeFileSync(cached, JSON.stringify(transcript));
    return transcript;
  } finally {
    await speech.close();
  }
}

function templateOf(meeting) {
  const template = findTemplate(meeting.template);
  return { name: template.name.en, instruction: template.instruction, sections: templateSections(template.id, 'en'), lang: 'en' };
}

/** An anchor's spelling is found as a number's value among the text's numbers, or as lower-case text. */
function factFound(fact, text) {
  const lower = text.toLowerCase();
  const numbers = numbersIn(text);
  return fact.anchors.every((spellings) => spellings.some((s) => (/^\d+(?:\.\d+)?$/.test(s) ? numbers.has(Number(s)) : lower.includes(s))));
}

function mindMapShape(nodes) {
  const depthOf = (node) => (node.parentid === null ? 0 : 1 + depthOf(nodes.find((n) => n.id === node.parentid)));
  const topics = nodes.filter((n) => n.parentid !== null).map((n) => n.topic);
  const sentenceLike = topics.filter(
    (t) => t.split(/\s+/).length > 8 || (t.match(/\p{Script=Han}/gu) ?? []).length > 16 || /[.。!?！？]$/.test(t),
  );
  return {
    nodes: nodes.length,
    depth: Math.max(...nodes.map(depthOf)),
    sentenceShare: topics.length ? sentenceLike.length / topics.length : 0,
  };
}

function score(meeting, transcript, analysis) {
  const source = sourceFactsOf(transcriptLines(transcript).join('\n'));
  const mentions = factMentions(analysis.summary, source);
  const stated = mentions.found.length + mentions.missing.length;
  return {
    recall: meeting.facts.filter((f) => factFound(f, analysis.summary)).length / meeting.facts.length,
    precision: stated ? mentions.found.length / stated : 1,
    invented: mentions.missing,
    mindMap: mindMapShape(analysis.mindMap),
  };
}

function written(title, analysis) {
  const map = analysis.mindMap.map((n) => `${'  '.repeat(n.id === 'root' ? 0 : n.id.split('.').length)}- ${n.topic}`).join('\n');
  return `# ${title}\n\ntitle: ${analysis.title}\nbrief: ${analysis.brief}\nkeywords: ${analysis.keywords.join(', ')}\n\n${analysis.summary}\n\n## (insight)\n\n${analysis.insight}\n\n## (mind map)\n\n${map}\n`;
}

const percent = (x) => `${Math.round(x * 100)} %`;
const chosen = meetings.filter((m) => !values.only || values.only.some((o) => m.name.includes(o)));
if (!chosen.length) throw new Error(`no meeting's name contains ${values.only.join(' or ')}`);

/** The English scripts' turns repeated to `minutes` of speech, one segment a turn. */
function longTranscript(minutes) {
  const turns = meetings.filter((m) => m.language === 'en').flatMap((m) => m.turns);
  const segments = [];
  let words = 0;
  for (let i = 0; words < minutes * 150; i++) {
    const [speakerId, text] = turns[i % turns.length];
    segments.push({ start: (words / 150) * 60, end: ((words + text.split(' ').length) / 150) * 60, text, speakerId });
    words += text.split(' ').length;
  }
  return { language: 'en', durationSeconds: minutes * 60, segments };
}

async function writeLong(files, minutes) {
  const transcript = longTranscript(Number(minutes));
  const model = new TextModelProcess({ python, modelFolder: files.folder, threads });
  try {
    await model.contextTokens();
    const progress = [];
    const writing = performance.now();
    const { analysis, fallbacks } = await writeWithTextModel(
      model,
      { transcript, template: templateOf(meetings[0]), signal: new AbortController().signal },
      { ...defaultWriterOptions, onProgress: (f) => progress.push(f) },
    );
    const seconds = (performance.now() - writing) / 1000;
    const parts = fallbacks.filter((f) => f.part.startsWith('notes')).length;
    console.log(
      `${minutes} minutes of speech (${transcript.segments.length} turns): written in ${seconds.toFixed(0)} s, ${progress.length} progress steps, ` +
        `peak memory ${((await model.peakMemoryBytes()) / 2 ** 30).toFixed(2)} GiB, ${parts} notes by the composer, ` +
        `summary of ${analysis.summary.length} characters, mind map of ${analysis.mindMap.length} nodes`,
    );
  } finally {
    await model.close();
  }
}

async function writeMeetings(files) {
  const rows = [];
  for (const meeting of chosen) {
    const transcript = await transcriptOf(meeting);
    const template = templateOf(meeting);
    const input = { transcript, template, signal: new AbortController().signal };
    const composing = performance.now();
    const extractive = analyseExtractive(transcript, template);
    const extractiveSeconds = (performance.now() - composing) / 1000;
    const model = new TextModelProcess({ python, modelFolder: files.folder, threads });
    try {
      await model.contextTokens(); // the process started and its model loaded: not the writing's time
      const writing = performance.now();
      const { analysis, fallbacks } = await writeWithTextModel(model, input, {
        ...defaultWriterOptions,
        ...(values['part-tokens'] ? { partTokens: Number(values['part-tokens']) } : {}),
      });
      const seconds = (performance.now() - writing) / 1000;
      const row = {
        meeting,
        speechSeconds: transcript.durationSeconds,
        model: { ...score(meeting, transcript, analysis), seconds, fallbacks },
        extractive: { ...score(meeting, transcript, extractive), seconds: extractiveSeconds },
        peakBytes: await model.peakMemoryBytes(),
      };
      rows.push(row);
      console.error(
        `${meeting.name}: recall ${percent(row.model.recall)} vs ${percent(row.extractive.recall)}, precision ${percent(row.model.precision)} vs ` +
          `${percent(row.extractive.precision)}, ${seconds.toFixed(1)} s, ${fallbacks.length} parts by the composer`,
      );
      if (values.texts) {
        mkdirSync(values.texts, { recursive: true });
        const said = transcriptLines(transcript).join('\n');
        const fell = fallbacks.map((f) => `- ${f.part}: ${f.reason}`).join('\n') || '- none';
        writeFileSync(
          join(values.texts, `${meeting.name}.md`),
          `${written(`${textModel}`, analysis)}\n## (written by the composer instead)\n\n${fell}\n\n${written('extractive composer', extractive)}\n# transcript\n\n${said}\n`,
        );
      }
    } finally {
      await model.close();
    }
  }

  const minutes = (s) => `${(s / 60).toFixed(1)} min`;
  console.log(
    `\nText model ${textModel}, ${threads} threads; transcripts by ${values['script-transcripts'] ? 'the scripts' : values['speech-model']}\n`,
  );
  console.log(
    '| Meeting | Speech | Recall model / composer | Precision model / composer | Mind map nodes, depth, sentence-like topics (model / composer) | Time | Peak memory | Parts by the composer |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const map = (m) => `${m.nodes}, ${m.depth}, ${percent(m.sentenceShare)}`;
    console.log(
      `| ${r.meeting.name} (${r.meeting.language}) | ${minutes(r.speechSeconds)} | ${percent(r.model.recall)} / ${percent(r.extractive.recall)} | ` +
        `${percent(r.model.precision)} / ${percent(r.extractive.precision)} | ${map(r.model.mindMap)} / ${map(r.extractive.mindMap)} | ` +
        `${r.model.seconds.toFixed(1)} s | ${(r.peakBytes / 2 ** 30).toFixed(2)} GiB | ${r.model.fallbacks.map((f) => f.part).join('; ') || '—'} |`,
    );
  }
  const goalsMet = rows.every((r) => r.model.recall >= 0.8 && r.model.precision >= 0.95 && r.model.seconds <= 60);
  console.log(`\nGoals (recall ≥ 80 %, precision ≥ 95 %, ≤ 60 s for 10 min of speech): ${goalsMet ? 'met' : 'not all met'}`);
}

try {
  const files = await prepareTextModel({ textModel, modelDir, python }, (line) => console.error(`engine: ${line}`));
  if (values['long-minutes']) await writeLong(files, values['long-minutes']);
  else await writeMeetings(files);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
