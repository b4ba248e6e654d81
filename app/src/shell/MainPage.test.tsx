/*
 * Checks the main page's tabs: which one is selected, which pages are mounted and how often the
 * recording list is built. A stub that counts its mounts in `listMounts` stands in for the list,
 * and a spy keeps `upUserData` from doing real work; both start afresh for each test. The cases
 * tap a tab, wait out the movement with `slide()`, then read the document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserData } from '#/session/UserData';
import { renderWithApp } from '#/test/render';
import { MainPage } from './MainPage';
import { TAB_SLIDE_MS } from './TabPager';

let listMounts = 0;
// Vitest moves this call above the imports, so the factory fetches React itself. `listMounts` is
// touched only when the effect runs, long after it has been initialised.
vi.mock('#/features/recordings/RecordingListPage', async () => {
  const { useEffect } = await import('react');
  return {
    RecordingListPage: function RecordingListPage() {
      // The empty dependency list makes this count mounts; a mere redraw leaves the number alone.
      useEffect(() => {
        listMounts += 1;
      }, []);
      return <div>recording list</div>;
    },
  };
});

beforeEach(() => {
  listMounts = 0;
  vi.spyOn(UserData, 'upUserData').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * A tab's wrapper may be in the document while empty, so only wrappers with a child count as
 * mounted. The results are tab positions as strings: '0' files, '1' assistant, '2' profile.
 */
const mountedPages = () =>
  [...document.querySelectorAll('[data-tab-page]')].filter((p) => p.childElementCount > 0).map((p) => p.getAttribute('data-tab-page'));
/**
 * Waits in real time, 100 ms beyond the slide, inside `act` so that the state changes it causes
 * are applied before the checks.
 */
const slide = () => act(() => new Promise((resolve) => setTimeout(resolve, TAB_SLIDE_MS + 100)));

test('opened on the profile tab, it shows that tab first with "我的" selected, and refreshes the user once', async () => {
  renderWithApp(<MainPage initialTab="profile" />);
  expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  expect(tab('文件')).toHaveAttribute('aria-selected', 'false');
  expect(mountedPages()).toEqual(['2']);
  expect(UserData.upUserData).toHaveBeenCalledTimes(1);
});

test('tapping a tab slides to it; only the tab in view stays mounted', async () => {
  renderWithApp(<MainPage />);
  expect(await screen.findByText('recording list')).toBeInTheDocument();
  fireEvent.click(tab('AI助手'));
  await slide();
  expect(tab('AI助手')).toHaveAttribute('aria-selected', 'true');
  expect(mountedPages()).toEqual(['1']);
  expect(screen.queryByText('recording list')).toBeNull();
});

// A count of 1 shows that the list was not torn down and rebuilt in between, which the mounted
// page alone would not reveal.
test('tapping the selected tab does nothing', async () => {
  renderWithApp(<MainPage />);
  await screen.findByText('recording list');
  fireEvent.click(tab('文件'));
  await slide();
  expect(mountedPages()).toEqual(['0']);
  expect(listMounts).toBe(1);
});

// The list is unmounted while the profile tab is in view, so coming back mounts it a second time.
test('going to the profile tab and back builds the recording list again', async () => {
  renderWithApp(<MainPage />);
  await screen.findByText('recording list');
  fireEvent.click(tab('我的'));
  await slide();
  expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  fireEvent.click(tab('文件'));
  await slide();
  await screen.findByText('recording list');
  await waitFor(() => expect(listMounts).toBe(2));
});
