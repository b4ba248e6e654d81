import { createElement } from 'react';
import { lazyComponent } from './lazyPage';
import { preloadMainPage } from './MainPage';
import { page, type Route } from './navigator';

const LoginPage = lazyComponent(() => import('../features/account/LoginPage'), (m) => m.LoginPage);

/**
 * Fetches, while the load page waits, the code of the screen that most likely follows it: the main page
 * when a sign-in is stored, else the login page.
 */
export function preloadFirstScreen(signedIn: boolean): void {
  void (signedIn ? preloadMainPage() : LoginPage.preload()).catch(() => undefined);
}

/** The sign-in page; start-up, sign-out and account deletion open it as the only page. */
export function loginPageRoute(): Route {
  return page('login', () => createElement(LoginPage));
}
