import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { basename, isAbsolute, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pythonScriptsDir } from './localModelSettings.ts';

/** The two models of the local engine, each kept in a folder of its own kind under the model folder. */
export type ModelKind = 'speech' | 'text';

/** A hub name as the hub spells them: owner/name, nothing a path or an option could be read into. */
const hubName = /^[A-Za-z0-9][\w.-]*\/[A-Za-z0-9][\w.-]*$/;

const settingName: Record<ModelKind, string> = { speech: 'LOCAL_SPEECH_MODEL', text: 'LOCAL_TEXT_MODEL' };

/** What the model process of each kind reads beside the weights, so a folder holding them is ready. */
const convertedFiles: Record<ModelKind, string[]> = {
  speech: ['model.bin', 'tokenizer.json'],
  text: ['model.bin', 'tokenizer.json', 'text_model.json'],
};

export function isFolderName(model: string): boolean {
  return isAbsolute(model) || model.startsWith('.') || existsSync(model);
}

export function isConverted(kind: ModelKind, folder: string): boolean {
  return convertedFiles[kind].every((file) => existsSync(join(folder, file)));
}

/**
 * Where the converted form of a model is, or will be made: a folder that is already converted is used as it
 * is; a hub name or a folder in the transformers layout gets a folder of its own under modelDir.
 */
export function convertedFolder(kind: ModelKind, model: string, modelDir: string): string {
  if (isFolderName(model)) {
    const folder = resolve(model);
    if (isConverted(kind, folder)) return folder;
    const tag = createHash('sha256').update(folder).digest('hex').slice(0, 8);
    return join(modelDir, kind, `${basename(folder)}-${tag}-int8`);
  }
  if (!hubName.test(model))
    throw new Error(`${settingName[kind]} must be a Hugging Face model name (owner/name) or a folder, not "${model}"`);
  return join(modelDir, kind, `${model.replace('/', '--')}-int8`);
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;

/**
 * The converted model's folder, made first when it is missing: fetched from the hub (or read from the
 * folder) and converted by prepare_model.py, with a line for each tenth of the download. Runs at start, never
 * while a request waits; processes starting together each finish with the same folder.
 */
export async function prepareConverted(
  kind: ModelKind,
  model: string,
  settings: { modelDir: string; python: string },
  report: (line: string) => void,
): Promise<string> {
  const folder = convertedFolder(kind, model, settings.modelDir);
  if (isConverted(kind, folder)) return folder;
  if (!existsSync(settings.python)) {
    throw new Error(`the ${kind} model's Python environment is missing (${settings.python}); run bash setup/python-env.sh`);
  }
  const source = isFolderName(model) ? resolve(model) : model;
  if (isFolderName(model) && !statSync(source, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`the ${kind} model folder ${source} does not exist`);
  }
  await runPreparation(kind, settings.python, source, folder, report);
  if (!isConverted(kind, folder)) throw new Error(`the conversion of ${model} left no model in ${folder}`);
  return folder;
}

interface PreparationLine {
  type: 'size' | 'download' | 'convert' | 'done' | 'error';
  bytes?: number;
  message?: string;
}

function runPreparation(kind: ModelKind, python: string, source: string, folder: string, report: (line: string) => void): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(python, [join(pythonScriptsDir, 'prepare_model.py'), kind, source, folder], { stdio: ['ignore', 'pipe', 'pipe'] });
    let total = 0;
    let reportedTenth = -1;
    let error = '';
    let stderrTail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderrTail = (stderrTail + chunk).slice(-2000)));
    createInterface({ input: child.stdout }).on('line', (text) => {
      let line: PreparationLine;
      try {
        line = JSON.parse(text) as PreparationLine;
      } catch {
        return;
      }
      if (line.type === 'size') {
        total = line.bytes ?? 0;
        report(
          `Fetching the ${kind} model ${source} (${total > 0 ? megabytes(total) : 'size unknown'}); later starts use the copy in ${folder}`,
        );
      } else if (line.type === 'download' && total > 0) {
        const tenth = Math.min(10, Math.floor(((line.bytes ?? 0) / total) * 10));
        if (tenth > reportedTenth && tenth < 10) {
          reportedTenth = tenth;
          report(`${kind} model: ${megabytes(line.bytes ?? 0)} of ${megabytes(total)} fetched`);
        }
      } else if (line.type === 'convert') {
        report(`Converting the ${kind} model ${source} for this machine's CPU`);
      } else if (line.type === 'error') {
        error = line.message ?? '';
      }
    });
    child.on('error', (err) => fail(new Error(`the model preparation could not start: ${err.message}`)));
    child.on('close', (code) => {
      if (code === 0) done();
      else
        fail(
          new Error(`the ${kind} model ${source} could not be prepared: ${error || stderrTail.trim().split('\n').pop() || `exit ${code}`}`),
        );
    });
  });
}
