/*
 * Checks the text side of transcription, which needs no audio, server or model. One invented
 * meeting is fed to the extractive analysis under different templates and languages, and the
 * resulting summary, insight, lists and mind map are compared with exact wording. The later suites
 * test the sentence cues on single sentences, and the packing of mind map nodes into an XMind
 * archive. Much of what is expected depends on how often words occur in the meeting, so editing
 * its lines changes results in many tests.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Lang } from '../src/http/i18n.ts';
import { findTemplate, templateSections } from '../src/record/templates.ts';
import { insightTooShort, type MindMapNode, type SummaryTemplateChoice, type Transcript } from '../src/transcription/engine.ts';
import { analyseExtractive } from '../src/transcription/text/extractiveAnalysis.ts';
import { escapeMarkdown } from '../src/transcription/text/markdownText.ts';
import { cuesOf } from '../src/transcription/text/sentenceCues.ts';
import { toSentences } from '../src/transcription/text/textUnits.ts';
import { buildXmindFile, mindMapKeyOf } from '../src/transcription/xmindFile.ts';

/**
 * Gives each line a slot of 5 seconds with speech in the first 4. The second line thus runs from 5
 * to 9, and seven lines last 35 seconds.
 */
function transcriptOf(lines: [speaker: number, text: string][]): Transcript {
  return {
    durationSeconds: lines.length * 5,
    language: 'en',
    segments: lines.map(([speakerId, text], i) => ({ start: i * 5, end: i * 5 + 4, speakerId, text })),
  };
}

/**
 * The repetitions are counted on purpose: login screen occurs three times, mobile app twice and
 * budget three times. The other lines supply one agreed decision, one question and two things to
 * do.
 */
const meeting = transcriptOf([
  [1, 'Today we will review the budget for the new product launch.'],
  [2, 'The design team finished the first version of the mobile app last week.'],
  [2, 'We tested the mobile app with twenty customers and most of them liked the simple layout.'],
  [1, 'Did the customers find the login screen easy?'],
  [2, 'Some customers said the login screen was confusing. We should fix the login screen before the release.'],
  [1, 'We agreed to keep the marketing budget at fifty thousand dollars.'],
  [1, 'Please send me the numbers for the launch budget by Friday.'],
]);

/** A template as the worker hands it to an engine, its result in `lang`. */
function choice(id: number, lang: Lang = 'en'): SummaryTemplateChoice {
  // The id must belong to an existing template, as an unknown one would fail on the next line.
  // Name and sections depend on the language, while the instruction is the same for all.
  const template = findTemplate(id)!;
  return { name: template.name[lang], instruction: template.instruction, sections: templateSections(id, lang), lang };
}

const templates = { default: choice(1), meeting: choice(2), lecture: choice(3), interview: choice(4) };

/**
 * Returns the titles of second-level headings in order. Deeper headings start with more than two
 * hash signs and are left out.
 */
function headings(markdown: string): string[] {
  return markdown
    .split('\n')
    .filter((line) => line.startsWith('## '))
    .map((line) => line.slice(3));
}

