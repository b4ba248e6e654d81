import type { Db } from '../store/db.ts';
import {
  HIGHLIGHT_CLOSE,
  HIGHLIGHT_OPEN,
  matchPassages,
  namedSpeakers,
  passageSnippets,
  passagesContaining,
  passagesOfSpeakers,
  recordingLabels,
  type PassageHit,
  type RecordingLabel,
} from '../store/searchIndexRepo.ts';
import type { Texts } from '../http/i18n.ts';
import { isSamePassage, passageWords } from './samePassage.ts';
import { assistantTexts } from './texts.ts';

/** One key point as the app reads it, with the recording it comes from (and where, for transcript lines). */
export interface SummaryPoint {
  content: string;
  source: string;
  radio_file_id: number;
  start_time?: number;
}

const hanRun = /\p{Script=Han}+/gu;
/** What parts a query's words. Control characters do too (and PostgreSQL could not compare a text holding a NUL). */
const wordBreaks = /[\s\p{P}\p{S}\p{Cc}]+/u;
const MAX_TERMS = 24;
const MAX_POINTS = 5;
const MAX_POINTS_PER_RECORDING = 2;
/** Ranked passages read to pick the points from, so one long recording cannot crowd out the rest. */
const CANDIDATE_PASSAGES = 200;
/** The trigram index looks up nothing shorter. */
const TRIGRAM = 3;
/** A passage found without the index is cut around its first match to about this many characters. */
const SNIPPET_CHARS = 48;

export interface SearchTerms {
  /** Looked up in the full-text index. */
  indexed: string[];
  /** Too short for the index; searched directly, only when no term is indexed. */
  short: string[];
}

/**
 * Terms of a query, lower-cased: whole words of other scripts, and for Chinese (written without spaces)
 * each run of Han characters plus its three-character pieces, so "项目进度怎么样" also finds "项目进度".
 */
export function searchTerms(query: string): SearchTerms {
  const indexed = new Set<string>();
  const short = new Set<string>();
  const add = (term: string) => (Array.from(term).length >= TRIGRAM ? indexed : short).add(term);
  for (const token of query.toLowerCase().split(wordBreaks)) {
    if (!token) continue;
    for (const run of token.match(hanRun) ?? []) {
      add(run);
      const chars = Array.from(run);
      for (let i = 0; chars.length > TRIGRAM && i + TRIGRAM <= chars.length; i++) add(chars.slice(i, i + TRIGRAM).join(''));
    }
    for (const rest of token.replace(hanRun, ' ').split(' ')) if (rest) add(rest);
  }
  return { indexed: [...indexed].slice(0, MAX_TERMS), short: [...short].slice(0, MAX_TERMS) };
}

const hanChar = /\p{Script=Han}/u;
const wordChar = /[\p{L}\p{N}]/u;

/**
 * Whether `part` stands in `text` as a word of its own, not inside a longer one; Han characters, written without
 * spaces, may touch Han characters. Both lower-cased.
 */
function holdsWord(text: string, part: string): boolean {
  const joins = (outside: string | undefined, edge: string) =>
    outside !== undefined && wordChar.test(outside) && !(hanChar.test(outside) && hanChar.test(edge));
  for (let at = text.indexOf(part); part && at >= 0; at = text.indexOf(part, at + 1)) {
    if (!joins(text[at - 1], part[0]) && !joins(text[at + part.length], part[part.length - 1])) return true;
  }
  return false;
}

/** How a query names a speaker: by the whole name, or by one word of it ("fang" for "Wang Fang"). */
export type Mention = 'whole' | 'part';

/** The speakers of `names` (those the user named) that the query asks about, and how. */
export function speakersMentioned(query: string, names: string[]): Map<string, Mention> {
  const asked = query.toLowerCase();
  const words = asked.split(wordBreaks).filter(Boolean);
  const mentioned = new Map<string, Mention>();
  for (const name of names) {
    const lower = name.toLowerCase();
    if (holdsWord(asked, lower)) mentioned.set(name, 'whole');
    else if (words.some((word) => holdsWord(lower, word))) mentioned.set(name, 'part');
  }
  return mentioned;
}

/**
 * Text matches and the passages of the speakers the query names, in one ranking: a passage that matches both
 * first, then a named speaker's passage when the query holds the whole name ("王芳说了什么" asks what 王芳 said),
 * then the text matches, then the passages of a speaker named by one word. Each group keeps its own order.
 */
export function rankWithSpeakers(textHits: PassageHit[], speakerHits: PassageHit[], mentioned: Map<string, Mention>): PassageHit[] {
  const nameScore = (hit: PassageHit) => {
    const mention = hit.speaker ? mentioned.get(hit.speaker) : undefined;
    return mention === 'whole' ? 3 : mention === 'part' ? 1 : 0;
  };
  const matched = new Set(textHits.map((hit) => hit.id));
  return [
    ...textHits.map((hit) => ({ hit, score: 2 + nameScore(hit) })),
    ...speakerHits.filter((hit) => !matched.has(hit.id)).map((hit) => ({ hit, score: nameScore(hit) })),
  ]
    .sort((a, b) => b.score - a.score)
    .map((ranked) => ranked.hit);
}

