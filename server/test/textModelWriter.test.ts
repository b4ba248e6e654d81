/*
 * Tests how a transcript becomes a title, summary and mind map through questions to a text model.
 * Most tests write a small Python program that answers by fixed rules, run it through
 * TextModelProcess and hand it to writeWithTextModel. They then compare the result, the list of
 * fallbacks and the logged questions with what the rules should lead to. Where a model's answer is
 * refused, analyseExtractive, called the composer here, gives the text to expect. The last groups
 * test the functions that tidy raw answers, and one run with a real model. Each test with a
 * process closes it in a finally block, before the shared folder is removed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findTemplate, templateSections } from '../src/record/templates.ts';
import type { Lang } from '../src/http/i18n.ts';
import type { SummaryTemplateChoice, Transcript } from '../src/transcription/engine.ts';
import { readLocalModelSettings } from '../src/transcription/local/localModelSettings.ts';
import { keywordList, listItems, titleLine } from '../src/transcription/local/modelAnswers.ts';
import { TextModelProcess } from '../src/transcription/local/textModelProcess.ts';
import { defaultWriterOptions, writeWithTextModel } from '../src/transcription/local/textModelWriter.ts';
import { analyseExtractive } from '../src/transcription/text/extractiveAnalysis.ts';
import { mindMapProblem } from '../src/transcription/text/outputChecks.ts';
import { testSpeechModelEnv } from './support/testSpeechModel.ts';

/**
 * Just the Python interpreter is taken from these settings; it runs both the scripted programs and
 * the real model.
 */
const settings = readLocalModelSettings(testSpeechModelEnv, testSpeechModelEnv.LOCAL_MODEL_DIR);
/**
 * Holds the scripts and logs of all scripted models, told apart by name alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvo-writer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** An answer the scripted model gives to a question that contains `asked`: the first time, then the next, the last ever after. */
interface Rule {
  /**
   * Looked for as a case-sensitive part of the question. The first rule that matches wins, so a
   * narrower rule has to stand before a broader one.
   */
  asked: string;
  /**
   * Needs at least one entry. With two entries, the third question that matches still gets the
   * second one.
   */
  answers: string[];
  /** The answer runs out of tokens before it ends. */
  cut?: boolean;
}

/**
 * A model process that answers by the rules, in place of text_model.py, and writes down every question it
 * is asked: its text, the first line of the document it was asked about, and whether it was to vary its answer.
 */
function scriptedModel(
  name: string,
  rules: Rule[],
): { model: TextModelProcess; asked: () => { question: string; document: string; sample: boolean }[] } {
  // Two models of one name would share these files: the later script would replace the earlier
  // one, and the log, opened for appending, would mix their questions.
  const script = join(dir, `${name}.py`);
  const log = join(dir, `${name}.log`);
  // The program speaks one JSON object per line: first a "ready" message, then one reply per
  // request, carrying the request's id. Each reply is flushed, because Python buffers output to a
  // pipe and the reader would otherwise wait. Tokens are counted as words split at spaces. The
  // rules are stringified twice: once into JSON, and once more into a quoted literal whose escapes
  // Python also understands. A question that no rule matches is answered "None".
  writeFileSync(
    script,
    [
      'import json, sys',
      `rules = json.loads(${JSON.stringify(JSON.stringify(rules))})`,
      'seen = {}',
      'print(json.dumps({"type": "ready", "contextTokens": 8192}), flush=True)',
      'for line in sys.stdin:',
      '    r = json.loads(line)',
      '    if r["op"] == "count":',
      '        print(json.dumps({"id": r["id"], "counts": [len(t.split()) for t in r["texts"]]}), flush=True)',
      '    elif r["op"] == "write":',
      `        open(${JSON.stringify(log)}, "a").write(json.dumps({"question": r["question"], "document": r["document"].split("\\n")[0], "sample": r.get("sample", False)}) + "\\n")`,
      '        rule = next((x for x in rules if x["asked"] in r["question"]), None)',
      '        n = seen[id(rule)] = seen.get(id(rule), -1) + 1 if rule else 0',
      '        text = rule["answers"][min(n, len(rule["answers"]) - 1)] if rule else "None"',
      '        print(json.dumps({"id": r["id"], "text": text, "cut": bool(rule and rule.get("cut"))}), flush=True)',
      '    else:',
      '        print(json.dumps({"id": r["id"]}), flush=True)',
    ].join('\n'),
  );
  // The script takes the place of the real program and never reads the model folder, so any
  // existing folder will do.
  const model = new TextModelProcess({ python: settings.python, modelFolder: dir, threads: 1, script });
  // The script creates the log at its first question, so calling this before any question was
  // asked throws. Counting and other requests are not logged.
  const asked = () =>
    readFileSync(log, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { question: string; document: string; sample: boolean });
  return { model, asked };
}

