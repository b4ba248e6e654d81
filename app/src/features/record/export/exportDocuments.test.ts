/*
 * Compares the text of each export format with literal expected strings, so a changed blank line
 * or indent fails here. Summaries start from a Markdown string and transcripts from paragraphs run
 * through the contract's decoder; both are then handed to the builder of one format. The smaller
 * helpers for escaping, speaker letters and subtitle times get tables of edge values. Nothing is
 * shared between tests but constant input.
 */
import { describe, expect, it } from 'vitest';
import { decodeParagraph } from '@kelvo/contract/recordingDecoders';
import {
  escapeHtml,
  paragraphsToDoc,
  paragraphsToMarkdown,
  paragraphsToSrt,
  paragraphsToText,
  speakerName,
  srtTime,
  summaryToDoc,
  summaryToMarkdown,
  summaryToText,
} from './exportDocuments';

const LABEL = '记录类型：';
// A first-level heading, a second-level heading, a text line and an empty line.
const SUMMARY = '# Plan\n## Budget\n  Ship it on Friday.  \n';

describe('summary and analysis files', () => {
  // SUMMARY ends in a newline, so splitting it gives a fourth, empty line. TXT writes one more
  // newline for it, which is why that text ends in three; Doc writes nothing.
  it.each([
    {
      name: 'TXT: headings without their "#"s, text indented, each followed by an empty line',
      build: summaryToText,
      text: '记录类型：会议纪要\n\nPlan\n\nBudget\n\n    Ship it on Friday.\n\n\n',
    },
    {
      name: 'Markdown: a title line, then the content unchanged',
      build: summaryToMarkdown,
      text: '# 记录类型：会议纪要\n\n# Plan\n## Budget\n  Ship it on Friday.  \n',
    },
    {
      name: 'Doc: h2 for "#", h3 for "##", p for text, nothing for the empty line',
      build: summaryToDoc,
      text:
        '<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body>\n' +
        '<h2>记录类型：会议纪要</h2>\n<h2>Plan</h2>\n<h3>Budget</h3>\n<p>Ship it on Friday.</p>\n</body></html>\n',
    },
  ])('$name', ({ build, text }) => {
    expect(build(SUMMARY, '会议纪要', LABEL)).toBe(text);
  });

  const MARKED = '## **Decisions**\n- Ship on **Friday**\n* Keep `scope` _small_\n1. Review [the plan](http://x/)\n> Quality first\n';

  // Both "-" and "*" items become "•", while "1." stays. Links keep their words and lose the
  // address.
  it('TXT leaves no Markdown mark: bold, code, links, bullets and quotes are plain words', () => {
    expect(summaryToText(MARKED, '会议纪要', LABEL)).toBe(
      '记录类型：会议纪要\n\nDecisions\n\n    • Ship on Friday\n\n    • Keep scope small\n\n    1. Review the plan\n\n    Quality first\n\n\n',
    );
  });

  it('Doc renders bold, lists and quotes as HTML', () => {
    const doc = summaryToDoc(MARKED, '会议纪要', LABEL);
    expect(doc).toContain('<h3><strong>Decisions</strong></h3>');
    expect(doc).toContain('<ul>\n<li>Ship on <strong>Friday</strong></li>\n</ul>');
    expect(doc).toContain('<li>Keep <code>scope</code> <em>small</em></li>');
    expect(doc).toContain('<ol>\n<li>Review <a class="md-link">the plan</a></li>\n</ol>');
    expect(doc).toContain('<blockquote>\n<p>Quality first</p>\n</blockquote>');
    // The rendered link has no href, so its address must not appear anywhere in the Doc either.
    expect(doc).not.toMatch(/\*\*|http:/);
  });

  // Lines are split at "\n" only, which leaves "a\r"; the trim of each line then drops the "\r".
  it('keeps a carriage return inside its line in TXT, trimmed away as white space', () => {
    expect(summaryToText('a\r\nb', 'T', LABEL)).toBe('记录类型：T\n\n    a\n\n    b\n\n');
  });

  // One "#" gives h2 and three give h4. HTML has no level below h6, so eight stop there. Only the
  // leading run is removed, so the "#" of "C#" survives.
  it.each([
    ['# C# basics', '<h2>C# basics</h2>'],
    ['### Deep', '<h4>Deep</h4>'],
    ['######## Too deep', '<h6>Too deep</h6>'],
  ])('levels a Doc heading by its leading "#"s: %s', (line, html) => {
    expect(summaryToDoc(line, 'T', LABEL)).toContain(`\n${html}\n`);
  });

  // The record type, a heading and a plain line reach the HTML by different routes, so each of
  // them carries markup here.
  it('escapes markup in every text it places into a Doc', () => {
    const doc = summaryToDoc('# <script>alert(1)</script>\n<img src=x onerror="alert(2)"> & more', '<b>type</b>', LABEL);
    expect(doc).not.toMatch(/<script|<img|<b>/);
    expect(doc).toContain('<h2>记录类型：&lt;b&gt;type&lt;/b&gt;</h2>');
    expect(doc).toContain('<h2>&lt;script&gt;alert(1)&lt;/script&gt;</h2>');
    expect(doc).toContain('<p>&lt;img src=x onerror=&quot;alert(2)&quot;&gt; &amp; more</p>');
  });

  // The last case is text that already looks escaped: its "&" must be escaped again, or the reader
  // would see "<" instead of "&lt;". The "&" has to be replaced first, because later it would also
  // hit the entities made for "<", ">" and the quote.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<>"', '&lt;&gt;&quot;'],
    ['&lt;', '&amp;lt;'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

/**
 * Takes the wire's snake_case fields; the spread comes last, so a test names only the fields it
 * changes.
 */
const paragraph = (json: Record<string, unknown>) =>
  decodeParagraph({ id: 'p', content: '', speaker_id: 0, start_time: 0, end_time: 0, ...json });
/**
 * Speaker 13 shares the letter D with speaker 3, as 13 % 10 is 3. The start 3725 s is 3600 + 120 +
 * 5, written as 01:02:05.
 */
const PARAGRAPHS = [
  paragraph({ content: 'Good morning.', speaker_id: 3, start_time: 5, end_time: 9 }),
  paragraph({ content: 'Hello <all>.', speaker_id: 13, start_time: 3725, end_time: 3730 }),
];

describe('transcript files', () => {
  it.each([
    { name: 'TXT', build: paragraphsToText, text: '00:00:05  SpeakerD\nGood morning.\n\n01:02:05  SpeakerD\nHello <all>.\n\n' },
    {
      name: 'Markdown',
      build: paragraphsToMarkdown,
      text: '**00:00:05 SpeakerD**\n\nGood morning.\n\n**01:02:05 SpeakerD**\n\nHello <all>.\n\n',
    },
    {
      name: 'Doc',
      build: paragraphsToDoc,
      text:
        '<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body>\n' +
        '<p><strong>00:00:05 SpeakerD</strong><br/>Good morning.</p>\n' +
        '<p><strong>01:02:05 SpeakerD</strong><br/>Hello &lt;all&gt;.</p>\n</body></html>\n',
    },
    {
      name: 'SRT',
      build: paragraphsToSrt,
      text: '1\n00:00:05,000 --> 00:00:09,000\nSpeakerD: Good morning.\n\n2\n01:02:05,000 --> 01:02:10,000\nSpeakerD: Hello <all>.\n',
    },
  ])('$name', ({ build, text }) => {
    expect(build(PARAGRAPHS)).toBe(text);
  });

  it.each([
    ['TXT', paragraphsToText, '00:00:05  王芳\nGood morning.\n\n'],
    ['Markdown', paragraphsToMarkdown, '**00:00:05 王芳**\n\nGood morning.\n\n'],
    ['Doc', paragraphsToDoc, '<p><strong>00:00:05 王芳</strong><br/>Good morning.</p>'],
    ['SRT', paragraphsToSrt, '王芳: Good morning.'],
  ])('%s names a speaker by the name the user gave it', (_format, build, text) => {
    expect(build([paragraph({ content: 'Good morning.', speaker_id: 3, speaker_name: '王芳', start_time: 5, end_time: 9 })])).toContain(
      text,
    );
  });

  // The remainder of a negative number is negative in JavaScript, so 10 is added before the second
  // remainder: -1 becomes 9, the letter J.
  it.each([
    [0, 'SpeakerA'],
    [10, 'SpeakerA'],
    [9, 'SpeakerJ'],
    [-1, 'SpeakerJ'],
    [13, 'SpeakerD'],
  ])('speaker %i is %s', (id, name) => {
    expect(speakerName(id)).toBe(name);
  });

  // The end of 4 s lies before the start of 12 s and is raised to 12. The empty line inside the
  // text has to go, because in SRT an empty line ends the cue.
  it('never lets a subtitle end before it starts; line breaks inside a paragraph are re-flowed', () => {
    const srt = paragraphsToSrt([paragraph({ content: 'one\n\ntwo', start_time: 12, end_time: 4 })]);
    expect(srt).toBe('1\n00:00:12,000 --> 00:00:12,000\nSpeakerA: one two\n');
  });

  it('cuts a long paragraph into short numbered cues, the speaker before the first', () => {
    // Twelve sentences make 227 characters, far more than the 84 that two lines of 42 columns
    // hold, so several cues are needed.
    const content = 'We ship on Friday. '.repeat(12).trim();
    const srt = paragraphsToSrt([
      paragraph({ content, speaker_id: 1, start_time: 0, end_time: 30 }),
      paragraph({ content: 'Good.', start_time: 29, end_time: 31 }),
    ]);
    // Each block is a number, a time line and then the text lines. Trimming first keeps the last
    // block free of an empty line.
    const cues = srt
      .trim()
      .split('\n\n')
      .map((block) => block.split('\n'));
    expect(cues.map((cue) => cue[0])).toEqual(cues.map((_, i) => String(i + 1)));
    // Every cue holds whole sentences.
    for (const [i, cue] of cues.slice(0, -1).entries())
      expect(cue.slice(2).join(' ')).toMatch(i === 0 ? /^SpeakerB: (We ship on Friday\. ?)+$/ : /^(We ship on Friday\. ?)+$/);
    expect(cues.filter((cue) => cue.some((line) => line.startsWith('SpeakerB:')))).toHaveLength(1);
    expect(cues.at(-1)).toEqual([String(cues.length), '00:00:29,000 --> 00:00:31,000', 'SpeakerA: Good.']);
    // The first paragraph is said to end at 30 s but the second starts at 29 s, so the last cue of
    // the first is cut back to 29.
    expect(cues.at(-2)![1].endsWith('--> 00:00:29,000')).toBe(true);
  });

  it.each([
    [0, '00:00:00,000'],
    [61.25, '00:01:01,250'],
    [36000, '10:00:00,000'],
  ])('subtitle time of %f s is %s', (seconds, text) => {
    expect(srtTime(seconds)).toBe(text);
  });
});
