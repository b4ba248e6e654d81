import { lazy, createElement, Suspense, type ComponentType } from 'react';
import { page, type Route } from '../../shell/navigator';

const RegisterPage = lazy(() => import('./RegisterPage').then((m) => ({ default: m.RegisterPage })));
const ForgotPasswordPage = lazy(() => import('./ForgotPasswordPage').then((m) => ({ default: m.ForgotPasswordPage })));
const LoginPage = lazy(() => import('./LoginPage').then((m) => ({ default: m.LoginPage })));

function lazyPage(name: string, component: ComponentType): Route {
  return page(name, () => createElement(Suspense, { fallback: null }, createElement(component)));
}

export function registerPageRoute(): Route {
  return lazyPage('register', RegisterPage);
}

export function forgotPasswordPageRoute(): Route {
  return lazyPage('forgotPassword', ForgotPasswordPage);
}

/** The back arrows of registration and reset open a fresh login page on top of themselves. */
export function freshLoginPageRoute(): Route {
  return lazyPage('login', LoginPage);
}
