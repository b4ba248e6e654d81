/*
 * Checks that the list draws only the rows near the view, and that it lays out all rows again for
 * new items alone. Both tests rely on the sizes faked before them, and the second measures layout
 * work by how often the key function is called.
 */
import { render, screen } from '@testing-library/react';
import { giveListAViewport } from '#/features/recordings/testing/recordingListFixtures';
import { VirtualCardList } from './VirtualCardList';

let restoreLayout: () => void;
beforeAll(() => {
  // The same string as the `testId` that `cards` passes to the list.
  restoreLayout = giveListAViewport(400, ['cards']);
  // jsdom lays nothing out: every drawn row measures 60 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The list puts `data-index` on its row wrappers, which tells them from other elements.
    return this.dataset.index === undefined ? 0 : 60;
  });
});
afterAll(() => {
  restoreLayout();
  vi.restoreAllMocks();
});

interface Card {
  id: number;
  label: string;
}

/**
 * Ids restart at 0 in each call, so two lists of equal length share their keys and differ in array
 * and labels.
 */
const items = (count: number, prefix = 'card'): Card[] => Array.from({ length: count }, (_, i) => ({ id: i, label: `${prefix} ${i}` }));

function cards(list: readonly Card[], keyOf: (item: Card) => number) {
  return (
    <VirtualCardList<Card> items={list} estimateHeight={50} itemKey={keyOf} renderItem={(item) => <p>{item.label}</p>} testId="cards" />
  );
}

describe('VirtualCardList', () => {
  it('draws only the first rows of a long list', () => {
    render(cards(items(10_000), (item) => item.id));
    expect(screen.getByText('card 0')).toBeInTheDocument();
    expect(screen.queryByText('card 100')).not.toBeInTheDocument();
  });

  // The pages pass a fresh key function at every render; only new items may make it lay out all rows again.
  it('lays the rows out again for new items, not for a new key function', () => {
    const list = items(10_000);
    const first = vi.fn((item: Card) => item.id);
    const view = render(cards(list, first));
    const again = vi.fn((item: Card) => item.id);
    view.rerender(cards(list, again));
    expect(again.mock.calls.length).toBeLessThan(100);

    const fresh = vi.fn((item: Card) => item.id);
    view.rerender(cards(items(10_000, 'new'), fresh));
    // A full layout asks for the key of every row at least once.
    expect(fresh.mock.calls.length).toBeGreaterThanOrEqual(10_000);
    expect(screen.getByText('new 0')).toBeInTheDocument();
  });
});
