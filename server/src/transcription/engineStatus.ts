import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Config } from '../config.ts';
import { fillInEach, type Texts } from '../http/i18n.ts';
import { offlineSupportsLanguage } from './offline/offlineSpeech.ts';
import { checkEnglishModel, hasPythonBindings } from './offline/pocketsphinx.ts';
import { whisperLanguageOf } from './local/whisperLanguages.ts';
import { engineTexts, listed, listedCauses } from './texts.ts';
import { transcriptionLanguageNames } from './transcriptionLanguageNames.ts';

/** What the configured engine can do on this machine. */
export interface EngineStatus {
  engine: Config['engine'];
  /** The speech model the engine runs, for the start line. */
  model?: string;
  /** The text model that writes the summaries, for the start line; none: the extractive composer does. */
  textModel?: string;
  /** The languages it transcribes, as a person names them. */
  languages: Texts;
  supportsLanguage(code: string): boolean;
  /** What stops every transcription; empty when the engine can run. */
  missing: Texts[];
  /** What stops only some tasks (long recordings, speaker separation), for the start line. */
  limits: string[];
}

/** Whether a program of this name can be run from the search path. */
export function programOnPath(name: string, searchPath: string): boolean {
  return searchPath.split(delimiter).some((dir) => {
    if (dir === '') return false;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function notFound(program: string, debianPackage: string): Texts {
  return fillInEach(engineTexts.programNotFound, { program, package: debianPackage });
}

function hasEnglishModel(): boolean {
  try {
    checkEnglishModel();
    return true;
  } catch {
    return false;
  }
}

/** The offline and remote engines, whose status needs no model prepared first. */
export type PlainEngineConfig = Pick<Config, 'openai'> & { engine: Exclude<Config['engine'], 'local'> };

export function checkEngineStatus(config: PlainEngineConfig, searchPath: string): EngineStatus {
  const ffmpeg = programOnPath('ffmpeg', searchPath);
  if (config.engine === 'openai') {
    return {
      engine: 'openai',
      languages: engineTexts.everyLanguage,
      supportsLanguage: () => true,
      missing: config.openai.apiKey ? [] : [engineTexts.apiKeyNotSet],
      limits: ffmpeg ? [] : ['ffmpeg not found — recordings over 24 MB and speaker separation fail'],
    };
  }
  const missing: Texts[] = [];
  if (!ffmpeg) missing.push(notFound('ffmpeg', 'ffmpeg'));
  if (!programOnPath('pocketsphinx_continuous', searchPath)) missing.push(notFound('pocketsphinx_continuous', 'pocketsphinx'));
  if (!hasPythonBindings()) missing.push(engineTexts.pythonBindingsNotFound);
  if (!hasEnglishModel()) missing.push(engineTexts.englishModelNotFound);
  return {
    engine: 'offline',
    languages: transcriptionLanguageNames.find((l) => l.code === 'en')!.name,
    supportsLanguage: offlineSupportsLanguage,
    missing,
    limits: [],
  };
}

/**
 * The status as of each call: checked again while something is missing, so a program installed after the
 * start is used without a restart.
 */
export function watchEngineStatus(check: () => EngineStatus): () => EngineStatus {
  let status = check();
  return () => (status.missing.length > 0 ? (status = check()) : status);
}

/**
 * The local engine with its model prepared: every language of the transcription page that the model has a
 * token for, named in both languages for the start line and the refusal.
 */
export function localEngineStatus(model: string, modelLanguages: ReadonlySet<string>, searchPath: string): EngineStatus {
  const offered = transcriptionLanguageNames.filter((l) => whisperLanguageOf(l.code, modelLanguages) !== null);
  const supported = new Set<string>(offered.map((l) => l.code));
  return {
    engine: 'local',
    model,
    languages: listed(offered.map((l) => l.name)),
    supportsLanguage: (code) => supported.has(code),
    missing: programOnPath('ffmpeg', searchPath) ? [] : [notFound('ffmpeg', 'ffmpeg')],
    limits: [],
  };
}

/**
 * The line the server prints at start, e.g. "local engine (openai/whisper-small): English, Chinese; summaries
 * written by HuggingFaceTB/SmolLM2-360M-Instruct" or "offline engine: English; ffmpeg not found — transcription is off".
 */
export function engineStatusLine(status: EngineStatus): string {
  const parts = [`${status.engine} engine${status.model ? ` (${status.model})` : ''}: ${status.languages.en}`];
  if (status.textModel) parts.push(`summaries written by ${status.textModel}`);
  if (status.missing.length > 0) parts.push(`${status.missing.map((m) => m.en).join(', ')} — transcription is off`);
  parts.push(...status.limits);
  return parts.join('; ');
}

/** Why a task in this language cannot be transcribed here, or null when it can. */
export function transcriptionRefusal(status: EngineStatus, language: string): Texts | null {
  if (status.missing.length > 0) {
    return fillInEach(engineTexts.transcriptionOff, { missing: listedCauses(status.missing) });
  }
  if (!status.supportsLanguage(language)) {
    return fillInEach(engineTexts.languageNotSupported, { languages: status.languages });
  }
  return null;
}
