import { createElement } from 'react';
import { lazyComponent } from './lazyPage';
import { page, type Route } from './navigator';

const LoginPage = lazyComponent(() => import('../features/account/LoginPage'), (m) => m.LoginPage);

/** The sign-in page; start-up, sign-out and account deletion open it as the only page. */
export function loginPageRoute(): Route {
  return page('login', () => createElement(LoginPage));
}
