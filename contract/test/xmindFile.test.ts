/*
 * Builds workbooks, unzips them again and compares the topic tree found in `content.json` with an
 * expected outline. `sheetOf` recovers the single sheet and `outline` flattens its root topic into
 * one line of text, so a case shows nesting, order and detached trees at once. The remaining cases
 * cover lists that give no workbook and the choice of the sheet's title.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildXmindWorkbook, titleOnlyXmindWorkbook } from '../src/xmindFile.ts';

/**
 * Declares just the members compared here; topic ids are random on each build and cannot be
 * expected.
 */
interface Topic {
  title: string;
  children?: { attached?: Topic[]; detached?: Topic[] };
}

function sheetOf(file: Uint8Array): { title: string; rootTopic: Topic } {
  return (JSON.parse(strFromU8(unzipSync(file)['content.json'])) as { title: string; rootTopic: Topic }[])[0];
}

/** A topic tree as nested titles: "R(A(A1),B)" with detached trees after a "|". */
function outline(topic: Topic): string {
  // A leaf has no `children` member at all, hence the fallback to an empty list. R with A and B,
  // where A holds A1, gives "A(A1),B" here and "R(A(A1),B)" in the end.
  const attached = (topic.children?.attached ?? []).map(outline).join(',');
  const detached = (topic.children?.detached ?? []).map(outline).join(',');
  return `${topic.title}${attached ? `(${attached})` : ''}${detached ? `|${detached}` : ''}`;
}

describe('the workbook of a node list holds the tree the viewer draws', () => {
  it.each([
    [
      'children in list order, parent given later',
      [
        { id: 'a', parentid: 'r', topic: 'A' },
        { id: 'r', topic: 'R' },
        { id: 'b', parentid: 'r', topic: 'B' },
        { id: 'a1', parentid: 'a', topic: 'A1' },
      ],
      'R(A(A1),B)',
    ],
    [
      'a second tree as a detached topic',
      [
        { id: 'r', topic: 'R' },
        { id: 'a', parentid: 'r', topic: 'A' },
        { id: 's', topic: 'S' },
        { id: 'b', parentid: 's', topic: 'B' },
      ],
      'R(A)|S(B)',
    ],
    [
      'a node whose parent is unknown left out',
      [
        { id: 'r', topic: 'R' },
        { id: 'a', parentid: 'r', topic: 'A' },
        { id: 'x', parentid: 'missing', topic: 'X' },
      ],
      'R(A)',
    ],
    [
      'numeric ids read as their text',
      [
        { id: 1, topic: 'R' },
        { id: 2, parentid: '1', topic: 'A' },
      ],
      'R(A)',
    ],
  ])('%s', (_name, list, expected) => {
    // The builder returns null for a list without a tree; the `!` only quiets the type checker,
    // and a null would make the unzipping throw and fail the case.
    expect(outline(sheetOf(buildXmindWorkbook(list, 'Sheet')!).rootTopic)).toBe(expected);
  });

  it.each([
    ['no parent link', [{ id: 'r', topic: 'R' }]],
    [
      'links that loop',
      [
        { id: 'r', topic: 'R' },
        { id: 'a', parentid: 'r' },
        { id: 'b', parentid: 'c' },
        { id: 'c', parentid: 'b' },
      ],
    ],
  ])('none when the list has %s', (_name, list) => {
    // A lone root has no link and so forms no tree. In the second list r and a are a good tree,
    // yet the loop of b and c rejects the whole list.
    expect(buildXmindWorkbook(list, 'Sheet')).toBeNull();
  });

  it('names an untitled sheet after its root topic', () => {
    expect(
      sheetOf(
        buildXmindWorkbook(
          [
            { id: 'r', topic: 'R' },
            { id: 'a', parentid: 'r', topic: 'A' },
          ],
          '',
        )!,
      ).title,
    ).toBe('R');
  });

  it('a title-only workbook is one topic named like its sheet', () => {
    const sheet = sheetOf(titleOnlyXmindWorkbook('Weekly sync'));
    // The outline has neither brackets nor a bar, which shows that the topic has no attached or
    // detached children.
    expect([sheet.title, outline(sheet.rootTopic)]).toEqual(['Weekly sync', 'Weekly sync']);
  });
});
