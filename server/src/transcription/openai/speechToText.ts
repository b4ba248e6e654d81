/*
 * Turns an audio file into timed text segments through a remote transcription endpoint. The file
 * is uploaded as it is when it is small enough and has a single audio stream; otherwise ffmpeg
 * re-encodes it into fixed-length pieces that are sent one after another. Each piece's times are
 * shifted onto the timeline of the whole recording before the segments are gathered. Speaker
 * numbers are then assigned locally, by segment index, from decoded PCM. Temporary files share one
 * job directory, which is removed however the run ends.
 */
import { openAsBlob } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { EngineError, type SpeechSegment, type TranscribeInput, type Transcript } from '../engine.ts';
import { decodeToPcm, ffmpegHint, openPcm } from '../offline/pcmAudio.ts';
import { runProcess } from '../offline/processes.ts';
import { separateSpeakersByPitch } from '../offline/speakerSeparation.ts';
import { callOpenAi, type OpenAiSettings } from './openAiClient.ts';

/** The service takes files up to 25 MB; longer audio is sent in pieces of this many seconds. */
const uploadLimitBytes = 24 * 1024 * 1024;
const pieceSeconds = 600;

/** Language codes of the transcription page as the API names them; null lets the service detect it. */
export function apiLanguageOf(code: string): string | null {
  // Tagalog's two-letter code stands in for Filipino, whose three-letter code would fail the
  // pattern below and fall back to detection.
  if (code === 'fil') return 'tl';
  if (code === 'yue' || code === 'zh-PY') return null;
  return /^[a-z]{2}$/.test(code) ? code : null;
}

/**
 * The reply is outside data, so its fields stay unknown until transcribeFile has checked their
 * types.
 */
interface VerboseTranscription {
  text?: unknown;
  duration?: unknown;
  segments?: { start?: unknown; end?: unknown; text?: unknown }[];
}

/**
 * Sends one file and returns its segments with `offset` seconds added: in the third piece (offset
 * 1200) a segment starting at 12.5 comes out at 1212.5. The returned duration stays relative to
 * the file, so the caller adds the offset itself. Every segment gets speaker 1 until separation
 * renumbers it.
 */
async function transcribeFile(settings: OpenAiSettings, path: string, language: string | null, offset: number, signal: AbortSignal) {
  const form = new FormData();
  form.append('file', await openAsBlob(path), basename(path));
  form.append('model', settings.transcribeModel);
  form.append('response_format', 'verbose_json');
  form.append('timestamp_granularities[]', 'segment');
  if (language) form.append('language', language);
  const answer = (await callOpenAi(settings, '/audio/transcriptions', form, signal)) as VerboseTranscription;
  const duration = typeof answer.duration === 'number' ? answer.duration : 0;
  const segments = Array.isArray(answer.segments) ? answer.segments : [];
  const timed = segments
    .filter((s) => typeof s.text === 'string' && s.text.trim() !== '' && typeof s.start === 'number' && typeof s.end === 'number')
    .map((s) => ({ start: offset + (s.start as number), end: offset + (s.end as number), text: (s.text as string).trim(), speakerId: 1 }));
  // A service that gives text without segments still gives a transcript: one segment over the audio.
  if (timed.length === 0 && typeof answer.text === 'string' && answer.text.trim() !== '') {
    // If the reply gave no numeric duration either, this segment starts and ends at the offset.
    timed.push({ start: offset, end: offset + duration, text: answer.text.trim(), speakerId: 1 });
  }
  return { segments: timed, duration };
}

/** How many audio streams ffprobe finds; 1 when it cannot tell, and the file goes as it is. */
async function audioStreamCount(path: string, signal: AbortSignal): Promise<number> {
  try {
    const { stdout } = await runProcess(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv=p=0', path],
      {
        signal,
        installHint: ffmpegHint,
      },
    );
    // ffprobe prints one index per line, so two streams count as 2; no output still counts as 1.
    return Math.max(1, stdout.split('\n').filter((line) => line.trim() !== '').length);
  } catch (err) {
    // An abort must reach the caller; only other ffprobe failures fall back to 1.
    if (signal.aborted) throw err;
    return 1;
  }
}

/**
 * Writes the first audio stream as mono MP3 pieces into `dir`. At 32 kbit/s, 600 seconds come to
 * about 2.4 MB, far below the upload limit.
 */
async function splitIntoPieces(input: TranscribeInput, dir: string): Promise<string[]> {
  await runProcess(
    'ffmpeg',
    [
      '-v',
      'error',
      '-nostdin',
      '-y',
      '-i',
      input.audioPath,
      '-map',
      '0:a:0',
      '-vn',
      '-ac',
      '1',
      '-ar',
      '16000',
      '-b:a',
      '32k',
      '-f',
      'segment',
      '-segment_time',
      String(pieceSeconds),
      join(dir, 'piece-%04d.mp3'),
    ],
    { signal: input.signal, installHint: ffmpegHint },
  );
  // readdir promises no order, and the caller derives each piece's offset from its index; the
  // zero-padded numbers make a plain text sort follow time.
  return (await readdir(dir))
    .filter((n) => n.startsWith('piece-'))
    .sort()
    .map((n) => join(dir, n));
}

/** Speech to text through the service's transcription endpoint; speakers told apart by pitch on this machine. */
export async function transcribeWithOpenAi(settings: OpenAiSettings, input: TranscribeInput): Promise<Transcript> {
  const language = apiLanguageOf(input.language);
  await mkdir(input.workDir, { recursive: true });
  const dir = await mkdtemp(join(input.workDir, 'job-'));
  try {
    // The size is tested first, so a file that must be split anyway is not probed.
    const size = (await stat(input.audioPath)).size;
    // A file of several audio streams goes as its first, the one it was measured and charged by.
    const whole = size <= uploadLimitBytes && (await audioStreamCount(input.audioPath, input.signal)) <= 1;
    const files = whole ? [input.audioPath] : await splitIntoPieces(input, dir);
    const segments: SpeechSegment[] = [];
    let duration = 0;
    for (const [i, file] of files.entries()) {
      const part = await transcribeFile(settings, file, language, files.length > 1 ? i * pieceSeconds : 0, input.signal);
      segments.push(...part.segments);
      // Assigned, not summed: the last piece decides, so three pieces whose last reports 95
      // seconds give 1200 + 95 = 1295.
      duration = (files.length > 1 ? i * pieceSeconds : 0) + part.duration;
      input.onProgress((i + 1) / files.length);
    }
    // A single segment has nothing to be told apart from and keeps speaker 1.
    if (input.separateSpeakers && segments.length > 1) {
      const pcmPath = join(dir, 'audio.s16le');
      await decodeToPcm(input.audioPath, pcmPath, input.signal).catch((err: unknown) => {
        throw new EngineError(`speaker separation needs ffmpeg to read the audio: ${(err as Error).message}`, {
          permanent: true,
          cause: err,
        });
      });
      const pcm = await openPcm(pcmPath);
      try {
        const speakers = await separateSpeakersByPitch(pcm, segments);
        segments.forEach((s, i) => (s.speakerId = speakers[i]));
        // Fills in the length only when the service reported none.
        duration ||= pcm.durationSeconds;
      } finally {
        await pcm.close();
      }
    }
    // A reported duration shorter than the last segment's end is raised to that end, so no segment
    // runs past the transcript.
    const lastEnd = segments.reduce((max, s) => Math.max(max, s.end), 0);
    return { segments, durationSeconds: Math.max(duration, lastEnd), language: input.language };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
