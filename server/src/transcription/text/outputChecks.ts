import type { MindMapNode } from '../engine.ts';
import { numbersIn } from './numberMentions.ts';
import { topicKey } from './textUnits.ts';
import { languageMismatch } from './writtenLanguage.ts';

/**
 * The checks a written text passes before it is stored, whoever wrote it. Each gives null when the text
 * passes, or why it does not, in words a retry can be told and a log can show.
 */

export { languageMismatch } from './writtenLanguage.ts';

export const maxMindMapNodes = 60;
/** A node's topic is a phrase, never a paragraph. */
const maxTopicLength = 100;

/** The mind map is one tree: a single root, every other node under a node of the map, none twice. */
export function mindMapProblem(nodes: readonly MindMapNode[]): string | null {
  if (nodes.length === 0) return 'the mind map is empty';
  if (nodes.length > maxMindMapNodes) return `the mind map has ${nodes.length} nodes, more than ${maxMindMapNodes}`;
  const byId = new Map<string, MindMapNode>();
  for (const node of nodes) {
    if (typeof node.id !== 'string' || node.id === '' || (node.parentid !== null && typeof node.parentid !== 'string'))
      return 'a mind-map node has no usable id';
    if (byId.has(node.id)) return `the mind-map node ${node.id} appears twice`;
    if (typeof node.topic !== 'string' || node.topic.trim() === '') return `the mind-map node ${node.id} has no topic`;
    if (node.topic.length > maxTopicLength) return `the mind-map node ${node.id} holds a paragraph, not a topic`;
    byId.set(node.id, node);
  }
  const roots = nodes.filter((n) => n.parentid === null);
  if (roots.length !== 1) return `the mind map has ${roots.length} roots, not one`;
  for (const node of nodes) {
    // Walking up from every node must reach the root, within as many steps as there are nodes.
    let at: MindMapNode | undefined = node;
    for (let steps = 0; at && at.parentid !== null; steps++) {
      if (steps > nodes.length) return `the mind-map node ${node.id} is in a loop`;
      at = byId.get(at.parentid);
    }
    if (!at) return `the mind-map node ${node.id} hangs under a node the map does not have`;
  }
  return null;
}

