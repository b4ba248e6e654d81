import type { Db } from '../store/db.ts';
import { findTranscribedContaining, type SearchableRecording } from '../store/recordRepo.ts';
import type { Texts } from '../http/i18n.ts';

export interface SummaryPoint {
  content: string;
  source: string;
}

const hanRun = /\p{Script=Han}+/gu;
const MAX_TERMS = 24;
const MAX_POINTS = 5;
const MAX_POINTS_PER_RECORDING = 2;
const CANDIDATE_RECORDINGS = 200;
const POINT_LENGTH = 160;

/**
 * Search terms of a query: whole words of other scripts, and for Chinese (written without spaces)
 * each run of Han characters plus its two-character pieces, so "项目进度" also finds "进度".
 */
export function searchTerms(query: string): string[] {
  const terms = new Set<string>();
  for (const token of query.toLowerCase().split(/[\s\p{P}\p{S}]+/u)) {
    if (!token) continue;
    const runs = token.match(hanRun) ?? [];
    for (const run of runs) {
      const chars = Array.from(run);
      if (chars.length <= 8) terms.add(run);
      for (let i = 0; i + 1 < chars.length; i++) terms.add(chars[i] + chars[i + 1]);
      if (chars.length === 1) terms.add(run);
    }
    for (const rest of token.replace(hanRun, ' ').split(' ')) {
      if (Array.from(rest).length >= 2) terms.add(rest);
    }
  }
  return [...terms].slice(0, MAX_TERMS);
}

interface Passage {
  text: string;
  where: 'summary' | 'transcript';
  startTime?: number;
}

/**
 * Markdown heading, quote and bullet marks and list numbers ("1. ", "2、", "3)") at the start of a summary
 * line; a number that is part of the text ("2025年", "1.5倍") stays.
 */
const listMarkers = /^(?:[\s#>*\-•]|\d{1,3}(?:、|[.)．）](?!\d)))+/u;

function passagesOf(result: Record<string, unknown>): Passage[] {
  const passages: Passage[] = [];
  const summary = result.summary;
  const summaryText = Array.isArray(summary) ? summary.filter((s) => typeof s === 'string').join('\n') : typeof summary === 'string' ? summary : '';
  for (const line of summaryText.split(/\n+/)) {
    const text = line.replace(listMarkers, '').trim();
    if (text) passages.push({ text, where: 'summary' });
  }
  if (Array.isArray(result.paragraphs)) {
    for (const p of result.paragraphs) {
      if (!p || typeof p !== 'object') continue;
      const para = p as Record<string, unknown>;
      const text = typeof para.content === 'string' ? para.content.trim() : '';
      const start = Number(para.start_time);
      if (text) passages.push({ text, where: 'transcript', startTime: Number.isFinite(start) ? Math.max(0, Math.floor(start)) : undefined });
    }
  }
  return passages;
}

function clip(text: string): string {
  const chars = Array.from(text);
  return chars.length <= POINT_LENGTH ? text : chars.slice(0, POINT_LENGTH - 1).join('') + '…';
}

function clock(seconds: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(seconds / 3600))}:${p(Math.floor((seconds % 3600) / 60))}:${p(seconds % 60)}`;
}

export type Translate = (texts: Texts) => string;

function sourceOf(rec: SearchableRecording, result: Record<string, unknown>, passage: Passage, tr: Translate): string {
  const title = typeof result.ai_title === 'string' && result.ai_title.trim() ? result.ai_title.trim() : rec.name || rec.created_at;
  const at = passage.where === 'transcript' ? ` ${clock(passage.startTime ?? 0)}` : '';
  return tr({
    zh: `《${title}》 · ${passage.where === 'summary' ? '摘要' : '转写' + at} · ${rec.created_at}`,
    en: `"${title}" · ${passage.where === 'summary' ? 'summary' : 'transcript' + at} · ${rec.created_at}`,
  });
}

/**
 * Key points for a query from this user's own transcribed recordings: the passages (summary lines and
 * transcript paragraphs) that contain most of the query's terms, best first, newest recording on a tie.
 */
export function searchSummaryPoints(db: Db, userId: number, query: string, tr: Translate): SummaryPoint[] {
  const terms = searchTerms(query);
  const scored: { score: number; order: number; recordingId: number; point: SummaryPoint }[] = [];
  let order = 0;
  for (const rec of findTranscribedContaining(db, userId, terms, CANDIDATE_RECORDINGS)) {
    let result: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(rec.result_json);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) continue;
      result = parsed as Record<string, unknown>;
    } catch {
      continue;
    }
    for (const passage of passagesOf(result)) {
      const lower = passage.text.toLowerCase();
      let score = 0;
      for (const term of terms) if (lower.includes(term)) score += Array.from(term).length;
      if (score > 0) {
        scored.push({ score, order: order++, recordingId: rec.id, point: { content: clip(passage.text), source: sourceOf(rec, result, passage, tr) } });
      }
    }
  }
  scored.sort((a, b) => b.score - a.score || a.order - b.order);
  const perRecording = new Map<number, number>();
  const seen = new Set<string>();
  const points: SummaryPoint[] = [];
  for (const s of scored) {
    if (points.length === MAX_POINTS) break;
    const used = perRecording.get(s.recordingId) ?? 0;
    if (used === MAX_POINTS_PER_RECORDING || seen.has(s.point.content)) continue;
    perRecording.set(s.recordingId, used + 1);
    seen.add(s.point.content);
    points.push(s.point);
  }
  return points;
}

/** The answer text the app parses: an object whose members "1", "2", ... are the points. */
export function summaryAnswerText(points: SummaryPoint[]): string {
  if (points.length === 0) return '';
  const members: Record<string, SummaryPoint> = {};
  points.forEach((p, i) => (members[String(i + 1)] = p));
  return JSON.stringify(members);
}
