import { existsSync } from 'node:fs';
import { open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { EngineError } from '../engine.ts';
import { measureCepstralMean, writeFeatureParams, type MeasuringFiles } from './cepstralMean.ts';
import { byteOffsetOf } from './pcmAudio.ts';
import { runProcess } from './processes.ts';

/** A recognised word; times in seconds from the start of the whole audio. */
export interface RecognisedWord {
  word: string;
  start: number;
  end: number;
}

/** A run of words the recogniser heard without a long pause (one of its utterances). */
export type Utterance = RecognisedWord[];

export const pocketsphinxHint = 'install the Debian packages pocketsphinx and pocketsphinx-en-us (apt-get install pocketsphinx pocketsphinx-en-us)';

/** Debian's pocketsphinx-en-us model. */
export const englishModelDir = '/usr/share/pocketsphinx/model/en-us';

export const acousticModelOf = (modelDir: string) => join(modelDir, 'en-us');

function modelArgs(modelDir: string): string[] {
  return ['-hmm', acousticModelOf(modelDir), '-lm', join(modelDir, 'en-us.lm.bin'), '-dict', join(modelDir, 'cmudict-en-us.dict')];
}

/**
 * Decoder settings that differ from the recogniser's own defaults, each kept because it lowered word
 * errors on held-out speech (bench/transcriptionSettings.mjs; the README lists what was tried).
 * Without the second, flat-lexicon pass the recogniser keeps the tree pass's best path: fewer errors on
 * generated voices, in less time. Dither keeps digitally silent stretches from skewing its noise and
 * loudness estimates; a fixed seed keeps its results repeatable.
 */
export const decoderSettings = ['-fwdflat', 'no', '-dither', 'yes', '-seed', '1'];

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
export type InitialMean = { from: 'model' } | { from: 'chunk'; files: MeasuringFiles } | { from: 'given'; mean: number[] };

export interface ChunkRecognition {
  signal: AbortSignal;
  modelDir?: string;
  /** Settings tried on top of the shipped ones. */
  extraArgs?: string[];
  initialMean?: InitialMean;
}

/**
 * Recognises one stretch of a raw 16 kHz PCM file. The stretch is copied to a file of its own: the
 * recogniser cannot read a socket, which is what Node hands a child as its standard input.
 */
export async function recogniseChunk(
  pcmPath: string,
  chunk: { start: number; end: number },
  scratchPath: string,
  { signal, modelDir = englishModelDir, extraArgs = [], initialMean = { from: 'model' } }: ChunkRecognition,
): Promise<Utterance[]> {
  const logPath = `${scratchPath}.log`;
  const featParamsPath = `${scratchPath}.feat.params`;
  const settings = withSettings(decoderSettings, extraArgs);
  await copyRange(pcmPath, byteOffsetOf(chunk.start), byteOffsetOf(chunk.end), scratchPath);
  try {
    const mean =
      initialMean.from === 'given'
        ? initialMean.mean
        : initialMean.from === 'chunk'
          ? await measureCepstralMean(scratchPath, initialMean.files, acousticModelOf(modelDir), settings, signal)
          : null;
    if (mean) await writeFeatureParams(acousticModelOf(modelDir), mean, featParamsPath);
    const { stdout } = await runProcess(
      'pocketsphinx_continuous',
      ['-infile', scratchPath, '-time', 'yes', '-logfn', logPath, ...modelArgs(modelDir), ...settings, ...(mean ? ['-featparams', featParamsPath] : [])],
      { signal, installHint: pocketsphinxHint },
    );
    return parseRecognition(stdout, chunk.start);
  } catch (err) {
    // The recogniser writes its reasons to its log, not to the error stream.
    const reasons = (await readFile(logPath, 'utf8').catch(() => ''))
      .split('\n')
      .filter((line) => /^(ERROR|FATAL)/.test(line))
      .slice(-2);
    if (err instanceof EngineError && reasons.length > 0) throw new EngineError(`${err.message}: ${reasons.join(' | ')}`, { permanent: err.permanent });
    throw err;
  } finally {
    await Promise.all([scratchPath, logPath, featParamsPath].map((path) => rm(path, { force: true })));
  }
}

async function copyRange(from: string, start: number, end: number, to: string): Promise<void> {
  const source = await open(from, 'r');
  const target = await open(to, 'w', 0o600);
  try {
    const buffer = Buffer.alloc(1 << 20);
    for (let at = start; at < end; ) {
      const { bytesRead } = await source.read(buffer, 0, Math.min(buffer.length, end - at), at);
      if (bytesRead === 0) break;
      await target.write(buffer, 0, bytesRead);
      at += bytesRead;
    }
  } finally {
    await Promise.all([source.close(), target.close()]);
  }
}

const wordLine = /^(\S+) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)$/;

/**
 * Reads pocketsphinx_continuous's "-time yes" output: per utterance a line with the hypothesis, then one
 * "word start end confidence" line per word between "<s>" and "</s>". Fillers and silences are dropped,
 * alternative pronunciations ("read(2)") named by their word.
 */
export function parseRecognition(output: string, offsetSeconds: number): Utterance[] {
  const utterances: Utterance[] = [];
  let current: Utterance = [];
  const flush = () => {
    if (current.length > 0) utterances.push(current);
    current = [];
  };
  for (const line of output.split('\n')) {
    const m = wordLine.exec(line.trim());
    if (!m) continue;
    const token = m[1];
    if (token === '<s>' || token === '</s>') {
      flush();
      continue;
    }
    if (token.startsWith('<') || token.startsWith('[') || token.startsWith('+')) continue;
    const word = token.replace(/\(\d+\)$/, '');
    current.push({ word, start: offsetSeconds + Number(m[2]), end: offsetSeconds + Number(m[3]) });
  }
  flush();
  return utterances;
}
