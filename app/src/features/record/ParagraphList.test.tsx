/*
 * Tests the paragraph list in jsdom on a made-up layout: a viewport of 600, rows of 60 px, and a
 * `scrollTo` that moves the position and sends the event. On that footing it checks which rows are
 * drawn at the top, at a start time and after a tab switch. The last group checks the height
 * estimate by itself and needs no layout.
 */
import { act, screen } from '@testing-library/react';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { useState } from 'react';
import { renderWithApp } from '#/test/render';
import { giveListAViewport } from '#/features/recordings/testing/recordingListFixtures';
import { estimateParagraphHeight } from './paragraphHeight';
import { ParagraphList } from './ParagraphList';
import { useParagraphFollow, type TranscriptListBinding } from './useParagraphFollow';

const ROW_PX = 60;
let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = giveListAViewport(600, ['paragraph-list']);
  // jsdom lays nothing out: every drawn row measures 60 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? ROW_PX : 0;
  });
  // The scroll area is as tall as the list it holds.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Takes the height from the inline style of the scroll area's first child, which spans the
    // whole list; other elements report 0.
    return this.dataset.testid === 'paragraph-list' ? Number.parseFloat((this.firstElementChild as HTMLElement).style.height) : 0;
  });
  // Nor does it scroll by itself.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    this.scrollTop = typeof options === 'object' ? (options.top ?? 0) : 0;
    // Setting `scrollTop` sends no event in jsdom, so without this the list would not learn that
    // it moved.
    this.dispatchEvent(new Event('scroll'));
  };
});
afterAll(() => {
  restoreLayout();
  vi.restoreAllMocks();
});

/**
 * Paragraph i starts at time i, so a start time is also an index: `startAt` 900 means `p900`.
 * Speakers alternate between 0 and 1.
 */
const paragraphs = (count: number): ParagraphItem[] =>
  Array.from(
    { length: count },
    (_, i) =>
      ({
        id: `p${i}`,
        content: `paragraph ${i}`,
        speaker: '',
        speakerId: i % 2,
        startTime: i,
        endTime: i + 1,
        language: 'en',
      }) as unknown as ParagraphItem,
  );

/**
 * Filled in when Transcript draws; it lets a test remove the list while the component holding its
 * state stays mounted.
 */
let showList: (shown: boolean) => void = () => undefined;

/** The list as the page holds it: the page outlives the list, which a tab switch takes away and brings back. */
function Transcript({ items, startAt }: { items: ParagraphItem[]; startAt?: number }) {
  const follow = useParagraphFollow(items, { current: null }, startAt);
  // Only the value from the first drawing is kept, so the list gets the same binding when it comes
  // back.
  const [binding] = useState<TranscriptListBinding>(follow.list);
  const [shown, setShown] = useState(true);
  showList = setShown;
  return shown ? (
    <ParagraphList paragraphs={items} activeIndex={follow.activeIndex} showSpeakers onTap={follow.playParagraph} binding={binding} />
  ) : null;
}

const drawn = () => screen.queryAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));

describe('ParagraphList', () => {
  it('draws the rows in view and a few beyond, each telling its place in the whole transcript', () => {
    renderWithApp(<Transcript items={paragraphs(1200)} />);
    const rows = drawn();
    expect(rows[0]).toBe(1);
    // Ten rows of 60 px fill the viewport; the bound leaves room for those drawn beyond it, yet
    // fails if all 1200 are drawn.
    expect(rows.length).toBeLessThan(40);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1200');
    expect(screen.getByRole('list', { name: '转写' })).toBeInTheDocument();
  });

  it('opened at a transcript time, draws and highlights that paragraph far down the list', async () => {
    renderWithApp(<Transcript items={paragraphs(1200)} startAt={900} />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Place 901 and index 900 are the same paragraph, since `aria-posinset` counts from 1.
    expect(drawn()).toContain(901);
    expect(document.querySelector('[data-paragraph-index="900"]')).toHaveAttribute('data-active', 'true');
  });

  it('comes back from another tab where it was left, not at the top', async () => {
    renderWithApp(<Transcript items={paragraphs(1200)} />);
    const scroller = screen.getByTestId('paragraph-list');
    await act(async () => {
      // 500 rows of 60 px put the position at 30000, so the rows drawn lie around place 501, well
      // past the 400 asked for below.
      scroller.scrollTop = 500 * ROW_PX;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const before = drawn();
    expect(before[0]).toBeGreaterThan(400);
    act(() => showList(false));
    expect(drawn()).toEqual([]);
    act(() => showList(true));
    // Exactly the same rows must return, not just some nearby.
    expect(drawn()).toEqual(before);
  });
});

describe('estimateParagraphHeight', () => {
  it.each([
    ['one short line', 'Hello.', 360, 26 + 25.575 + 12],
    ['40 Chinese characters take two lines at 360 px', '这'.repeat(40), 360, 26 + 2 * 25.575 + 12],
    ['40 Latin ones take one', 'a'.repeat(40), 360, 26 + 25.575 + 12],
    ['each written line break starts a line', 'a\nb\nc', 360, 26 + 3 * 25.575 + 12],
  ])('%s', (_case, text, width, height) => {
    expect(estimateParagraphHeight(text, width)).toBeCloseTo(height, 1);
  });
});