describe('extractive analysis', () => {
  it('finds the recurring topics as keywords, phrases before their words', () => {
    const analysis = analyseExtractive(meeting, templates.default);
    expect(analysis.keywords.slice(0, 3)).toEqual(['login screen', 'mobile app', 'budget']);
    // The word login occurs only inside the phrase login screen, so listing it as well would
    // repeat the topic.
    expect(analysis.keywords).not.toContain('login');
    expect(analysis.title).toBe('Login screen, mobile app and budget');
  });

  it.each([
    { template: templates.default, sections: ['Overview', 'Main points', 'Decisions, dates and figures', 'Keywords'] },
    { template: templates.meeting, sections: ['Topics', 'Decisions', 'Open questions', 'Action items', 'Keywords'] },
    { template: templates.lecture, sections: ['Overview', 'Key concepts', 'Definitions', 'Examples', 'Points to review', 'Keywords'] },
    { template: templates.interview, sections: ['Overview', 'Questions and answers', 'Notable quotes', 'Takeaways', 'Keywords'] },
  ])('outlines the summary for the template $template.name', ({ template, sections }) => {
    expect(headings(analyseExtractive(meeting, template).summary)).toEqual(sections);
  });

  it('heads the summary and writes its own words in the language of the request that started it', () => {
    const summary = analyseExtractive(meeting, choice(4, 'de')).summary;
    // Headings and connecting words are German here, while sentences quoted from the recording
    // keep their English wording.
    expect(headings(summary)).toEqual(['Überblick', 'Fragen und Antworten', 'Bemerkenswerte Zitate', 'Erkenntnisse', 'Schlagwörter']);
    expect(summary).toContain('2 Sprecher waren beteiligt: SpeakerA, SpeakerB.');
    // The answer is the line that follows the question, spoken by the other participant.
    expect(summary).toContain('- **F:** Did the customers find the login screen easy?\n  **A:** Some customers said');
  });

  it('writes the insight and the mind map branches in that language too', () => {
    const { insight, mindMap } = analyseExtractive(meeting, choice(2, 'de'));
    expect(headings(insight)).toEqual(['Schwerpunkt', 'Redeanteile', 'Offene Punkte', 'Empfehlungen']);
    expect(insight).toContain('Die Aufnahme kommt immer wieder auf **login screen**, **mobile app** und **budget** zurück.');
    // German puts a space before the percent sign. The English test further down expects none.
    expect(insight).toMatch(/SpeakerA: \d+ % der Wörter/);
    // The topic branches come first and carry words from the recording. The last three have fixed
    // labels, so those are the ones that must be translated.
    expect(
      mindMap
        .filter((n) => n.parentid === 'root')
        .map((n) => n.topic)
        .slice(-3),
    ).toEqual(['Entscheidungen', 'Aufgaben', 'Fragen']);
  });

  it('puts decisions, questions and action items where minutes expect them', () => {
    const { summary, todo, conclusion, question } = analyseExtractive(meeting, templates.meeting);
    // Cuts out the text between a heading and the next blank line. This works as long as a section
    // is one block without blank lines inside.
    const section = (name: string) => summary.split(`## ${name}\n\n`)[1].split('\n\n')[0];
    expect(section('Decisions')).toContain('We agreed to keep the marketing budget at fifty thousand dollars.');
    expect(section('Open questions')).toContain('Did the customers find the login screen easy?');
    expect(section('Action items')).toContain('Please send me the numbers for the launch budget by Friday.');
    // This is the second sentence of a longer turn. It has to be separated from the remark before
    // it and still be credited to its speaker.
    expect(section('Action items')).toContain('**SpeakerB:** We should fix the login screen before the release.');
    expect(conclusion).toEqual(['We agreed to keep the marketing budget at fifty thousand dollars.']);
    expect(question).toEqual(['Did the customers find the login screen easy?']);
    expect(todo).toContain('Please send me the numbers for the launch budget by Friday.');
  });

  it('gives the insight sections from the conversation itself', () => {
    const { insight } = analyseExtractive(meeting, templates.default);
    expect(headings(insight)).toEqual(['Focus', 'Conversation balance', 'Open ends', 'Suggestions']);
    expect(insight).toContain('**login screen**');
    expect(insight).toMatch(/SpeakerA: \d+% of the words/);
  });

  it('answers the same text with the same results', () => {
    // Equal input must give equal output, which other tests rely on when they run the composer a
    // second time to get the expected text.
    expect(analyseExtractive(meeting, templates.meeting)).toEqual(analyseExtractive(meeting, templates.meeting));
  });

  it('leaves the summary empty and marks the insight for too little text', () => {
    // One short greeting is too little for a summary, yet the title and the root of the mind map
    // must exist, because they are shown regardless.
    const analysis = analyseExtractive(transcriptOf([[1, 'Hello there, testing.']]), templates.default);
    expect(analysis.summary).toBe('');
    expect(analysis.insight).toBe(insightTooShort);
    expect(analysis.title).not.toBe('');
    expect(analysis.mindMap[0]).toMatchObject({ id: 'root', parentid: null });
  });

  // The template stays English throughout, so the joining words can come only from the recording's
  // language. An unknown language falls back to the English form.
  it.each([
    { language: 'en', title: 'Login screen, mobile app and budget' },
    { language: 'de', title: 'Login screen, mobile app und budget' },
    { language: 'zh-PY', title: 'Login screen、mobile app和budget' },
    { language: 'xx-unknown', title: 'Login screen, mobile app and budget' },
  ])("lists the title's keywords as the recording's language does ($language)", ({ language, title }) => {
    expect(analyseExtractive({ ...meeting, language }, templates.default).title).toBe(title);
  });

  it('builds a mind map whose every node hangs from the root', () => {
    const { mindMap, title } = analyseExtractive(meeting, templates.default);
    const ids = new Set(mindMap.map((n) => n.id));
    // Ids are compared as a set, so a duplicate would make the set smaller than the list.
    expect(ids.size).toBe(mindMap.length);
    expect(mindMap.filter((n) => n.parentid === null)).toEqual([{ id: 'root', parentid: null, topic: title }]);
    // Every parent must be present in the map. Together with the single root this rules out nodes
    // that hang from nothing.
    for (const n of mindMap) if (n.parentid !== null) expect(ids.has(n.parentid)).toBe(true);
    // A keyword whose sentences an earlier topic already tells joins that topic rather than repeat them.
    expect(mindMap.filter((n) => n.parentid === 'root').map((n) => n.topic)).toEqual([
      'Login screen · customers',
      'Mobile app',
      'Budget · launch',
      'Decisions',
      'Action items',
      'Questions',
    ]);
    // The first three branches are the topics. Decisions, action items and questions are left out
    // because they may quote a sentence that a topic already tells.
    const topicBranches = new Set(
      mindMap
        .filter((n) => n.parentid === 'root')
        .slice(0, 3)
        .map((n) => n.id),
    );
    // Takes just the direct children of those topics. A sentence listed under two topics would
    // make the set below smaller than the list.
    const told = mindMap.filter((n) => n.parentid !== null && topicBranches.has(n.parentid)).map((n) => n.topic);
    expect(new Set(told).size).toBe(told.length);
  });

  it('keeps transcript text from turning into Markdown', () => {
    expect(escapeMarkdown('a *b* [c](d) <img> # e_f')).toBe('a \\*b\\* \\[c\\](d) \\<img\\> \\# e\\_f');
    // A number with a dot or a dash at the start of a line would begin a list, so these are
    // escaped although they are harmless within a sentence.
    expect(escapeMarkdown('1. first')).toBe('1\\. first');
    expect(escapeMarkdown('- item')).toBe('\\- item');
  });
});