/**
 * Every line gets five seconds, four of speech and one of pause, and the speakers take turns. The
 * second line runs from 5 to 9 seconds and belongs to speaker 2.
 */
function transcriptOf(lines: string[], language = 'en'): Transcript {
  return {
    language,
    durationSeconds: lines.length * 5,
    segments: lines.map((text, i) => ({ start: i * 5, end: i * 5 + 4, text, speakerId: 1 + (i % 2) })),
  };
}

/**
 * The headings and the name follow `lang`, not the language of the transcript, so a test can ask
 * for German headings over an English meeting. The id 2 must exist among the templates.
 */
function minutesIn(lang: Lang): SummaryTemplateChoice {
  const template = findTemplate(2)!;
  return { name: template.name[lang], instruction: template.instruction, sections: templateSections(2, lang), lang };
}

/**
 * The rules below depend on this wording. March 25, 90,000 and 10 percent pass because they are
 * said here in words; March 26 and 95,000 are refused because they are not. The third line is
 * quoted word for word by the row about copying.
 */
const meeting = transcriptOf([
  'Good morning, today we settle the launch date of the Aurora tablet and the marketing budget.',
  'The factory ships twenty thousand units on March the fourth, so I propose we launch on March the twenty-fifth.',
  'Then we decide on March the twenty-fifth as the launch date.',
  'Finance approved ninety thousand dollars for marketing, so we drop the billboards and use online video.',
  'David will send the revised budget to finance by Friday, and Tom calls the partners on Wednesday.',
  'One open question is whether we offer a launch discount of ten percent.',
]);

/** A model that answers every question well. */
const goodAnswers: Rule[] = [
  { asked: 'title', answers: ['Title: "Aurora launch and marketing budget"'] },
  { asked: 'keywords', answers: ['launch date, marketing budget, billboards, online video'] },
  {
    asked: 'topics discussed',
    answers: ['Here are the topics:\n- Launch date: March 25\n- Marketing budget: 90,000 dollars, no billboards'],
  },
  { asked: 'decided', answers: ['1. Launch on March 25\n2. Drop the billboards for online video'] },
  { asked: 'not settled', answers: ['- Whether to offer a launch discount of 10 percent'] },
  { asked: 'action items', answers: ['- David sends the revised budget by Friday\n- Tom calls the partners on Wednesday'] },
  { asked: 'analyst', answers: ['- The launch date is settled\n- The discount is still open and affects the margin'] },
  { asked: 'main topics', answers: ['Launch date\nMarketing budget'] },
  { asked: 'one sentence', answers: ['The team set the Aurora launch for March 25 and cut the billboards.'] },
];

/**
 * The new rule replaces the good one with the same `asked` text, so the questions on the other
 * parts still get good answers.
 */
const withRule = (rule: Rule) => [rule, ...goodAnswers.filter((r) => r.asked !== rule.asked)];

