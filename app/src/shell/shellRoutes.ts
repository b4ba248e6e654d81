import { createElement } from 'react';
import { preloadLoginPage } from '#/features/account/accountRoutes';
import { MainPage, preloadMainPage } from './MainPage';
import { page, type Route } from './navigator';
import type { MainTab } from './routeNames';

/**
 * Fetches, while the load page waits, the code of the screen that most likely follows it: the main page
 * when a sign-in is stored, else the login page.
 */
export function preloadFirstScreen(signedIn: boolean): void {
  void (signedIn ? preloadMainPage() : preloadLoginPage()).catch(() => undefined);
}

/** The home of a signed-in user, showing `tab` first; `userLoaded` when the user's values were fetched just before. */
export function mainPageRoute(tab: MainTab = 'recordings', userLoaded = false): Route {
  return page('MainPage', () => createElement(MainPage, { initialTab: tab, userLoaded }));
}
