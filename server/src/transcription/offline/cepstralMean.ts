import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pocketsphinxHint, withSettings } from './pocketsphinx.ts';
import { runProcess } from './processes.ts';

/**
 * The recogniser normalises its features by a running cepstral mean that it starts, in every process,
 * from the model's value (its feat.params) and corrects only after some seconds of speech. One run over a
 * whole recording pays for that once; every chunk's recogniser would pay again, mishearing its first
 * words while its mean is still far off (for generated voices c0 starts some 18 units low). So chunks
 * start from the mean the same recogniser front end reaches on the recording, measured by a pass that
 * decodes next to nothing: a one-word grammar under the narrowest search, about 1/300 of real time.
 */

/** Search settings under which the recogniser only computes features: one word, one active state. */
const measuringSearch = ['-beam', '1e-1', '-pbeam', '1e-1', '-wbeam', '1e-1', '-maxhmmpf', '1'];

/** The grammar and dictionary of the measuring pass, written once per job. */
export interface MeasuringFiles {
  grammar: string;
  dictionary: string;
}

export async function writeMeasuringFiles(dir: string): Promise<MeasuringFiles> {
  const files = { grammar: join(dir, 'measure.gram'), dictionary: join(dir, 'measure.dict') };
  await writeFile(files.grammar, '#JSGF V1.0;\ngrammar measure;\npublic <utterance> = the;\n', { mode: 0o600 });
  await writeFile(files.dictionary, 'the\tDH AH\n', { mode: 0o600 });
  return files;
}

const meanLine = /Update to\s+<([^>]*)>/g;

/** The mean the recogniser last settled on, from its log; null when it never updated it. */
export function lastCepstralMean(log: string): number[] | null {
  let last: number[] | null = null;
  for (const m of log.matchAll(meanLine)) {
    const values = m[1].trim().split(/\s+/).map(Number);
    if (values.length > 0 && values.every(Number.isFinite)) last = values;
  }
  return last;
}

/** The recogniser's cepstral mean over a raw PCM file, by the measuring pass. */
export async function measureCepstralMean(
  rawPath: string,
  files: MeasuringFiles,
  acousticModel: string,
  frontEndSettings: string[],
  signal: AbortSignal,
): Promise<number[] | null> {
  const logPath = `${rawPath}.mean.log`;
  await runProcess(
    'pocketsphinx_continuous',
    [
      '-infile',
      rawPath,
      '-logfn',
      logPath,
      '-hmm',
      acousticModel,
      '-dict',
      files.dictionary,
      '-jsgf',
      files.grammar,
      ...withSettings(frontEndSettings, measuringSearch),
    ],
    { signal, installHint: pocketsphinxHint },
  );
  try {
    return lastCepstralMean(await readFile(logPath, 'utf8'));
  } finally {
    await rm(logPath, { force: true });
  }
}

/**
 * The model's feature settings with another initial cepstral mean, written where the recogniser can read
 * them (-featparams): the model's own file overrides a -cmninit given on the command line.
 */
export async function writeFeatureParams(acousticModel: string, mean: number[], path: string): Promise<void> {
  const params = await readFile(join(acousticModel, 'feat.params'), 'utf8');
  const line = `-cmninit ${mean.map((v) => v.toFixed(2)).join(',')}`;
  const lines = params.split('\n').filter((l) => !l.startsWith('-cmninit ') && l.trim() !== '');
  await writeFile(path, [...lines, line, ''].join('\n'), { mode: 0o600 });
}