describe('the text model writing a result', () => {
  it("writes every part itself when every answer passes, under the headings of the request's language, with a mind map of its topics", async () => {
    const { model } = scriptedModel('good', goodAnswers);
    try {
      const progress: number[] = [];
      const { analysis, fallbacks } = await writeWithTextModel(
        model,
        { transcript: meeting, template: minutesIn('de'), signal: new AbortController().signal },
        { ...defaultWriterOptions, onProgress: (f) => progress.push(f) },
      );
      // A fallback names a part the composer had to write and why. An empty list means that the
      // model's own answers were kept throughout.
      expect(fallbacks).toEqual([]);
      expect(analysis.title).toBe('Aurora launch and marketing budget');
      // The headings are German while the text stays in the meeting's language. The opening line
      // "Here are the topics:" is gone, the numbered decisions have become bullets, and the
      // keywords are joined by a middle dot.
      expect(analysis.summary).toBe(
        [
          '## Themen\n\n- Launch date: March 25\n- Marketing budget: 90,000 dollars, no billboards',
          '## Beschlüsse\n\n- Launch on March 25\n- Drop the billboards for online video',
          '## Offene Fragen\n\n- Whether to offer a launch discount of 10 percent',
          '## Aufgaben\n\n- David sends the revised budget by Friday\n- Tom calls the partners on Wednesday',
          '## Schlagwörter\n\nlaunch date · marketing budget · billboards · online video',
        ].join('\n\n'),
      );
      // The title becomes the root and the two main topics its branches. "Launch date: March 25"
      // hangs under its own topic with the label cut off. The other leaves share a word with their
      // branch, as "David sends the revised budget by Friday" does with "Marketing budget"; "Tom
      // calls the partners on Wednesday" shares none and stays out.
      expect(analysis.mindMap).toEqual([
        { id: 'root', parentid: null, topic: 'Aurora launch and marketing budget' },
        { id: '1', parentid: 'root', topic: 'Launch date' },
        { id: '1.1', parentid: '1', topic: 'March 25' },
        { id: '1.2', parentid: '1', topic: 'Launch on March 25' },
        { id: '1.3', parentid: '1', topic: 'Whether to offer a launch discount of 10 percent' },
        { id: '2', parentid: 'root', topic: 'Marketing budget' },
        { id: '2.1', parentid: '2', topic: '90,000 dollars, no billboards' },
        { id: '2.2', parentid: '2', topic: 'David sends the revised budget by Friday' },
      ]);
      expect(progress.at(-1)).toBe(1);
    } finally {
      // Runs after a failed expectation too, which would otherwise leave the Python process
      // running.
      await model.close();
    }
  });

  // These rows change just the answer about decisions. In the second row both answers are wrong,
  // and the reason kept is that of the last one: 95000, not 26. The copied row has a single
  // answer, so asking again brings the same text. In the last row the half line "- Drop the bill"
  // is thrown away and the complete line before it stays.
  it.each([
    {
      case: 'a part that names a number the transcript lacks is asked again, saying why, and its second answer kept',
      rule: { asked: 'decided', answers: ['- Launch on March 26', '- Launch on March 25'] },
      decisions: '- Launch on March 25',
      reason: null,
    },
    {
      case: 'a part that fails twice is written by the composer, that part only',
      rule: { asked: 'decided', answers: ['- Launch on March 26', '- Budget of 95,000 dollars'] },
      decisions: 'composer',
      reason: 'it names 95000, which the transcript does not',
    },
    {
      case: 'a part copied from the transcript is not a summary',
      rule: { asked: 'decided', answers: ['- Then we decide on March the twenty-fifth as the launch date.'] },
      decisions: 'composer',
      reason: 'it copies sentences of the transcript instead of summarising them',
    },
    {
      case: 'an answer cut off keeps its whole lines',
      rule: { asked: 'decided', answers: ['- Launch on March 25\n- Drop the bill'], cut: true },
      decisions: '- Launch on March 25',
      reason: null,
    },
  ])('$case', async ({ rule, decisions, reason }) => {
    // The name is built from the answers, with each run of other characters turned into a hyphen,
    // and is cut to 40 characters. The rows must still differ within that length, since the name
    // decides their files.
    const { model, asked } = scriptedModel(rule.answers.join('|').replace(/\W+/g, '-').slice(0, 40), withRule(rule));
    try {
      const template = minutesIn('en');
      const { analysis, fallbacks } = await writeWithTextModel(
        model,
        { transcript: meeting, template, signal: new AbortController().signal },
        defaultWriterOptions,
      );
      // Takes the text between the heading and the next blank line. That is the whole section,
      // because its bullets are separated by single line breaks.
      const composer = analyseExtractive(meeting, template).summary.split('## Decisions\n\n')[1].split('\n\n')[0];
      expect(analysis.summary.split('## Decisions\n\n')[1].split('\n\n')[0]).toBe(decisions === 'composer' ? composer : decisions);
      expect(fallbacks).toEqual(reason ? [{ part: 'summary section decisions', reason }] : []);
      // The title still comes from the model: one refused section does not spoil the other parts.
      expect(analysis.title).toBe('Aurora launch and marketing budget');
      const again = asked().filter((q) => q.question.includes('decided'));
      // Rows whose first answer is accepted have no second question to look at.
      if (again.length > 1) {
        // The check's message is put into the new question as it stands, which is why such
        // messages begin with "it".
        expect(again[1].question).toMatch(/Your previous answer could not be used: it /);
        expect(again[1].sample).toBe(true);
      }
    } finally {
      await model.close();
    }
  });

  it("leaves the whole result to the composer when the model does not write the recording's language, asking nothing more", async () => {
    const chinese = transcriptOf(
      [
        '大家好，今天我们讨论新店的招聘计划，还有培训安排，以及工资预算。',
        '新店需要十二名店员，其中两名是店长助理，面试在下周三。',
        '培训从四月十五日开始，为期两周，第一周在老店学习。',
        '张伟负责准备培训材料，四月十日之前发给大家，没问题。',
      ],
      'zh',
    );
    // The single rule gives an English title for a Chinese transcript, the mismatch that the
    // language check refuses.
    const { model, asked } = scriptedModel('english-only', [{ asked: 'title', answers: ['Hiring plan for the new shop'] }]);
    try {
      const template = minutesIn('zh');
      const { analysis, fallbacks } = await writeWithTextModel(
        model,
        { transcript: chinese, template, signal: new AbortController().signal },
        defaultWriterOptions,
      );
      const composer = analyseExtractive(chinese, template);
      expect(analysis).toEqual(composer);
      // The title question and its one repeat. After these two the writer gives up on the model
      // for all parts.
      expect(asked()).toHaveLength(2);
      expect(fallbacks[0]).toEqual({ part: 'title', reason: "it is not written in the recording's language (zh)" });
      // Only the title was really tried, so it alone carries the check's own message; the parts
      // never asked share a general reason.
      expect(
        fallbacks.slice(1).every((f) => f.reason === "the text model did not write the recording's language (zh) when asked twice"),
      ).toBe(true);
    } finally {
      await model.close();
    }
  });

  it('asks nothing more of a model whose answers fail three parts in a row', async () => {
    // The answer is the whole meeting as bullets, so it is refused as copied text however often it
    // is given.
    const copying = meeting.segments.map((s) => `- ${s.text}`).join('\n');
    const { model, asked } = scriptedModel('copying', [{ asked: '', answers: [copying] }]);
    try {
      const template = minutesIn('en');
      const { analysis, fallbacks } = await writeWithTextModel(
        model,
        { transcript: meeting, template, signal: new AbortController().signal },
        defaultWriterOptions,
      );
      expect(analysis).toEqual(analyseExtractive(meeting, template));
      // Three parts, each asked twice, make six questions; the parts after them are not asked
      // about.
      expect(asked()).toHaveLength(6);
      // The first three entries keep the reasons of their own refusals, so the shared reason
      // starts at the fourth.
      expect(fallbacks.slice(3).every((f) => f.reason === 'the text model failed the checks on three parts in a row')).toBe(true);
    } finally {
      await model.close();
    }
  });

  it('reads a long transcript a few minutes at a time, and asks its questions about the notes on each part', async () => {
    // The six meeting lines five times over are 460 words. The script counts words as tokens, so
    // this is far more than the 120 that `partTokens` allows in one part.
    const long = transcriptOf(Array.from({ length: 30 }, (_, i) => `${meeting.segments[i % 6].text}`));
    const notes: Rule = { asked: 'Summarise this part as', answers: ['- The launch date was set\n- The marketing budget was approved'] };
    // The rule for the notes stands first, so that no broader rule can answer the questions about
    // the parts.
    const { model, asked } = scriptedModel('long', [notes, ...goodAnswers]);
    try {
      const { fallbacks } = await writeWithTextModel(
        model,
        { transcript: long, template: minutesIn('en'), signal: new AbortController().signal },
        { partTokens: 120, documentTokens: 3000 },
      );
      expect(fallbacks).toEqual([]);
      const questions = asked();
      const parts = questions.filter((q) => q.question === notes.asked || q.question.startsWith(notes.asked));
      expect(parts.length).toBeGreaterThan(1);
      // The log keeps the first line of each document, here the label of the part. Comparing them
      // in order shows that the parts were read from first to last, none skipped or repeated.
      expect(parts.map((q) => q.document)).toEqual(parts.map((_, i) => `Part ${i + 1} of ${parts.length} of a transcript:`));
      // Skipping as many questions as there are parts works because the parts are read first. A
      // set with one entry then means that each later question was asked about the notes, not the
      // transcript.
      expect(new Set(questions.slice(parts.length).map((q) => q.document))).toEqual(new Set(['Notes on a transcript:']));
    } finally {
      await model.close();
    }
  });

  it('asks nothing of a transcript too short to summarise', async () => {
    const { model } = scriptedModel('short', goodAnswers);
    try {
      const short = transcriptOf(['Hello there.']);
      const { analysis } = await writeWithTextModel(
        model,
        { transcript: short, template: minutesIn('en'), signal: new AbortController().signal },
        defaultWriterOptions,
      );
      // The script has good answers ready, among them a title about an Aurora launch, so using any
      // of them would make this differ from the composer's result.
      expect(analysis).toEqual(analyseExtractive(short, minutesIn('en')));
    } finally {
      await model.close();
    }
  });
});

