import { insightTooShort, type Analysis, type SummaryTemplateChoice, type Transcript } from '../engine.ts';
import { speakerLabel } from '../speakers.ts';
import { analyseExtractive } from './extractiveAnalysis.ts';
import { mindMapProblem, missingSections, sourceFactsOf, textProblem, type SourceFacts } from './outputChecks.ts';

/** The parts of a result that are checked, and replaced one by one when they fail. */
export const CHECKED_PARTS = ['title', 'summary', 'insight', 'keywords', 'mindMap', 'brief'] as const;
export type CheckedPart = (typeof CHECKED_PARTS)[number];

/** The words a transcript's numbers and names are checked against: its text with the speakers' labels. */
export function transcriptSource(transcript: Transcript): SourceFacts {
  return sourceFactsOf(transcript.segments.map((s) => `${speakerLabel(s.speakerId)}: ${s.text}`).join('\n'));
}

/** The summary's own text, without its headings, which are in the language of the request and not the recording's. */
const withoutHeadings = (markdown: string) =>
  markdown
    .split('\n')
    .filter((line) => !/^##\s/.test(line))
    .join('\n');

/** Why each part of the result fails its checks; a part that passes is not named. */
export function analysisProblems(
  analysis: Analysis,
  transcript: Transcript,
  template: SummaryTemplateChoice,
  short: boolean,
): Partial<Record<CheckedPart, string>> {
  const source = transcriptSource(transcript);
  const language = transcript.language;
  const text = (value: string) => textProblem(value, language, source);
  const problems: Partial<Record<CheckedPart, string | null>> = {
    title: analysis.title.trim() === '' ? 'it has no title' : text(analysis.title),
    // A transcript too short to summarise may have an empty summary and the "too little content" notice.
    summary:
      short && analysis.summary === ''
        ? null
        : (missingSections(
            analysis.summary,
            template.sections.map((s) => s.heading),
          ) ?? text(withoutHeadings(analysis.summary))),
    insight: analysis.insight === insightTooShort ? null : text(analysis.insight),
    keywords: analysis.keywords.length === 0 ? 'it has no keywords' : text(analysis.keywords.join(', ')),
    mindMap: mindMapProblem(analysis.mindMap) ?? text(analysis.mindMap.map((n) => n.topic).join('\n')),
    brief: text(analysis.brief),
  };
  return Object.fromEntries(Object.entries(problems).filter(([, problem]) => problem)) as Partial<Record<CheckedPart, string>>;
}

export interface CheckedAnalysis {
  analysis: Analysis;
  /** The parts the extractive composer wrote instead, with why the written ones failed. */
  fallbacks: { part: CheckedPart; reason: string }[];
}

/**
 * A result written elsewhere (a remote chat model), checked before it is kept: a part that fails is taken
 * from a second answer when that one's passes, else the extractive composer writes it. A second answer that
 * cannot be had counts as failing; the first one's failure is the caller's to handle.
 */
export async function checkedAnalysis(
  write: () => Promise<Analysis>,
  transcript: Transcript,
  template: SummaryTemplateChoice,
): Promise<CheckedAnalysis> {
  const extractive = analyseExtractive(transcript, template);
  const short = extractive.summary === '';
  const first = await write();
  const problems = analysisProblems(first, transcript, template, short);
  if (Object.keys(problems).length === 0) return { analysis: first, fallbacks: [] };
  const second = await write().catch(() => null);
  const secondProblems = second ? analysisProblems(second, transcript, template, short) : null;
  const analysis: Analysis = { ...first };
  const fallbacks: CheckedAnalysis['fallbacks'] = [];
  for (const part of Object.keys(problems) as CheckedPart[]) {
    if (second && secondProblems && !secondProblems[part]) {
      Object.assign(analysis, { [part]: second[part] });
    } else {
      Object.assign(analysis, { [part]: extractive[part] });
      fallbacks.push({ part, reason: secondProblems?.[part] ?? problems[part]! });
    }
  }
  return { analysis, fallbacks };
}
