import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EngineError } from '../engine.ts';
import { writeFeatureParams } from './cepstralMean.ts';
import { runProcess } from './processes.ts';

/** A recognised word; times in seconds from the start of the whole audio. */
export interface RecognisedWord {
  word: string;
  start: number;
  end: number;
}

/** A run of words the recogniser heard without a long pause (one of its utterances). */
export type Utterance = RecognisedWord[];

export const pocketsphinxHint =
  'install the Debian packages pocketsphinx and pocketsphinx-en-us (apt-get install pocketsphinx pocketsphinx-en-us)';

/** Debian's pocketsphinx-en-us model. */
export const englishModelDir = '/usr/share/pocketsphinx/model/en-us';

export const acousticModelOf = (modelDir: string) => join(modelDir, 'en-us');

function modelPaths(modelDir: string): Record<string, string> {
  return { '-hmm': acousticModelOf(modelDir), '-lm': join(modelDir, 'en-us.lm.bin'), '-dict': join(modelDir, 'cmudict-en-us.dict') };
}

/**
 * Decoder settings that differ from the recogniser's own defaults, each kept because it lowered word
 * errors on held-out speech (bench/transcriptionSettings.mjs; the README lists what was tried).
 * Without the second, flat-lexicon pass the recogniser keeps the tree pass's best path: fewer errors on
 * generated voices, in less time. Dither keeps digitally silent stretches from skewing its noise and
 * loudness estimates; a fixed seed keeps its results repeatable. A third of the default cap on active
 * states prunes only paths that never won on held-out speech, and saves a sixth of the time.
 */
export const decoderSettings = ['-fwdflat', 'no', '-dither', 'yes', '-seed', '1', '-maxhmmpf', '10000'];

/**
 * In noise the second, flat-lexicon pass earns its time: it lowered the word errors of every noisy
 * held-out clip, while on clean speech it won on some voices and lost on others.
 */
export const noisySpeechSettings = ['-fwdflat', 'yes'];

/** Settings as "-name value" pairs, a later one replacing an earlier one of the same name (the recogniser refuses repeats). */
export function withSettings(...lists: string[][]): string[] {
  const byName = new Map<string, string>();
  for (const list of lists) for (let i = 0; i + 1 < list.length; i += 2) byName.set(list[i], list[i + 1]);
  return [...byName].flat();
}

export function checkEnglishModel(modelDir: string = englishModelDir): void {
  for (const path of [join(modelDir, 'en-us'), join(modelDir, 'en-us.lm.bin'), join(modelDir, 'cmudict-en-us.dict')]) {
    if (!existsSync(path)) throw new EngineError(`The English speech model is missing (${path}): ${pocketsphinxHint}`, { permanent: true });
  }
}

/** Where a chunk's recogniser starts its cepstral mean (see cepstralMean.ts). */
export type InitialMean = { from: 'model' } | { from: 'given'; mean: number[] };

/** Debian's interpreter, which python3-pocketsphinx installs its bindings for. */
export const debianPython = '/usr/bin/python3';
export const pythonBindingsDir = '/usr/lib/python3/dist-packages/pocketsphinx';
export const pythonBindingsHint = 'install the Debian package python3-pocketsphinx (apt-get install python3-pocketsphinx)';
const recogniserScript = fileURLToPath(new URL('./recogniser.py', import.meta.url));

export function hasPythonBindings(dir: string = pythonBindingsDir): boolean {
  return existsSync(debianPython) && existsSync(join(dir, '__init__.py'));
}

export interface ChunkRecognition {
  signal: AbortSignal;
  modelDir?: string;
  /** Settings tried on top of the shipped ones. */
  extraArgs?: string[];
  initialMean?: InitialMean;
  /** Where (seconds) the recogniser starts hearing, before the chunk, to carry its front end's state into it. */
  warmFrom?: number;
}

/**
 * Recognises one stretch of a raw 16 kHz PCM file; word times are in seconds from the start of the file.
 * The recogniser hears the audio from `warmFrom` on, and decodes from the stretch's start (recogniser.py).
 */
export async function recogniseChunk(
  pcmPath: string,
  chunk: { start: number; end: number },
  scratchPath: string,
  { signal, modelDir = englishModelDir, extraArgs = [], initialMean = { from: 'model' }, warmFrom = chunk.start }: ChunkRecognition,
): Promise<Utterance[]> {
  const logPath = `${scratchPath}.log`;
  const featParamsPath = `${scratchPath}.feat.params`;
  const settingsPath = `${scratchPath}.settings`;
  const settings = withSettings(decoderSettings, extraArgs);
  try {
    if (initialMean.from === 'given') await writeFeatureParams(acousticModelOf(modelDir), initialMean.mean, featParamsPath);
    const settingLines = [];
    for (let i = 0; i + 1 < settings.length; i += 2) settingLines.push(`${settings[i]} ${settings[i + 1]}\n`);
    await writeFile(settingsPath, settingLines.join(''), { mode: 0o600 });
    const paths = {
      ...modelPaths(modelDir),
      '-logfn': logPath,
      ...(initialMean.from === 'given' ? { '-featparams': featParamsPath } : {}),
    };
    const job = {
      settings: settingsPath,
      paths,
      pcm: pcmPath,
      warmFrom: Math.min(warmFrom, chunk.start),
      start: chunk.start,
      end: chunk.end,
    };
    const { stdout } = await runProcess(debianPython, [recogniserScript, JSON.stringify(job)], { signal, installHint: pythonBindingsHint });
    return parseRecognition(stdout);
  } catch (err) {
    // The recogniser writes its reasons to its log, not to the error stream.
    const reasons = (await readFile(logPath, 'utf8').catch(() => ''))
      .split('\n')
      .filter((line) => /^(ERROR|FATAL)/.test(line))
      .slice(-2);
    if (err instanceof EngineError && reasons.length > 0)
      throw new EngineError(`${err.message}: ${reasons.join(' | ')}`, { permanent: err.permanent });
    throw err;
  } finally {
    await Promise.all([logPath, featParamsPath, settingsPath].map((path) => rm(path, { force: true })));
  }
}

const wordLine = /^(\S+) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)$/;

/**
 * Reads the recogniser's word times (recogniser.py, or pocketsphinx_continuous's "-time yes"): one
 * "word start end score" line per segment, utterances between "<s>" and "</s>" or ended by a blank line.
 * Fillers and silences are dropped, alternative pronunciations ("read(2)") named by their word.
 */
export function parseRecognition(output: string): Utterance[] {
  const utterances: Utterance[] = [];
  let current: Utterance = [];
  const flush = () => {
    if (current.length > 0) utterances.push(current);
    current = [];
  };
  for (const line of output.split('\n')) {
    if (line.trim() === '') {
      flush();
      continue;
    }
    const m = wordLine.exec(line.trim());
    if (!m) continue;
    const token = m[1];
    if (token === '<s>' || token === '</s>') {
      flush();
      continue;
    }
    if (token.startsWith('<') || token.startsWith('[') || token.startsWith('+')) continue;
    const word = token.replace(/\(\d+\)$/, '');
    current.push({ word, start: Number(m[2]), end: Number(m[3]) });
  }
  flush();
  return utterances;
}