/** The `## ` headings of a Markdown text, trimmed. */
export function headingsOf(markdown: string): string[] {
  return markdown
    .split('\n')
    .filter((line) => /^##\s/.test(line))
    .map((line) => line.replace(/^##\s+/, '').trim());
}

/** Every heading of the template is there, each with something under it. */
export function missingSections(markdown: string, headings: readonly string[]): string | null {
  const sections = new Map<string, string>();
  let current: string | null = null;
  for (const line of markdown.split('\n')) {
    if (/^##\s/.test(line)) {
      current = line.replace(/^##\s+/, '').trim();
      sections.set(current, '');
    } else if (current !== null) {
      sections.set(current, sections.get(current) + line.trim());
    }
  }
  const missing = headings.filter((h) => !sections.get(h));
  return missing.length > 0
    ? `the summary lacks the section${missing.length > 1 ? 's' : ''} ${missing.map((h) => `"${h}"`).join(', ')}`
    : null;
}

/** What a written text may name: the numbers and the words of the transcript it was written from. */
export interface SourceFacts {
  /** Lower case, without spaces, for phrases in scripts that write none. */
  text: string;
  /** Its letters and digits only, lower case, for runs of words and characters across its punctuation. */
  plain: string;
  numbers: Set<number>;
  /** Every prefix of four letters or more of every word, lower case. */
  wordPrefixes: Set<string>;
}

const wordPattern = /\p{L}[\p{L}\p{M}'’-]*/gu;

export function sourceFactsOf(text: string): SourceFacts {
  const wordPrefixes = new Set<string>();
  for (const word of text.toLowerCase().match(wordPattern) ?? []) {
    for (const part of [word, ...word.split(/['’-]/)]) {
      wordPrefixes.add(part);
      for (let n = 4; n < part.length; n++) wordPrefixes.add(part.slice(0, n));
    }
  }
  const lower = text.toLowerCase();
  return { text: lower.replace(/\s+/g, ''), plain: lower.replace(/[^\p{L}\p{N}]+/gu, ''), numbers: numbersIn(text), wordPrefixes };
}

/**
 * Words any summary may use as headings or labels without the transcript saying them: a capitalised
 * "Summary" or "Speaker" names no one.
 */
const writersWords = new Set(
  'summary overview notes note recap review update plan planning agenda minutes meeting discussion recording transcript conversation interview lecture talk call session key main points point topics topic next steps step decisions decision actions action items item questions question answers answer open follow followup up takeaways takeaway highlights outcome outcomes speaker speakers team teams none'.split(
    ' ',
  ),
);

/** A word the transcript has, or one that shares all but its last three letters (at least four) with one of its words. */
function sourceHas(source: SourceFacts, word: string): boolean {
  const lower = word.toLowerCase();
  if (writersWords.has(lower) || writersWords.has(topicKey(lower)) || source.wordPrefixes.has(lower)) return true;
  return lower.length >= 4 && source.wordPrefixes.has(lower.slice(0, Math.max(4, lower.length - 3)));
}

/** Whether the transcript says a phrase: as it is, or each of its words. */
export function sourceMentions(source: SourceFacts, phrase: string): boolean {
  const lower = phrase.toLowerCase();
  if (source.text.includes(lower.replace(/\s+/g, ''))) return true;
  const words = lower.match(wordPattern) ?? [];
  return words.length > 0 && words.every((w) => /\p{Script=Latin}/u.test(w) && sourceHas(source, w));
}

/** The pieces a text is compared by: runs of three words, or of three Chinese characters. */
function shingles(text: string): string[] {
  const lower = text.toLowerCase();
  const han = lower.match(/\p{Script=Han}/gu) ?? [];
  if (han.length * 2 > lower.replace(/\s+/g, '').length) {
    const joined = han.join('');
    return Array.from({ length: Math.max(0, joined.length - 2) }, (_, i) => joined.slice(i, i + 3));
  }
  const words = lower.match(/[\p{L}\p{N}]+/gu) ?? [];
  return Array.from({ length: Math.max(0, words.length - 2) }, (_, i) => words.slice(i, i + 3).join(''));
}

/** Enough text to tell a summary from a copy. */
const minShingles = 8;

/** The share of the items' runs of words that the source says word for word; null when they are too short to tell. */
export function quotedShare(items: readonly string[], source: SourceFacts): number | null {
  // A speaker's label in front ("SpeakerB:", "Maria and Tom:") is not part of what was said.
  const pieces = items.flatMap((item) => shingles(item.replace(/^[^:：]{1,24}[:：]\s*/, '')));
  if (pieces.length < minShingles) return null;
  return pieces.filter((p) => source.plain.includes(p)).length / pieces.length;
}

/** The items say what the transcript says, nearly all of it word for word: a copy, not a summary. */
export function copiedFromSource(items: readonly string[], source: SourceFacts): string | null {
  return (quotedShare(items, source) ?? 0) >= 0.8 ? 'it copies sentences of the transcript instead of summarising them' : null;
}

/**
 * Chinese names cannot be told from other words without a dictionary; instead most of what a Chinese text
 * says must be said in the transcript's own words (pairs of characters), or it is making things up.
 */
function ungroundedChinese(text: string, source: SourceFacts): string | null {
  const han = (text.match(/\p{Script=Han}+/gu) ?? []).join('');
  if (han.length < 4) return null;
  const pairs = Array.from({ length: han.length - 1 }, (_, i) => han.slice(i, i + 2));
  const unknown = pairs.filter((p) => !source.plain.includes(p));
  return unknown.length * 2 > pairs.length ? `it uses words the transcript does not (${unknown.slice(0, 3).join('、')})` : null;
}

/** Most of a short text's words (a title's) are the transcript's, or it is about something else. */
export function offTopic(text: string, source: SourceFacts): string | null {
  const words = (text.match(wordPattern) ?? []).filter((w) => w.length >= 4 && /\p{Script=Latin}/u.test(w));
  const unsaid = words.filter((w) => !sourceHas(source, w));
  return words.length > 0 && unsaid.length * 2 >= words.length ? `it speaks of ${unsaid.join(', ')}, which the transcript does not` : null;
}

/** A line's list marker ("- ", "2. ", "**") numbers nothing. */
function withoutMarkers(line: string): string {
  return line.replace(/^\s*(?:#+\s+|[-*•+]\s+|\d+[.)]\s+|>\s*)*/, '').replace(/\*\*|__/g, '');
}

/** The capitalised words of a line that are not the first of a sentence: every word of a line in title case. */
function nameLikeWords(line: string): string[] {
  const words = [...line.matchAll(/\p{L}[\p{L}\p{M}'’-]*/gu)];
  const capitalised = (w: string) => /^\p{Lu}/u.test(w);
  const long = words.filter((m) => m[0].length >= 3);
  const titleCase = long.length >= 2 && long.filter((m) => capitalised(m[0])).length / long.length >= 0.6;
  return words
    .filter((m) => {
      const word = m[0];
      if (word.length <= 2 || !/\p{Script=Latin}/u.test(word)) return false;
      if (titleCase) return true;
      if (!capitalised(word)) return false;
      const before = line.slice(0, m.index).trimEnd();
      return before !== '' && !/[.!?:;。！？：；"“(]$/.test(before);
    })
    .map((m) => m[0].replace(/['’]s$/, ''));
}

/** The numbers and names a text mentions, split into those the transcript has and those it does not. */
export function factMentions(text: string, source: SourceFacts): { found: string[]; missing: string[] } {
  const lines = text.split('\n').map(withoutMarkers);
  const numbers = [...numbersIn(lines.join('\n'))];
  const names = [...new Set(lines.flatMap(nameLikeWords))];
  const found = [...numbers.filter((n) => source.numbers.has(n)).map(String), ...names.filter((w) => sourceHas(source, w))];
  const missing = [...numbers.filter((n) => !source.numbers.has(n)).map(String), ...names.filter((w) => !sourceHas(source, w))];
  return { found, missing };
}

/** Null when every number and every name of the text is in the transcript, else the first ones that are not. */
export function inventedFacts(text: string, source: SourceFacts): string | null {
  const { missing } = factMentions(text, source);
  if (missing.length > 0) return `it names ${missing.slice(0, 5).join(', ')}, which the transcript does not`;
  return ungroundedChinese(text, source);
}

/** The checks every written text passes: the recording's language, and nothing the transcript does not say. */
export function textProblem(text: string, language: string, source: SourceFacts): string | null {
  return languageMismatch(text, language) ?? inventedFacts(text, source);
}