describe('sentence cues', () => {
  // Reads the cues of the first sentence only, so each example must be a single sentence. Sorting
  // makes the comparison independent of the order in which cues are found.
  const cues = (text: string) => [...cuesOf(toSentences([{ start: 0, end: 1, speakerId: 1, text }])[0])].sort();
  it.each([
    { text: 'What do we do about the login screen', expected: ['question'] },
    { text: 'We should fix it before the release', expected: ['action'] },
    { text: 'We agreed to ship on Monday', expected: ['decision'] },
    { text: 'The campaign costs fifty thousand dollars', expected: ['figure'] },
    { text: 'A sprint is a short period of work', expected: ['definition'] },
    { text: 'For example the login screen', expected: ['example'] },
    { text: 'The customers want a simpler layout', expected: ['need'] },
    { text: 'The weather was nice', expected: [] },
  ])('$text', ({ text, expected }) => {
    expect(cues(text)).toEqual(expected);
  });
});

describe('XMind file', () => {
  // Covers a branch with a child, a branch without one, and a node whose parent does not exist.
  const nodes: MindMapNode[] = [
    { id: 'root', parentid: null, topic: 'Launch review' },
    { id: '1', parentid: 'root', topic: 'Budget' },
    { id: '1.1', parentid: '1', topic: 'Fifty thousand dollars' },
    { id: '2', parentid: 'root', topic: 'Login screen' },
    { id: 'x', parentid: 'missing', topic: 'Orphan' },
  ];

  it('opens as a zip holding the workbook files with the nodes as nested topics', () => {
    const files = unzipSync(buildXmindFile(nodes, 'Launch review'));
    expect(Object.keys(files).sort()).toEqual(['content.json', 'manifest.json', 'metadata.json']);
    // The content file holds a list of sheets, and the first one carries the map.
    const [sheet] = JSON.parse(strFromU8(files['content.json'])) as {
      title: string;
      rootTopic: {
        title: string;
        structureClass: string;
        children: { attached: { title: string; children?: { attached: { title: string }[] } }[] };
      };
    }[];
    expect(sheet.title).toBe('Launch review');
    expect(sheet.rootTopic.title).toBe('Launch review');
    // The node with the missing parent must not appear, neither here nor as a reason for the build
    // to fail.
    expect(sheet.rootTopic.children.attached.map((t) => t.title)).toEqual(['Budget', 'Login screen']);
    expect(sheet.rootTopic.children.attached[0].children?.attached.map((t) => t.title)).toEqual(['Fifty thousand dollars']);
    expect(JSON.parse(strFromU8(files['manifest.json']))).toEqual({ 'file-entries': { 'content.json': {}, 'metadata.json': {} } });
  });

  it('lives next to the audio under the same name', () => {
    // The extension is replaced and the folders stay as they are. A key without an extension gets
    // the new one appended, as the next line shows.
    expect(mindMapKeyOf('audio/7/20250101/abc.mp3')).toBe('audio/7/20250101/abc.xmind');
    expect(mindMapKeyOf('audio/7/noext')).toBe('audio/7/noext.xmind');
  });
});
