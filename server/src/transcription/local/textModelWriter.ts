import { insightTooShort, type AnalyseInput, type Analysis, type MindMapNode, type Transcript } from '../engine.ts';
import type { SectionHeading } from '../../record/templates.ts';
import { speakerLabel } from '../speakers.ts';
import { analyseExtractive } from '../text/extractiveAnalysis.ts';
import { escapeMarkdown } from '../text/markdownText.ts';
import {
  copiedFromSource,
  languageMismatch,
  offTopic,
  quotedShare,
  maxMindMapNodes,
  mindMapProblem,
  missingSections,
  sourceFactsOf,
  sourceMentions,
  textProblem,
} from '../text/outputChecks.ts';
import { topSentences } from '../text/sentenceRanking.ts';
import { summaryTexts } from '../text/summaryComposer.ts';
import { gatherFacts } from '../text/textFacts.ts';
import { assembledMindMap } from './mindMapAssembly.ts';
import { keywordList, listItems, paragraph, saysNone, titleLine } from './modelAnswers.ts';
import type { TextModelProcess } from './textModelProcess.ts';
import * as ask from './textPrompts.ts';

/** A part of the result that the extractive composer wrote instead, and why. */
export interface Fallback {
  part: string;
  reason: string;
}

export interface WrittenAnalysis {
  analysis: Analysis;
  fallbacks: Fallback[];
}

export interface WriterOptions {
  /** A transcript longer than this many tokens is read in parts of this size, each first put into notes. */
  partTokens: number;
  /** Notes longer than this are put into notes again, until the questions are asked about at most this many tokens. */
  documentTokens: number;
  onProgress?(fraction: number): void;
}

/**
 * Small models keep the facts of a short passage and lose them in a long one, so a transcript is read a few
 * minutes at a time; and the model's memory grows with the square of what it reads at once
 * (bench/writtenSummaries.mjs).
 */
export const defaultWriterOptions = { partTokens: 700, documentTokens: 3000 };

/** One line a turn: the speaker's label in front when there are several, as the summary names them. */
export function transcriptLines(transcript: Transcript): string[] {
  const several = new Set(transcript.segments.map((s) => s.speakerId)).size > 1;
  return transcript.segments.map((s) => (several ? `${speakerLabel(s.speakerId)}: ${s.text}` : s.text));
}

type Reading<T> = { value: T } | { problem: string };

interface Piece<T> {
  part: string;
  question: string;
  maxTokens: number;
  read(answer: string): Reading<T>;
  fallback(): T;
}

