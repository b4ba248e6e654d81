import { lazy, createElement } from 'react';
import { page, type Route } from '../../shell/navigator';

const RegisterPage = lazy(() => import('./RegisterPage').then((m) => ({ default: m.RegisterPage })));
const ForgotPasswordPage = lazy(() => import('./ForgotPasswordPage').then((m) => ({ default: m.ForgotPasswordPage })));
const LoginPage = lazy(() => import('./LoginPage').then((m) => ({ default: m.LoginPage })));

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
