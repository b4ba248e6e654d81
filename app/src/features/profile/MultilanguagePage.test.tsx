/*
 * Drives the language page inside the app's test harness and checks that one tap changes the
 * language index, the stored setting and the route stack together. The text table is loaded once
 * for both tests, and index 0 is put back after each, so a choice made in one does not colour the
 * next.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getLanguageIndex, setLanguageIndex } from '#/settings/LanguageTable';
import { UserConfig } from '#/settings/UserConfig';
import { renderWithApp } from '#/test/render';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { MultilanguagePage } from './MultilanguagePage';

vi.mock('#/shell/shellRoutes', async () => {
  const { page } = await import('#/shell/navigator');
  return { mainPageRoute: (tab: string) => page('MainPage', () => <p>main page on {tab}</p>) };
});

beforeAll(() => loadTextTable());
afterEach(() => setLanguageIndex(0));

test('a fresh installation follows the phone; a choice is stored, applied at once, and opens the profile tab', async () => {
  const app = renderWithApp(<MultilanguagePage />);
  expect(screen.getByRole('option', { name: '跟随系统' })).toHaveAttribute('aria-selected', 'true');
  expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
    '跟随系统',
    '中文',
    '英语',
    '法语',
    '德语',
    '葡萄牙语',
    '西班牙语',
    '日语',
    '俄语',
  ]);

  await userEvent.click(screen.getByRole('option', { name: '法语' }));
  expect(getLanguageIndex()).toBe(2);
  expect(UserConfig.instance.multilanguage).toBe(2);
  expect(await screen.findByText('main page on profile')).toBeInTheDocument();
  expect(app.routes()).toEqual(['test', 'MainPage']);
  // The page left beneath now speaks French, with the choice in blue.
  app.pressBack();
  expect(await screen.findByRole('option', { name: 'Français' })).toHaveAttribute('aria-selected', 'true');
});

test('following the phone on a Korean phone gives English', async () => {
  const app = renderWithApp(<MultilanguagePage />);
  // Set before the tap because the locale is read when the choice is made: the setting keeps 100,
  // while the language drawn becomes column 1.
  app.platform.device.localeTag = 'ko-KR';
  await userEvent.click(screen.getByRole('option', { name: '跟随系统' }));
  expect(getLanguageIndex()).toBe(1);
  expect(UserConfig.instance.multilanguage).toBe(100);
});
