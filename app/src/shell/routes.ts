import { createElement } from 'react';
import { lazyComponent } from './lazyPage';
import { page, type Route } from './navigator';

const loadLoginPage = () => import('../features/account/LoginPage');
const LoginPage = lazyComponent(loadLoginPage, (m) => m.LoginPage);

/** Fetches the code of the screens that follow the load page while it waits. */
export function preloadFirstScreens(): void {
  void loadLoginPage().catch(() => undefined);
}

/** The sign-in page; start-up, sign-out and account deletion open it as the only page. */
export function loginPageRoute(): Route {
  return page('login', () => createElement(LoginPage));
}
