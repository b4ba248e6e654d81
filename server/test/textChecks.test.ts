/*
 * Runs the checks on written text over tables of small hand-made cases. A check answers null when
 * the text passes, or one sentence naming the problem, and the rows compare that sentence whole,
 * so rewording a message breaks them. The checks on facts, titles and copying first need the
 * transcript turned into facts by sourceFactsOf, and the rows of a table share that one value. The
 * checks on the mind map, the sections and the language work without a transcript.
 */
import { describe, expect, it } from 'vitest';
import type { MindMapNode } from '../src/transcription/engine.ts';
import { numbersIn } from '../src/transcription/text/numberMentions.ts';
import {
  copiedFromSource,
  inventedFacts,
  languageMismatch,
  mindMapProblem,
  missingSections,
  offTopic,
  sourceFactsOf,
} from '../src/transcription/text/outputChecks.ts';

/**
 * The topic defaults to one made from the id, such as "topic 1.1", so a row spells out a topic
 * just where the topic is what fails.
 */
const node = (id: string, parentid: string | null, topic = `topic ${id}`): MindMapNode => ({ id, parentid, topic });

// The order of the checks shows in the messages. An empty map is called empty, not a map with 0
// roots. Nodes 1 and 2 that hang under each other count as "0 roots" when they are alone, and as a
// loop once a proper root stands beside them.
describe('the mind map is one tree of at most 60 nodes', () => {
  // One root and 60 branches with the ids 1 to 60 make 61 nodes, the smallest map that breaks the
  // limit.
  const many = [node('root', null), ...Array.from({ length: 60 }, (_, i) => node(String(i + 1), 'root'))];
  // A topic of one space counts as no topic, so blank text does not pass as filled. The paragraph
  // row repeats a word 30 times, which makes 150 characters.
  it.each([
    {
      case: 'a root with branches and leaves',
      nodes: [node('root', null), node('1', 'root'), node('1.1', '1'), node('2', 'root')],
      problem: null,
    },
    { case: 'no node at all', nodes: [], problem: 'the mind map is empty' },
    { case: 'two roots', nodes: [node('root', null), node('other', null)], problem: 'the mind map has 2 roots, not one' },
    { case: 'no root', nodes: [node('1', '2'), node('2', '1')], problem: 'the mind map has 0 roots, not one' },
    {
      case: 'a loop beside the root',
      nodes: [node('root', null), node('1', '2'), node('2', '1')],
      problem: 'the mind-map node 1 is in a loop',
    },
    {
      case: 'a node under a missing one',
      nodes: [node('root', null), node('1.1', '1')],
      problem: 'the mind-map node 1.1 hangs under a node the map does not have',
    },
    {
      case: 'an id twice',
      nodes: [node('root', null), node('1', 'root'), node('1', 'root')],
      problem: 'the mind-map node 1 appears twice',
    },
    { case: 'an empty topic', nodes: [node('root', null), node('1', 'root', ' ')], problem: 'the mind-map node 1 has no topic' },
    {
      case: 'a paragraph for a topic',
      nodes: [node('root', null), node('1', 'root', 'word '.repeat(30))],
      problem: 'the mind-map node 1 holds a paragraph, not a topic',
    },
    { case: '61 nodes', nodes: many, problem: 'the mind map has 61 nodes, more than 60' },
  ])('$case', ({ nodes, problem }) => {
    expect(mindMapProblem(nodes)).toBe(problem);
  });
});

describe('every section of the template is there', () => {
  // The headings are matched as the request's language writes them, so a summary headed 议题 lacks
  // all three.
  const headings = ['Topics', 'Decisions', 'Action items'];
  // A heading followed straight by the next heading counts as missing, while "- None mentioned."
  // is content enough. The message lists the absent headings in template order and turns to the
  // plural "sections" when there are several.
  it.each([
    {
      case: 'all, in order',
      summary: '## Topics\n\n- Budget\n\n## Decisions\n\n- None mentioned.\n\n## Action items\n\n- Tom calls',
      problem: null,
    },
    {
      case: 'one missing',
      summary: '## Topics\n\n- Budget\n\n## Action items\n\n- Tom calls',
      problem: 'the summary lacks the section "Decisions"',
    },
    {
      case: 'one empty',
      summary: '## Topics\n\n- Budget\n\n## Decisions\n\n## Action items\n\n- Tom calls',
      problem: 'the summary lacks the section "Decisions"',
    },
    {
      case: 'headed in another language',
      summary: '## 议题\n\n- 预算',
      problem: 'the summary lacks the sections "Topics", "Decisions", "Action items"',
    },
  ])('$case', ({ summary, problem }) => {
    expect(missingSections(summary, headings)).toBe(problem);
  });
});