/** The body of each `## ` section of a Markdown summary, by heading. */
function sectionBodies(markdown: string): Map<string, string> {
  const bodies = new Map<string, string>();
  for (const block of markdown.split(/^## /m).slice(1)) {
    const [heading, ...rest] = block.split('\n');
    bodies.set(heading.trim(), rest.join('\n').trim());
  }
  return bodies;
}

const bullets = (items: string[]) => items.map((i) => `- ${escapeMarkdown(i)}`).join('\n');

/** Groups lines, in order, into parts of at most `budget` tokens each. */
export function partsOf(lines: string[], tokens: number[], budget: number): string[][] {
  const parts: string[][] = [];
  let current: string[] = [];
  let size = 0;
  lines.forEach((line, i) => {
    if (current.length > 0 && size + tokens[i] > budget) {
      parts.push(current);
      current = [];
      size = 0;
    }
    current.push(line);
    size += tokens[i];
  });
  if (current.length > 0) parts.push(current);
  return parts;
}

/**
 * Title, summary in the template's sections, insight, keywords and mind map written by the text model from
 * the transcript (or, when it is long, from notes it first wrote on each part of it). Every part is checked
 * before it is kept: the recording's language, no number or name the transcript lacks, and for the mind map
 * one tree. A part that fails is asked once more, saying why; failing again, the extractive composer writes
 * that part. When the model cannot write the recording's language at all, the rest is not asked.
 */
export async function writeWithTextModel(model: TextModelProcess, input: AnalyseInput, options: WriterOptions): Promise<WrittenAnalysis> {
  const { transcript, template, signal } = input;
  const extractive = analyseExtractive(transcript, template);
  // Too little to summarise: the extractive composer's empty summary and its "too little content" notice.
  if (extractive.summary === '') return { analysis: extractive, fallbacks: [] };
  const language = transcript.language;
  const lines = transcriptLines(transcript);
  const source = sourceFactsOf(lines.join('\n'));
  const system = ask.systemPrompt(language);
  const fallbacks: Fallback[] = [];
  /** The points written so far (notes, the summary's items), which the mind map hangs under its topics. */
  const statements: string[] = [];
  let refusal: string | null = null;
  let failedInARow = 0;

  const sections = template.sections.filter(
    (s): s is SectionHeading & { id: Exclude<SectionHeading['id'], 'keywords'> } => s.id !== 'keywords',
  );
  let stepsDone = 0;
  let steps = sections.length + 5;
  const stepDone = () => options.onProgress?.(Math.min(1, ++stepsDone / steps));

  async function answer<T>(document: string, piece: Piece<T>): Promise<T> {
    if (refusal) {
      fallbacks.push({ part: piece.part, reason: refusal });
      return piece.fallback();
    }
    const attempt = async (question: string, sample = false) => {
      const written = await model.write({ system, document, question, maxTokens: piece.maxTokens, sample }, signal);
      // An answer cut off for want of tokens ends in half a line: the lines before it stand.
      const text = written.cut ? written.text.split('\n').slice(0, -1).join('\n').trim() : written.text;
      return { text, reading: text === '' ? { problem: written.cut ? 'it was too long' : 'it was empty' } : piece.read(text) };
    };
    let { text, reading } = await attempt(piece.question);
    if ('problem' in reading) ({ text, reading } = await attempt(ask.retryQuestion(piece.question, reading.problem), true));
    if ('value' in reading) {
      failedInARow = 0;
      return reading.value;
    }
    fallbacks.push({ part: piece.part, reason: reading.problem });
    // A model that cannot write this recording is not asked the rest, which would fail as surely and take as long.
    if (languageMismatch(text, language)) refusal = `the text model did not write the recording's language (${language}) when asked twice`;
    else if (++failedInARow >= 3) refusal = 'the text model failed the checks on three parts in a row';
    return piece.fallback();
  }

  /** The text the questions are asked about: the transcript, or notes on its parts when it is too long. */
  async function readable(documentLines: string[], heading: string, limit: number): Promise<string> {
    const tokens = await model.countTokens(documentLines, signal);
    const total = tokens.reduce((a, b) => a + b, 0);
    if (total <= limit) return `${heading}\n${documentLines.join('\n')}`;
    const parts = partsOf(documentLines, tokens, options.partTokens);
    steps += parts.length;
    const notes: string[] = [];
    for (const [i, part] of parts.entries()) {
      const partSource = sourceFactsOf(part.join('\n'));
      const written = await answer<string[]>(`${ask.partHeading(i + 1, parts.length)}\n${part.join('\n')}`, {
        part: `notes on part ${i + 1} of ${parts.length}`,
        question: ask.notesQuestion(language),
        maxTokens: Math.floor(options.partTokens / 3),
        read: (text) => {
          const items = listItems(text);
          if (items.length === 0) return { problem: 'it listed nothing' };
          const problem = textProblem(items.join('\n'), language, partSource);
          return problem ? { problem } : { value: items };
        },
        fallback: () => mainSentences(part),
      });
      notes.push(...written.map((n) => `- ${n}`));
      statements.push(...written);
      stepDone();
    }
    return readable(notes, 'Notes on a transcript:', options.documentTokens);
  }

  try {
    const document = await readable(lines, ask.transcriptHeading, options.partTokens);
    const ask1 = <T>(piece: Piece<T>) => answer(document, piece).finally(stepDone);
    /** The text checks, and for a list of items written in the model's own words, that they are not quoted. */
    const checked = <T>(value: T, text: string, ownWords: readonly string[] = []): Reading<T> => {
      const problem = copiedFromSource(ownWords, source) ?? textProblem(text, language, source);
      return problem ? { problem } : { value };
    };

    const title = await ask1({
      part: 'title',
      question: ask.titleQuestion(language),
      maxTokens: 40,
      read: (text) => {
        const line = titleLine(text);
        if (line === '' || saysNone(line)) return { problem: 'it held no title' };
        if (line.length > 80) return { problem: 'the title is longer than eight words' };
        const reading = checked(line, line, [line]);
        const unsaid = 'value' in reading ? offTopic(line, source) : null;
        return unsaid ? { problem: unsaid } : reading;
      },
      fallback: () => extractive.title,
    });

    const keywords = await ask1({
      part: 'keywords',
      question: ask.keywordsQuestion(language),
      maxTokens: 80,
      read: (text) => {
        const found = keywordList(text)
          .filter((k) => sourceMentions(source, k))
          .slice(0, 8);
        if (found.length < 2) return { problem: 'it gave fewer than two keywords that the transcript says' };
        return checked(found, found.join(', '));
      },
      fallback: () => extractive.keywords,
    });

    const noneText = summaryTexts.none[template.lang];
    const extractiveBodies = sectionBodies(extractive.summary);
    const bodies = new Map<string, string>();
    /** What the sections so far say, so that a section only repeating them is told apart. */
    const said: string[] = [];
    for (const section of sections) {
      const body = await ask1({
        part: `summary section ${section.id}`,
        question: ask.sectionQuestion(section.id, language),
        maxTokens: section.id === 'overview' ? 160 : 400,
        read: (text) => {
          if (saysNone(text)) return { value: noneText };
          const items = listItems(text);
          if (items.length === 0) return { problem: 'it was empty' };
          if ((quotedShare(items, sourceFactsOf(said.join('\n'))) ?? 0) >= 0.6)
            return { problem: 'it repeats what an earlier section says' };
          const written = section.id === 'overview' ? escapeMarkdown(paragraph(text)) : bullets(items);
          const reading = checked(written, items.join('\n'), section.id === 'quotes' ? [] : items);
          if ('value' in reading) {
            said.push(...items);
            if (section.id !== 'overview') statements.push(...items);
          }
          return reading;
        },
        fallback: () => extractiveBodies.get(section.heading) ?? noneText,
      });
      bodies.set(section.heading, body);
    }
    const keywordLine = keywords.map(escapeMarkdown).join(' · ');
    let summary = template.sections
      .map((s) => `## ${s.heading}\n\n${s.id === 'keywords' ? keywordLine : bodies.get(s.heading)}`)
      .join('\n\n');
    const incomplete = missingSections(
      summary,
      template.sections.map((s) => s.heading),
    );
    if (incomplete) {
      fallbacks.push({ part: 'summary', reason: incomplete });
      summary = extractive.summary;
    }

    const insight =
      extractive.insight === insightTooShort
        ? insightTooShort
        : await ask1({
            part: 'insight',
            question: ask.insightQuestion(language),
            maxTokens: 400,
            read: (text) => {
              const items = listItems(text);
              if (items.length < 2) return { problem: 'it gave fewer than two observations' };
              if ((quotedShare(items, sourceFactsOf(said.join('\n'))) ?? 0) >= 0.6)
                return { problem: 'it repeats the summary instead of looking at it' };
              return checked(bullets(items), items.join('\n'), items);
            },
            fallback: () => extractive.insight,
          });

    const mindMap = await ask1({
      part: 'mind map',
      question: ask.topicsQuestion(language),
      maxTokens: 80,
      read: (text) => {
        const topics = keywordList(text)
          .filter((t) => sourceMentions(source, t))
          .slice(0, 6);
        const nodes = assembledMindMap(title, topics, statements, maxMindMapNodes);
        const problem = mindMapProblem(nodes) ?? shapeProblem(nodes);
        return problem ? { problem } : checked(nodes, topics.join('\n'), topics);
      },
      fallback: () => extractive.mindMap.map((n) => (n.parentid === null ? { ...n, topic: title } : n)),
    });

    const brief = await ask1({
      part: 'brief',
      question: ask.briefQuestion(language),
      maxTokens: 80,
      read: (text) => {
        const sentence = paragraph(text);
        if (sentence === '') return { problem: 'it held no sentence' };
        if (sentence.length > 240) return { problem: 'it was longer than one sentence' };
        return checked(sentence, sentence);
      },
      fallback: () => extractive.brief,
    });

    return { analysis: { ...extractive, title, summary, insight, keywords, mindMap, brief }, fallbacks };
  } finally {
    await model.release().catch(() => {});
  }
}

/** A mind map worth drawing has at least two topics (each with its points). */
function shapeProblem(nodes: MindMapNode[]): string | null {
  return nodes.filter((n) => n.parentid === 'root').length < 2 ? 'the mind map has fewer than two topics with points under them' : null;
}

/** The quarter of a part's sentences that say most of what it says: the notes the composer would take. */
function mainSentences(part: string[]): string[] {
  const transcript: Transcript = {
    segments: part.map((text, i) => ({ start: i, end: i + 1, text, speakerId: 1 })),
    durationSeconds: part.length,
    language: '',
  };
  const facts = gatherFacts(transcript);
  const count = Math.max(1, Math.floor(facts.sentences.length / 4));
  return topSentences(facts.sentences, facts.scores, count).map((s) => s.text);
}
