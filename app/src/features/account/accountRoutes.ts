import { createElement } from 'react';
import { lazyComponent } from '../../shell/lazyPage';
import { page, type Route } from '../../shell/navigator';

const RegisterPage = lazyComponent(() => import('./RegisterPage'), (m) => m.RegisterPage);
const ForgotPasswordPage = lazyComponent(() => import('./ForgotPasswordPage'), (m) => m.ForgotPasswordPage);
const LoginPage = lazyComponent(() => import('./LoginPage'), (m) => m.LoginPage);

export function registerPageRoute(): Route {
  return page('register', () => createElement(RegisterPage));
}

export function forgotPasswordPageRoute(): Route {
  return page('forgotPassword', () => createElement(ForgotPasswordPage));
}

/** The back arrows of registration and reset open a fresh login page on top of themselves. */
export function freshLoginPageRoute(): Route {
  return page('login', () => createElement(LoginPage));
}
