/**
 * A text model's answers read into the parts of a result. Small models wrap what was asked in chatter
 * ("Here are the decisions:"), number their lists, bold their words and write "Topic: detail" where an
 * outline was asked for; each reader keeps what was asked and drops the rest.
 */

const preamble =
  /^(?:here (?:is|are)\b|sure\b|certainly\b|of course\b|okay\b|ok\b|below\b|the following\b|these (?:are|topics|points|keywords)\b|以下是|好的)/i;
const marker = /^\s*(?:[-*•+–]\s+|\d+[.)]\s+|\d+、\s*|[a-z][.)]\s+)/i;

function plain(text: string): string {
  return text
    .replace(/\*+|__|`/g, '')
    .replace(/^#+\s*/, '')
    .replace(/^["“”'‘’「」《》<>]+|["“”'‘’「」《》<>]+$/g, '')
    .trim();
}

/** "None", "N/A", "无": the model's way of saying there is nothing for this part. */
export function saysNone(text: string): boolean {
  return /^(?:none|n\/a|nothing|no\b[^.]*\bmentioned|无|没有|暂无)[.。!]?$/i.test(plain(text));
}

/** The items of a list answer, without markers, chatter or "None". */
export function listItems(answer: string): string[] {
  const items: string[] = [];
  for (const raw of answer.split('\n')) {
    const line = plain(raw.replace(marker, ''));
    if (line === '' || saysNone(line)) continue;
    // A line that only introduces the list ("Here are the action items:") says nothing itself.
    if (preamble.test(line) || (/[:：]$/.test(line) && !marker.test(raw))) continue;
    if (!items.some((i) => i.toLowerCase() === line.toLowerCase())) items.push(line);
  }
  return items;
}

/** One paragraph from an answer, its lines joined. */
export function paragraph(answer: string): string {
  return listItems(answer).join(' ');
}

const titleLabel = /^(?:title|标题|題名|titre|titel|título)\s*[:：]\s*/i;

/** The first line that is the title itself, without its label, quotes or closing stop. */
export function titleLine(answer: string): string {
  const line = answer
    .split('\n')
    .map((l) => plain(l.replace(marker, '')).replace(titleLabel, ''))
    .find((l) => l !== '' && !preamble.test(l));
  return plain(plain(line ?? '').replace(greeting, '')).replace(/[.。]$/, '');
}

/** A greeting opens a meeting; it is neither its title nor one of its topics. */
const greeting =
  /^(?:good (?:morning|afternoon|evening)|hello|hi|welcome|thank you|thanks|大家好|各位好|谢谢)(?:\s+(?:everyone|all|everybody))?[\s,.!，。！]*/i;

/** Keywords from a list or a line separated by commas, each a short phrase. */
export function keywordList(answer: string): string[] {
  const found: string[] = [];
  for (const part of answer.split(/[,，、;；\n]/)) {
    const phrase = plain(part.replace(marker, '').replace(/^(?:keywords?|关键词)\s*[:：]\s*/i, '')).replace(/[.。]$/, '');
    if (phrase === '' || preamble.test(phrase) || /[:：]$/.test(phrase) || phrase.replace(greeting, '') === '') continue;
    const wordCount = phrase.split(/\s+/).length;
    if (wordCount > 5 || phrase.length > 40) continue;
    if (!found.some((k) => k.toLowerCase() === phrase.toLowerCase())) found.push(phrase);
  }
  return found;
}
