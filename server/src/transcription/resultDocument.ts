import { TOPIC_LISTS, type Analysis, type SpeechSegment, type TopicLists, type Transcript } from './engine.ts';
import { joinIntoParagraphs } from './paragraphs.ts';
import { speakerLabel, wireSpeakerId } from './speakers.ts';

export interface ParagraphJson {
  id: string;
  content: string;
  speaker: string;
  speaker_id: number;
  start_time: number;
  end_time: number;
  keywords: string[];
  is_tag: number;
  language: string;
}

/** The transcription result exactly as the detail call hands it to the app. */
export interface ResultDocument extends TopicLists {
  id: number;
  url: string;
  play_url: string;
  insight_content: string;
  /** JSON text of the flat node list. */
  xmind_json: string;
  xmind_url: string;
  ai_title: string;
  style: string;
  keywords: string[];
  summary: string;
  summary_json: Record<string, never>;
  paragraphs: ParagraphJson[];
}

/**
 * Paragraph times in whole seconds as the app needs them: each rounded to the nearest second, so the player
 * and the subtitles are never more than half a second off, within the audio and never running backwards.
 */
export function toParagraphJson(segments: SpeechSegment[], durationSeconds: number, language: string, keywords: string[]): ParagraphJson[] {
  const limit = Math.max(0, Math.ceil(durationSeconds));
  let previousStart = 0;
  return joinIntoParagraphs(segments).map((p, i) => {
    const start = Math.min(limit, Math.max(previousStart, Math.round(p.start)));
    const end = Math.min(limit, Math.max(start, Math.round(p.end)));
    previousStart = start;
    const lower = p.text.toLowerCase();
    return {
      id: String(i + 1),
      content: p.text,
      speaker: speakerLabel(p.speakerId),
      speaker_id: wireSpeakerId(p.speakerId),
      start_time: start,
      end_time: end,
      keywords: keywords.filter((k) => lower.includes(k.toLowerCase())),
      is_tag: 0,
      language,
    };
  });
}

export function buildResultDocument(args: {
  recordingId: number;
  audioUrl: string;
  templateName: string;
  transcript: Transcript;
  analysis: Analysis;
  xmindUrl: string;
}): ResultDocument {
  const { analysis, transcript } = args;
  return {
    id: args.recordingId,
    url: args.audioUrl,
    play_url: args.audioUrl,
    insight_content: analysis.insight,
    xmind_json: JSON.stringify(analysis.mindMap),
    xmind_url: args.xmindUrl,
    ai_title: analysis.title,
    style: args.templateName,
    keywords: analysis.keywords,
    summary: analysis.summary,
    summary_json: {},
    ...topicListsOf(analysis),
    paragraphs: toParagraphJson(transcript.segments, transcript.durationSeconds, transcript.language, analysis.keywords),
  };
}

/**
 * Picks only the names in TOPIC_LISTS, so spreading the result doesn't carry other analysis fields
 * such as mindMap into the document.
 */
function topicListsOf(analysis: Analysis): TopicLists {
  return Object.fromEntries(TOPIC_LISTS.map((name) => [name, analysis[name]])) as TopicLists;
}
