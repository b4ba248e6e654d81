/*
 * Pins the exported texts down to the character. One summary and one pair of paragraphs go through
 * every builder, and whole strings are compared, so a changed space or line break fails; further
 * cases cover heading levels, escaping, speaker letters and subtitle times.
 */
import { describe, expect, it } from 'vitest';
import { ParagraphItem } from '../../../api/transcriptionRecords';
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
  it.each([
    {
      name: 'TXT: headings without their first "#", text indented, each followed by an empty line',
      build: summaryToText,
      text: '记录类型：会议纪要\n\nPlan\n\n# Budget\n\n    Ship it on Friday.\n\n\n',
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

  // Splitting at the line feed leaves "a\r" as the first line; trimming then removes the carriage
  // return, so none reaches the file.
  it('keeps a carriage return inside its line in TXT, trimmed away as white space', () => {
    expect(summaryToText('a\r\nb', 'T', LABEL)).toBe('记录类型：T\n\n    a\n\n    b\n\n');
  });

  // The level is one more than the number of leading "#"s, capped at 6: one gives h2, three give
  // h4, eight would give 9 and become h6.
  it.each([
    ['# C# basics', '<h2>C# basics</h2>'],
    ['### Deep', '<h4>Deep</h4>'],
    ['######## Too deep', '<h6>Too deep</h6>'],
  ])('levels a Doc heading by its leading "#"s: %s', (line, html) => {
    expect(summaryToDoc(line, 'T', LABEL)).toContain(`\n${html}\n`);
  });

  it('escapes markup in every text it places into a Doc', () => {
    const doc = summaryToDoc('# <script>alert(1)</script>\n<img src=x onerror="alert(2)"> & more', '<b>type</b>', LABEL);
    expect(doc).not.toMatch(/<script|<img|<b>/);
    expect(doc).toContain('<h2>记录类型：&lt;b&gt;type&lt;/b&gt;</h2>');
    expect(doc).toContain('<h2>&lt;script&gt;alert(1)&lt;/script&gt;</h2>');
    expect(doc).toContain('<p>&lt;img src=x onerror=&quot;alert(2)&quot;&gt; &amp; more</p>');
  });

  // The last row already holds an entity: its "&" is escaped once more, so a reader of the
  // document sees the same characters as in the source text.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<>"', '&lt;&gt;&quot;'],
    ['&lt;', '&amp;lt;'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

/**
 * The given fields come last in the spread and replace the defaults, so a case names only what it
 * tests.
 */
const paragraph = (json: Record<string, unknown>) => ParagraphItem.fromJson({ id: 'p', content: '', speaker_id: 0, start_time: 0, end_time: 0, ...json });
/**
 * Speakers 3 and 13 share the letter D, since only the id modulo 10 counts. 3725 seconds are 1
 * hour, 2 minutes and 5 seconds.
 */
const PARAGRAPHS = [
  paragraph({ content: 'Good morning.', speaker_id: 3, start_time: 5, end_time: 9 }),
  paragraph({ content: 'Hello <all>.', speaker_id: 13, start_time: 3725, end_time: 3730 }),
];

describe('transcript files', () => {
  it.each([
    { name: 'TXT', build: paragraphsToText, text: '00:00:05  SpeakerD\nGood morning.\n\n01:02:05  SpeakerD\nHello <all>.\n\n' },
    { name: 'Markdown', build: paragraphsToMarkdown, text: '**00:00:05 SpeakerD**\n\nGood morning.\n\n**01:02:05 SpeakerD**\n\nHello <all>.\n\n' },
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

  // -1 % 10 is -1 in JavaScript; adding 10 and taking the remainder again gives 9, the letter J.
  it.each([
    [0, 'SpeakerA'],
    [10, 'SpeakerA'],
    [9, 'SpeakerJ'],
    [-1, 'SpeakerJ'],
    [13, 'SpeakerD'],
  ])('speaker %i is %s', (id, name) => {
    expect(speakerName(id)).toBe(name);
  });

  // The end is the larger of 12 and 4. The empty line inside the text has to go because an empty
  // line separates cues in SRT.
  it('never lets a subtitle end before it starts, and keeps one cue per paragraph', () => {
    const srt = paragraphsToSrt([paragraph({ content: 'one\n\ntwo', start_time: 12, end_time: 4 })]);
    expect(srt).toBe('1\n00:00:12,000 --> 00:00:12,000\nSpeakerA: one\ntwo\n');
  });

  // 61.25 s becomes 61250 ms, which splits into 1 minute, 1 second and 250 ms.
  it.each([
    [0, '00:00:00,000'],
    [61.25, '00:01:01,250'],
    [36000, '10:00:00,000'],
  ])('subtitle time of %f s is %s', (seconds, text) => {
    expect(srtTime(seconds)).toBe(text);
  });
});