describe("the text is written in the recording's language", () => {
  // Latin names inside Chinese text do not make it foreign. The refused Japanese row is written in
  // Chinese characters without any kana, unlike the Japanese row that passes. German and English
  // share a script, so there the message also says which language the text reads as. A single word
  // such as "Budget" is too little to judge and passes.
  it.each([
    { language: 'en', text: 'The team agreed to launch the tablet on March 25 and to drop the billboards.', problem: null },
    { language: 'zh', text: '团队决定在三月二十五日发布平板电脑，并取消广告牌。', problem: null },
    {
      language: 'zh',
      text: 'The team agreed to launch the tablet on March 25.',
      problem: "it is not written in the recording's language (zh)",
    },
    { language: 'zh', text: '会议由 Tom 和 Maria 主持，讨论了 Aurora 平板的发布。', problem: null },
    { language: 'ja', text: '会議では新しい製品の発売日を決めました。', problem: null },
    { language: 'ja', text: '会议讨论了新产品的发布日期。', problem: "it is not written in the recording's language (ja)" },
    {
      language: 'de',
      text: 'Das Team hat beschlossen, das Tablet im März auf den Markt zu bringen, und die Plakate werden nicht gedruckt.',
      problem: null,
    },
    {
      language: 'de',
      text: 'The team agreed that the launch of the tablet is in March and that the billboards will not be printed.',
      problem: "it reads as en, not the recording's language (de)",
    },
    { language: 'en', text: 'Budget', problem: null },
  ])('$language: $text', ({ language, text, problem }) => {
    expect(languageMismatch(text, language)).toBe(problem);
  });
});

describe('no number or name that the transcript does not have', () => {
  // The speakers say their numbers in words, in English and in Chinese, while the rows write
  // digits. The checks therefore have to compare values: "twenty thousand" must match 20,000, and
  // 六万 must match 60000.
  const transcript = sourceFactsOf(
    [
      'SpeakerA: The factory in Shenzhen ships twenty thousand units on March the fourth.',
      'SpeakerB: Finance approved ninety thousand dollars, and Tom calls Electro Mart on Wednesday.',
      'SpeakerA: We proposed a launch on Tuesday, March the twenty-fifth.',
      'SpeakerB: 下周三面试二十人，预算每月六万元。',
    ].join('\n'),
  );
  // Numbers are compared whole: "$9,000" is refused although 90000 was said, and 2023 is refused
  // although the 25 beside it passes. List markers such as "1." are left out before comparing.
  // Planning, Meeting and Summary pass in a title without being spoken, but Aurora, Loan and
  // Agreement do not. Chinese has no spaces, so the text is compared by overlapping pairs of
  // characters: 韵会组别调查 gives 韵会, 会组, 组别 and so on, of which the message shows three.
  it.each([
    { case: 'numbers written as digits', text: '- Launch on March 25\n- 20,000 units ship on March 4\n- Budget: $90,000', problem: null },
    { case: 'a number the transcript lacks', text: '- Budget: $9,000', problem: 'it names 9000, which the transcript does not' },
    { case: 'a year the transcript lacks', text: 'Launch on March 25th, 2023.', problem: 'it names 2023, which the transcript does not' },
    {
      case: 'list numbers are not numbers',
      text: '1. Tom calls the partners\n2. Finance approved the budget\n3. The launch',
      problem: null,
    },
    { case: 'names the transcript says', text: 'Tom will call Electro Mart; the units come from Shenzhen.', problem: null },
    {
      case: 'a name the transcript lacks',
      text: 'The meeting was led by Priya in Berlin.',
      problem: 'it names Priya, Berlin, which the transcript does not',
    },
    { case: 'a title in title case of its own words', text: 'Launch Planning Meeting Summary', problem: null },
    {
      case: 'a title in title case with a new word',
      text: 'Aurora Loan Agreement',
      problem: 'it names Aurora, Loan, Agreement, which the transcript does not',
    },
    { case: 'Chinese numerals for the same values', text: '预算每月60000元，面试20人。', problem: null },
    {
      case: 'a Chinese term the transcript never uses',
      text: '韵会组别调查',
      problem: 'it uses words the transcript does not (韵会、会组、组别)',
    },
  ])('$case', ({ text, problem }) => {
    expect(inventedFacts(text, transcript)).toBe(problem);
  });

  // A scale word multiplies what stands before it: 2.4 million is 2400000 and 1.5万 is 15000. 二〇二五
  // is read digit by digit. The same value written twice, as in "$90,000, or $90k", comes out
  // once. Number characters inside ordinary words, such as 十分 and 一起, and a loose "one" or "first"
  // yield nothing; otherwise plain prose would be refused for numbers it never states.
  it.each([
    ['March 25th, 2023', [25, 2023]],
    ['one hundred and twenty thousand dollars', [120000]],
    ['$90,000, or $90k', [90000]],
    ['2.4 million users', [2400000]],
    ['the twenty-fifth of March', [25]],
    ['三月二十五日', [3, 25]],
    ['九万元，1.5万人', [15000, 90000]],
    ['百分之十', [10]],
    ['二〇二五年', [2025]],
    ['十分重要，我们一起做', []],
    ['one of the first', []],
  ])('reads the numbers of "%s"', (text, values) => {
    // The comparator is needed because a plain sort compares numbers as text and would put 2023
    // before 25.
    expect([...numbersIn(text)].sort((a, b) => a - b)).toEqual(values);
  });
});

