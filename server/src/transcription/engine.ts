/** What the worker needs from an engine: speech to speaker-labelled segments, and text to its derived results. */
import type { Lang } from '../http/i18n.ts';
import type { SectionHeading } from '../record/templates.ts';

/** A stretch of speech by one speaker; times in seconds from the start of the audio. */
export interface SpeechSegment {
  start: number;
  end: number;
  text: string;
  /** 1..n in order of first appearance; all 1 without speaker separation. */
  speakerId: number;
}

export interface Transcript {
  /** In time order; empty when no speech was found. */
  segments: SpeechSegment[];
  durationSeconds: number;
  language: string;
}

export interface TranscribeInput {
  audioPath: string;
  /** The code the user chose on the transcription page ("en", "zh", "zh-PY", ...). */
  language: string;
  separateSpeakers: boolean;
  /** Fraction 0..1 of the recognition done. */
  onProgress(fraction: number): void;
  signal: AbortSignal;
  /** A folder of this job's own for scratch files, which the worker removes when the job ends. */
  workDir: string;
}

export interface SummaryTemplateChoice {
  /** In the language of the result. */
  name: string;
  instruction: string;
  /** The summary's sections, in order, with their headings in the language of the result. */
  sections: readonly SectionHeading[];
  /** The display language of the request that started the transcription: the language of the result's own words. */
  lang: Lang;
}

export interface AnalyseInput {
  transcript: Transcript;
  template: SummaryTemplateChoice;
  signal: AbortSignal;
  /** Fraction 0..1 of the writing done, where an engine writes in steps. */
  onProgress?(fraction: number): void;
}

/** A node of the mind map as the app reads it; the root has a null parentid. */
export interface MindMapNode {
  id: string;
  parentid: string | null;
  topic: string;
}

/** The lists of short texts a result sorts its sentences into, under the keys the app reads. */
export const TOPIC_LISTS = ['todo', 'conclusion', 'knowledge', 'finance', 'question', 'needs'] as const;
export type TopicLists = Record<(typeof TOPIC_LISTS)[number], string[]>;

export interface Analysis extends TopicLists {
  title: string;
  /** Markdown. Empty when there is too little text to summarise. */
  summary: string;
  /** Markdown, or the app's "too little content" marker text. */
  insight: string;
  keywords: string[];
  mindMap: MindMapNode[];
  /** One or two plain sentences for lists. */
  brief: string;
}

export interface TranscriptionEngine {
  readonly name: string;
  transcribe(input: TranscribeInput): Promise<Transcript>;
  analyse(input: AnalyseInput): Promise<Analysis>;
  /** Ends what the engine keeps running between jobs (a model process). */
  close?(): Promise<void>;
}

/**
 * A failure the engine can explain. Permanent ones (unsupported language, missing tools, unreadable audio)
 * fail the job at once; others (a busy remote service) are retried a few times.
 */
export class EngineError extends Error {
  readonly permanent: boolean;
  constructor(message: string, options: { permanent: boolean; cause?: unknown }) {
    super(message, { cause: options.cause });
    this.name = 'EngineError';
    this.permanent = options.permanent;
  }
}

/** The marker text the app shows its "too little content" notice for in the AI-analyst tab. */
export const insightTooShort = '会议文本字数不够，无法顿悟';
