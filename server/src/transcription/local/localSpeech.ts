import { EngineError, type TranscribeInput, type Transcript } from '../engine.ts';
import { findPauses, isAudible, measureLoudness, type LoudnessProfile } from '../offline/chunkPlan.ts';
import { withDecodedAudio } from '../offline/pcmAudio.ts';
import { withSpeakers } from '../offline/speakerSeparation.ts';
import { readLocalModelSettings, type LocalModelSettings } from './localModelSettings.ts';
import { prepareSpeechModel } from './speechModelFiles.ts';
import { SpeechModelProcess, type ModelWord } from './speechModelProcess.ts';
import {
  defaultWindowPlan,
  joinWindows,
  planWindows,
  soundingStretches,
  unheardStretches,
  withWordsHeardAgain,
  type HeardWindow,
  type TimeSpan,
  type WindowPlan,
} from './speechWindows.ts';
import { asSimplifiedChinese } from './chineseText.ts';
import { whisperLanguageOf, writesChinese } from './whisperLanguages.ts';
import { heardBreakSeconds, sentencesFromWords, withoutHallucinations } from './wordSentences.ts';

export interface LocalSpeech {
  /** The model's languages as Whisper names them. */
  readonly languages: ReadonlySet<string>;
  transcribe(input: TranscribeInput): Promise<Transcript>;
  peakMemoryBytes(): Promise<number>;
  close(): Promise<void>;
}

function windowIsAudible(profile: LoudnessProfile, window: TimeSpan): boolean {
  const first = Math.floor(window.start / profile.frameSeconds);
  const last = Math.ceil(window.end / profile.frameSeconds);
  return isAudible({ frameSeconds: profile.frameSeconds, frames: profile.frames.subarray(first, last) });
}

const totalSeconds = (spans: TimeSpan[]) => spans.reduce((sum, s) => sum + s.end - s.start, 0);

function inRecordingTime(words: ModelWord[], window: TimeSpan): ModelWord[] {
  return words.map((w) => ({ ...w, start: window.start + w.start, end: Math.min(window.end, window.start + w.end) }));
}

/**
 * Speech to speaker-labelled sentences with a Whisper model: ffmpeg decodes the recording to a PCM file in
 * the job's folder, the model process hears it two minutes at a time, the windows are joined at the model's
 * word times, sound the model left without words is heard again on its own, and pitch tells the voices
 * apart. Windows with nothing audible are not sent at all.
 */
export async function transcribeWithModel(
  model: SpeechModelProcess,
  languages: ReadonlySet<string>,
  input: TranscribeInput,
  plan: WindowPlan = defaultWindowPlan,
): Promise<Transcript> {
  const language = whisperLanguageOf(input.language, languages);
  if (!language) {
    throw new EngineError(`the speech model cannot transcribe the language "${input.language}"`, { permanent: true });
  }
  return withDecodedAudio(input.workDir, input.audioPath, input.signal, async (pcm) => {
    const transcript: Transcript = { segments: [], durationSeconds: pcm.durationSeconds, language: input.language };
    const loudness = await measureLoudness(pcm.path);
    if (!isAudible(loudness)) return transcript;
    const windows = planWindows(pcm.durationSeconds, plan);
    const heard: HeardWindow[] = [];
    for (const [i, window] of windows.entries()) {
      const words = windowIsAudible(loudness, window)
        ? await model.transcribeWindow({ pcmPath: pcm.path, ...window, language }, input.signal)
        : [];
      heard.push({ ...window, words: withoutHallucinations(inRecordingTime(words, window)) });
      input.onProgress((i + 1) / windows.length);
    }
    let words = joinWindows(heard);
    const sounding = soundingStretches(findPauses(loudness, 0.3), pcm.durationSeconds);
    const unheard = unheardStretches(sounding, words);
    // Where most of the sound has no words it is music or noise, not speech the model skipped.
    if (totalSeconds(unheard) <= totalSeconds(sounding) / 2) {
      for (const stretch of unheard) {
        const around = { start: Math.max(0, stretch.start - 0.3), end: Math.min(pcm.durationSeconds, stretch.end + 0.3) };
        const again = await model.transcribeWindow({ pcmPath: pcm.path, ...around, language }, input.signal);
        words = withWordsHeardAgain(words, withoutHallucinations(inRecordingTime(again, around)), around);
      }
    }
    let sentences = sentencesFromWords(words, findPauses(loudness, heardBreakSeconds));
    if (writesChinese(language)) sentences = sentences.map((s) => ({ ...s, text: asSimplifiedChinese(s.text) }));
    transcript.segments = await withSpeakers(pcm, sentences, input.separateSpeakers);
    return transcript;
  });
}

/**
 * The local speech model, ready to transcribe: prepared (fetched and converted) when it is missing, its
 * process started on first use.
 */
export async function openLocalSpeech(
  settings: Pick<LocalModelSettings, 'speechModel' | 'modelDir'> & Partial<LocalModelSettings>,
  report: (line: string) => void = () => {},
): Promise<LocalSpeech> {
  const full: LocalModelSettings = { ...readLocalModelSettings(process.env, settings.modelDir), ...settings };
  const files = await prepareSpeechModel(full, report);
  return localSpeechFrom(full, files.folder, files.languages);
}

export function localSpeechFrom(
  settings: Pick<LocalModelSettings, 'python' | 'threads'>,
  modelFolder: string,
  languages: ReadonlySet<string>,
): LocalSpeech {
  const model = new SpeechModelProcess({ python: settings.python, modelFolder, threads: settings.threads });
  return {
    languages,
    transcribe: (input) => transcribeWithModel(model, languages, input),
    peakMemoryBytes: () => model.peakMemoryBytes(),
    close: () => model.close(),
  };
}
