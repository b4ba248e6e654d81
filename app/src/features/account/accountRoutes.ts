import { createElement } from 'react';
import { lazyComponent } from '#/shell/lazyPage';
import { page, type Route } from '#/shell/navigator';

const LoginPage = lazyComponent(
  () => import('./LoginPage'),
  (m) => m.LoginPage,
);
const RegisterPage = lazyComponent(
  () => import('./RegisterPage'),
  (m) => m.RegisterPage,
);
const ForgotPasswordPage = lazyComponent(
  () => import('./ForgotPasswordPage'),
  (m) => m.ForgotPasswordPage,
);

/** Fetches the login page's code ahead of its first opening (start-up without a stored sign-in). */
export function preloadLoginPage(): Promise<unknown> {
  return LoginPage.preload();
}

/**
 * The sign-in page. Start-up, sign-out and account deletion open it as the only page; the back arrows
 * of registration and reset open a fresh one on top of themselves.
 */
export function loginPageRoute(): Route {
  return page('LoginPage', () => createElement(LoginPage));
}

export function registerPageRoute(): Route {
  return page('RegisterPage', () => createElement(RegisterPage));
}

export function forgotPasswordPageRoute(): Route {
  return page('ForgotPasswordPage', () => createElement(ForgotPasswordPage));
}

const PersonalInfoPage = lazyComponent(
  () => import('./PersonalInfoPage'),
  (m) => m.PersonalInfoPage,
);
const DeleteAccountPage = lazyComponent(
  () => import('./DeleteAccountPage'),
  (m) => m.DeleteAccountPage,
);

export function personalInfoPageRoute(): Route {
  return page('PersonalInfoPage', () => createElement(PersonalInfoPage));
}

export function deleteAccountPageRoute(): Route {
  return page('DeleteAccountPage', () => createElement(DeleteAccountPage));
}