describe("reading a small model's answers", () => {
  // Introductory lines ending in a colon, list markers, bold marks and a bare "None" are dropped.
  // Items that differ only in case count as one, and the first spelling is kept.
  it.each([
    ['Here are the decisions:\n1. **Launch** on March 25\n* Drop the billboards\nNone', ['Launch on March 25', 'Drop the billboards']],
    ['- Launch on March 25\n- launch on march 25', ['Launch on March 25']],
    ['以下是决议：\n1、取消广告牌', ['取消广告牌']],
  ])('list %j', (answer, items) => {
    expect(listItems(answer)).toEqual(items);
  });

  // A label, quotation marks, a heading sign and the final full stop are stripped. Small talk such
  // as "Sure!" or a greeting before the title is passed over, whether it stands on its own line or
  // not.
  it.each([
    ['Title: "Aurora launch plan"', 'Aurora launch plan'],
    ['Sure!\n# Aurora launch plan.', 'Aurora launch plan'],
    ['Good morning everyone. Aurora launch plan', 'Aurora launch plan'],
    ['标题：《新店招聘计划》', '新店招聘计划'],
  ])('title %j', (answer, title) => {
    expect(titleLine(answer)).toBe(title);
  });

  // Keywords may come separated by commas, by Chinese commas or as a numbered list. A phrase too
  // long for a keyword, a greeting and a repeat in other case are left out.
  it.each([
    ['Keywords: launch date, marketing budget, billboards.', ['launch date', 'marketing budget', 'billboards']],
    ['1. launch date\n2. a phrase far too long to be a keyword at all\n3. Launch Date', ['launch date']],
    ['Good afternoon, the hiring plan, cloud costs', ['the hiring plan', 'cloud costs']],
    ['招聘、培训，工资预算', ['招聘', '培训', '工资预算']],
  ])('keywords %j', (answer, keywords) => {
    expect(keywordList(answer)).toEqual(keywords);
  });
});

