import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { durationText } from '#/shell/timeText';
import { inlinePlainText, renderMarkdownDocument } from '#/features/record/markdown/renderMarkdown';
import { subtitleCues } from './subtitleCues';

/** The texts of the exported files: summary or analysis and transcript, as TXT, Markdown, Doc and SRT. */

const DOC_HEAD = '<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body>';
const DOC_TAIL = '</body></html>';

/** Text placed into the HTML of a Doc file: markup in it stays text and never runs. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** "SpeakerA" to "SpeakerJ": speakers 0 and 10 share a letter; a negative id counts from the end. */
export function speakerName(speakerId: number): string {
  const i = ((Math.trunc(speakerId) % 10) + 10) % 10;
  return `Speaker${String.fromCharCode(65 + i)}`;
}

/** The name the user gave the paragraph's speaker, else its letter. */
export function paragraphSpeaker(p: Pick<ParagraphItem, 'speakerId' | 'speakerName'>): string {
  return p.speakerName || speakerName(p.speakerId);
}

const lines = (content: string) => content.split('\n');

/** A list item's mark, written as a bullet; numbers stay, being words a reader needs. */
const bulletMark = /^[-*+]\s+/;
const quoteMark = /^(?:>\s?)+/;

/**
 * `typeLabel` is "记录类型：" in the display language. Headings stand alone without their "#"s, other
 * lines are indented; no Markdown mark is left (bullets become "•", quotes lose their ">").
 */
export function summaryToText(content: string, recordType: string, typeLabel: string): string {
  let out = `${typeLabel}${recordType}\n\n`;
  for (const line of lines(content)) {
    const trimmed = line.trim();
    if (line.startsWith('#')) out += `${inlinePlainText(line.replace(/^#+/, '').trim())}\n\n`;
    else if (trimmed !== '') {
      const unquoted = trimmed.replace(quoteMark, '').trim();
      const bulleted = bulletMark.test(unquoted) ? `• ${unquoted.replace(bulletMark, '')}` : unquoted;
      out += `    ${inlinePlainText(bulleted)}\n\n`;
    } else out += '\n';
  }
  return out;
}

export function summaryToMarkdown(content: string, recordType: string, typeLabel: string): string {
  return `# ${typeLabel}${recordType}\n\n${content}`;
}

/**
 * The summary's Markdown as HTML, headings one level down: one "#" gives h2, two h3 (the record type is
 * the title, written as h2). Markup written in the text stays text and never runs.
 */
export function summaryToDoc(content: string, recordType: string, typeLabel: string): string {
  return `${DOC_HEAD}\n<h2>${escapeHtml(typeLabel + recordType)}</h2>\n${renderMarkdownDocument(content)}${DOC_TAIL}\n`;
}

export function paragraphsToText(paragraphs: readonly ParagraphItem[]): string {
  return paragraphs.map((p) => `${durationText(p.startTime)}  ${paragraphSpeaker(p)}\n${p.content}\n\n`).join('');
}

export function paragraphsToMarkdown(paragraphs: readonly ParagraphItem[]): string {
  return paragraphs.map((p) => `**${durationText(p.startTime)} ${paragraphSpeaker(p)}**\n\n${p.content}\n\n`).join('');
}

export function paragraphsToDoc(paragraphs: readonly ParagraphItem[]): string {
  const body = paragraphs
    .map(
      (p) => `<p><strong>${escapeHtml(`${durationText(p.startTime)} ${paragraphSpeaker(p)}`)}</strong><br/>${escapeHtml(p.content)}</p>\n`,
    )
    .join('');
  return `${DOC_HEAD}\n${body}${DOC_TAIL}\n`;
}

/** HH:MM:SS,mmm of a time in seconds. */
export function srtTime(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  return `${two(h)}:${two(m)}:${two(s)},${String(ms % 1000).padStart(3, '0')}`;
}

/**
 * Subtitles: each paragraph in numbered cues of at most 7 s and two lines of 42 columns, cut at sentence
 * or word ends with times shared out by length, the speaker before its first cue; no cue overlaps the
 * next, and none ends before it starts.
 */
export function paragraphsToSrt(paragraphs: readonly ParagraphItem[]): string {
  const cues = subtitleCues(
    paragraphs.map((p) => ({ start: p.startTime, end: p.endTime, prefix: `${paragraphSpeaker(p)}: `, text: p.content })),
  );
  return cues.map((cue, i) => `${i + 1}\n${srtTime(cue.start)} --> ${srtTime(cue.end)}\n${cue.lines.join('\n')}\n`).join('\n');
}