describe('a title speaks of the recording', () => {
  // "launch" is not spoken here, yet the first title passes, because its other words are. A title
  // need not take each word from the transcript.
  const transcript = sourceFactsOf('The factory ships twenty thousand tablets in March, and the marketing budget was approved.');
  // General words for a recording, as in "Product Meeting Notes", pass though none of them is
  // spoken. The messages leave out small words: "Clear as a" is refused for Clear alone.
  it.each([
    { title: 'Tablet launch and marketing budget', problem: null },
    { title: 'Product Meeting Notes', problem: null },
    { title: 'Clear as a', problem: 'it speaks of Clear, which the transcript does not' },
    { title: 'Sounds good as a title', problem: 'it speaks of Sounds, good, title, which the transcript does not' },
  ])('$title', ({ title, problem }) => {
    expect(offTopic(title, transcript)).toBe(problem);
  });
});

describe('a summary says things in its own words', () => {
  // One transcript holds an English and a Chinese passage, so the same facts serve the rows of
  // both languages.
  const transcript = sourceFactsOf(
    'We asked for one hundred and twenty thousand dollars and finance approved ninety thousand. I suggest we cut the billboard campaign and put the money into online video.\n新店需要十二名店员，其中两名是店长助理，面试安排在下周三和周四。',
  );
  // A speaker label in front does not hide a copied sentence. The items are judged together: one
  // quote out of three is accepted, while four short pieces that are all cut from the transcript
  // are refused, although each alone would prove little.
  it.each([
    { case: 'short points of its own', items: ['Budget of 90,000 approved', 'Billboards dropped for online video'], problem: null },
    {
      case: 'sentences of the transcript with a speaker in front',
      items: [
        'SpeakerB: We asked for one hundred and twenty thousand dollars and finance approved ninety thousand.',
        'I suggest we cut the billboard campaign and put the money into online video.',
      ],
      problem: 'it copies sentences of the transcript instead of summarising them',
    },
    {
      case: 'a Chinese sentence copied',
      items: ['新店需要十二名店员，其中两名是店长助理，面试安排在下周三和周四。'],
      problem: 'it copies sentences of the transcript instead of summarising them',
    },
    {
      case: 'one quote among points of its own',
      items: [
        'I suggest we cut the billboard campaign and put the money into online video.',
        'The budget of 90,000 dollars was approved by finance',
        'Online video will replace the billboards this time',
      ],
      problem: null,
    },
    {
      case: 'short sentences of the transcript, each too short to tell alone',
      items: [
        'SpeakerA: We asked for one hundred',
        'SpeakerB: and twenty thousand dollars',
        'finance approved ninety thousand.',
        'I suggest we cut the billboard campaign',
      ],
      problem: 'it copies sentences of the transcript instead of summarising them',
    },
  ])('$case', ({ items, problem }) => {
    expect(copiedFromSource(items, transcript)).toBe(problem);
  });
});
