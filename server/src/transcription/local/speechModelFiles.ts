import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, isAbsolute, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pythonScriptsDir, type LocalModelSettings } from './localModelSettings.ts';
import { languagesInTokenizer } from './whisperLanguages.ts';

/** A hub name as the hub spells them: owner/name, nothing a path or an option could be read into. */
const hubName = /^[A-Za-z0-9][\w.-]*\/[A-Za-z0-9][\w.-]*$/;

function isFolderName(model: string): boolean {
  return isAbsolute(model) || model.startsWith('.') || existsSync(model);
}

function isConverted(folder: string): boolean {
  return existsSync(join(folder, 'model.bin')) && existsSync(join(folder, 'tokenizer.json'));
}

/**
 * Where the converted form of the configured model is, or will be made: a folder that is already converted
 * is used as it is; a hub name or a folder in the transformers layout gets a folder of its own under modelDir.
 */
export function convertedModelFolder(settings: Pick<LocalModelSettings, 'speechModel' | 'modelDir'>): string {
  const model = settings.speechModel;
  if (isFolderName(model)) {
    const folder = resolve(model);
    if (isConverted(folder)) return folder;
    const tag = createHash('sha256').update(folder).digest('hex').slice(0, 8);
    return join(settings.modelDir, 'speech', `${basename(folder)}-${tag}-int8`);
  }
  if (!hubName.test(model)) throw new Error(`LOCAL_SPEECH_MODEL must be a Hugging Face model name (owner/name) or a folder, not "${model}"`);
  return join(settings.modelDir, 'speech', `${model.replace('/', '--')}-int8`);
}

export interface SpeechModelFiles {
  folder: string;
  /** The model's language codes as Whisper names them. */
  languages: Set<string>;
}

/** The converted model when it is there, with its languages; null when it still has to be made. */
export function findSpeechModel(settings: Pick<LocalModelSettings, 'speechModel' | 'modelDir'>): SpeechModelFiles | null {
  const folder = convertedModelFolder(settings);
  if (!isConverted(folder)) return null;
  const tokenizer = JSON.parse(readFileSync(join(folder, 'tokenizer.json'), 'utf8')) as Parameters<typeof languagesInTokenizer>[0];
  return { folder, languages: languagesInTokenizer(tokenizer) };
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;

/**
 * The converted model, made first when it is missing: fetched from the hub (or read from the folder) and
 * converted by prepare_model.py, with a line for each tenth of the download. Runs at start, never while a
 * request waits; processes starting together each finish with the same folder.
 */
export async function prepareSpeechModel(settings: LocalModelSettings, report: (line: string) => void): Promise<SpeechModelFiles> {
  const found = findSpeechModel(settings);
  if (found) return found;
  if (!existsSync(settings.python)) {
    throw new Error(`the speech model's Python environment is missing (${settings.python}); run bash setup/python-env.sh`);
  }
  const folder = convertedModelFolder(settings);
  const source = isFolderName(settings.speechModel) ? resolve(settings.speechModel) : settings.speechModel;
  if (isFolderName(settings.speechModel) && !statSync(source, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`the speech model folder ${source} does not exist`);
  }
  await runPreparation(settings.python, source, folder, report);
  const made = findSpeechModel(settings);
  if (!made) throw new Error(`the conversion of ${settings.speechModel} left no model in ${folder}`);
  return made;
}

interface PreparationLine {
  type: 'size' | 'download' | 'convert' | 'done' | 'error';
  bytes?: number;
  message?: string;
}

function runPreparation(python: string, source: string, folder: string, report: (line: string) => void): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(python, [join(pythonScriptsDir, 'prepare_model.py'), source, folder], { stdio: ['ignore', 'pipe', 'pipe'] });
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
        report(`Fetching the speech model ${source} (${total > 0 ? megabytes(total) : 'size unknown'}); later starts use the copy in ${folder}`);
      } else if (line.type === 'download' && total > 0) {
        const tenth = Math.min(10, Math.floor(((line.bytes ?? 0) / total) * 10));
        if (tenth > reportedTenth && tenth < 10) {
          reportedTenth = tenth;
          report(`speech model: ${megabytes(line.bytes ?? 0)} of ${megabytes(total)} fetched`);
        }
      } else if (line.type === 'convert') {
        report(`Converting the speech model ${source} for this machine's CPU`);
      } else if (line.type === 'error') {
        error = line.message ?? '';
      }
    });
    child.on('error', (err) => fail(new Error(`the model preparation could not start: ${err.message}`)));
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`the speech model ${source} could not be prepared: ${error || stderrTail.trim().split('\n').pop() || `exit ${code}`}`));
    });
  });
}
