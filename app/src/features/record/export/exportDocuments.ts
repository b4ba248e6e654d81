import type { ParagraphItem } from '../../../api/transcriptionRecords';
import { durationText } from '../../../shell/timeText';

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

const lines = (content: string) => content.split('\n');

/** `typeLabel` is "记录类型：" in the display language. */
export function summaryToText(content: string, recordType: string, typeLabel: string): string {
  let out = `${typeLabel}${recordType}\n\n`;
  for (const line of lines(content)) {
    const trimmed = line.trim();
    if (line.startsWith('#')) out += `${line.slice(1).trim()}\n\n`;
    else if (trimmed !== '') out += `    ${trimmed}\n\n`;
    else out += '\n';
  }
  return out;
}

export function summaryToMarkdown(content: string, recordType: string, typeLabel: string): string {
  return `# ${typeLabel}${recordType}\n\n${content}`;
}

/**
 * One "#" gives h2, two give h3 (the record type is the h1-level title, written as h2). The level is
 * the count of the leading "#"s, so a "#" inside the heading's text ("C#") is kept as text.
 */
export function summaryToDoc(content: string, recordType: string, typeLabel: string): string {
  let out = `${DOC_HEAD}\n<h2>${escapeHtml(typeLabel + recordType)}</h2>\n`;
  for (const line of lines(content)) {
    if (line.startsWith('#')) {
      const hashes = /^#+/.exec(line)![0].length;
      const level = Math.min(6, hashes + 1);
      out += `<h${level}>${escapeHtml(line.slice(hashes).trim())}</h${level}>\n`;
    } else if (line.trim() !== '') {
      out += `<p>${escapeHtml(line.trim())}</p>\n`;
    }
  }
  return `${out}${DOC_TAIL}\n`;
}

export function paragraphsToText(paragraphs: readonly ParagraphItem[]): string {
  return paragraphs.map((p) => `${durationText(p.startTime)}  ${speakerName(p.speakerId)}\n${p.content}\n\n`).join('');
}

export function paragraphsToMarkdown(paragraphs: readonly ParagraphItem[]): string {
  return paragraphs.map((p) => `**${durationText(p.startTime)} ${speakerName(p.speakerId)}**\n\n${p.content}\n\n`).join('');
}

export function paragraphsToDoc(paragraphs: readonly ParagraphItem[]): string {
  const body = paragraphs
    .map((p) => `<p><strong>${escapeHtml(`${durationText(p.startTime)} ${speakerName(p.speakerId)}`)}</strong><br/>${escapeHtml(p.content)}</p>\n`)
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
 * Subtitles: one numbered cue per paragraph from its start to its end, the speaker before the text.
 * A cue never ends before it starts; line breaks inside a paragraph stay inside its cue.
 */
export function paragraphsToSrt(paragraphs: readonly ParagraphItem[]): string {
  return paragraphs
    .map((p, i) => {
      const text = p.content.replace(/\r?\n\s*\n/g, '\n').trim();
      return `${i + 1}\n${srtTime(p.startTime)} --> ${srtTime(Math.max(p.startTime, p.endTime))}\n${speakerName(p.speakerId)}: ${text}\n`;
    })
    .join('\n');
}