describe('the smallest real text model', () => {
  // A real model's wording cannot be fixed in advance, so the expectations cover the form of the
  // result and hold whichever of the two wrote a part. The limit of 180 seconds leaves time for
  // loading the model and writing on the processor.
  it('writes a result that passes its checks, or hands the part to the composer', async () => {
    // The folder is the model's name with the slash written as two hyphens, plus "-int8". The
    // model must already be prepared there, which prepareTestSpeechModel does before the tests.
    const files = { folder: join(testSpeechModelEnv.LOCAL_MODEL_DIR, 'text', 'HuggingFaceTB--SmolLM2-135M-Instruct-int8') };
    // Without a `script`, the process runs its default program on the model in this folder.
    const model = new TextModelProcess({ python: settings.python, modelFolder: files.folder, threads: 2 });
    try {
      const template = minutesIn('en');
      const { analysis } = await writeWithTextModel(
        model,
        { transcript: meeting, template, signal: new AbortController().signal },
        defaultWriterOptions,
      );
      expect(analysis.summary.split('\n').filter((l) => l.startsWith('## '))).toEqual(template.sections.map((s) => `## ${s.heading}`));
      expect(mindMapProblem(analysis.mindMap)).toBeNull();
      // Asks for at least one node below the branches, since a map of bare main topics would pass
      // the check above.
      expect(analysis.mindMap.some((n) => n.parentid !== null && n.parentid !== 'root')).toBe(true);
      expect(analysis.title).not.toBe('');
    } finally {
      await model.close();
    }
  }, 180_000);
});