/** A window of the passage around its first match, the matches marked as the index's snippets are. */
export function markedWindow(text: string, terms: string[]): string {
  const lower = text.toLowerCase();
  const first = Math.min(...terms.map((t) => lower.indexOf(t)).filter((i) => i >= 0));
  const start = Number.isFinite(first) ? Math.max(0, first - SNIPPET_CHARS / 3) : 0;
  const end = Math.min(text.length, start + SNIPPET_CHARS);
  const window = text.slice(start, end);
  // Every occurrence of every term, overlapping ones ("监督学" and "督学习") marked as one.
  const lowerWindow = window.toLowerCase();
  const spans: [number, number][] = [];
  for (const term of terms) {
    for (let at = lowerWindow.indexOf(term); term && at >= 0; at = lowerWindow.indexOf(term, at + 1)) spans.push([at, at + term.length]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let marked = '';
  let done = 0;
  for (let i = 0; i < spans.length;) {
    const from = spans[i][0];
    let to = spans[i++][1];
    while (i < spans.length && spans[i][0] <= to) to = Math.max(to, spans[i++][1]);
    marked += window.slice(done, from) + HIGHLIGHT_OPEN + window.slice(from, to) + HIGHLIGHT_CLOSE;
    done = to;
  }
  marked += window.slice(done);
  return (start > 0 ? '…' : '') + marked + (end < text.length ? '…' : '');
}

function clock(seconds: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(seconds / 3600))}:${p(Math.floor((seconds % 3600) / 60))}:${p(seconds % 60)}`;
}

export type Translate = (texts: Texts, values: Record<string, string>) => string;

function sourceOf(hit: PassageHit, recording: RecordingLabel | undefined, tr: Translate): string {
  const title = recording?.title?.trim() || recording?.name || recording?.created_at || '';
  const date = recording?.created_at ?? '';
  return hit.kind === 'summary'
    ? tr(assistantTexts.summarySource, { title, date })
    : tr(assistantTexts.transcriptSource, { title, date, time: clock(hit.start_time ?? 0) });
}

/**
 * The best passages, at most two per recording, each passage once: of a summary line and the transcript
 * paragraph it quotes or paraphrases, the paragraph is kept (in the line's place), since it names the time to
 * play from.
 */
export function choosePassages(hits: PassageHit[]): PassageHit[] {
  const chosen: { hit: PassageHit; words: Set<string> }[] = [];
  for (const hit of hits) {
    if (chosen.length === MAX_POINTS) break;
    const words = passageWords(hit.text);
    const ofRecording = chosen.filter((c) => c.hit.recording_id === hit.recording_id);
    const same = ofRecording.find((c) => c.hit.text === hit.text || isSamePassage(c.words, words));
    if (same) {
      if (same.hit.kind === 'summary' && hit.kind === 'transcript') Object.assign(same, { hit, words });
      continue;
    }
    if (ofRecording.length < MAX_POINTS_PER_RECORDING) chosen.push({ hit, words });
  }
  return chosen.map((c) => c.hit);
}

/**
 * Key points for a query from this user's own transcribed recordings: matching summary lines and
 * transcript paragraphs, best match first, at most two per recording, each passage once.
 */
export async function searchSummaryPoints(db: Db, userId: number, query: string, tr: Translate): Promise<SummaryPoint[]> {
  const terms = searchTerms(query);
  const indexed = terms.indexed.length > 0;
  const textHits = indexed
    ? await matchPassages(db, userId, terms.indexed, CANDIDATE_PASSAGES)
    : await passagesContaining(db, userId, terms.short, CANDIDATE_PASSAGES);
  const mentioned = speakersMentioned(query, await namedSpeakers(db, userId));
  const speakerHits = await passagesOfSpeakers(db, userId, [...mentioned.keys()], CANDIDATE_PASSAGES);
  const chosen = choosePassages(rankWithSpeakers(textHits, speakerHits, mentioned));
  // Where the index makes no snippet, a window around the first match stands in.
  const snippets = indexed
    ? await passageSnippets(
        db,
        terms.indexed,
        chosen.map((hit) => hit.id),
      )
    : new Map<number, string>();
  const labels = await recordingLabels(db, [...new Set(chosen.map((hit) => hit.recording_id))]);
  const speakerLabel = (speaker: string) => (mentioned.has(speaker) ? `${HIGHLIGHT_OPEN}${speaker}${HIGHLIGHT_CLOSE}` : speaker);
  return chosen.map((hit) => {
    const point: SummaryPoint = {
      // A snippet may start anywhere in the paragraph: the name of the speaker the user named comes first.
      content:
        (hit.speaker ? `${speakerLabel(hit.speaker)}: ` : '') +
        (snippets.get(hit.id) ?? markedWindow(hit.text, indexed ? terms.indexed : terms.short)),
      source: sourceOf(hit, labels.get(hit.recording_id), tr),
      radio_file_id: hit.recording_id,
    };
    if (hit.kind === 'transcript' && hit.start_time !== null) point.start_time = hit.start_time;
    return point;
  });
}

/**
 * The answer text the app parses, one piece per point: an object whose members "1", "2", ... are the
 * points. No points, no text at all, which the app reads as "nothing found".
 */
export function* summaryAnswerPieces(points: Iterable<SummaryPoint>): Generator<string> {
  let n = 0;
  for (const point of points) {
    n += 1;
    yield `${n === 1 ? '{' : ','}${JSON.stringify(String(n))}:${JSON.stringify(point)}`;
  }
  if (n > 0) yield '}';
}
