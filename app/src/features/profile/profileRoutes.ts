/*
 * Loads the profile's pages on demand and wraps three of them as routes for the navigator. The
 * pages are imported dynamically, so a caller that needs only a route does not load the page's
 * code with it.
 */
import { createElement } from 'react';
import { lazyComponent } from '#/shell/lazyPage';
import { page, type Route } from '#/shell/navigator';

/** The profile tab of the main page. */
export const ProfilePage = lazyComponent(
  () => import('./ProfilePage'),
  (m) => m.ProfilePage,
);
const PointsHistoryPage = lazyComponent(
  () => import('./PointsHistoryPage'),
  (m) => m.PointsHistoryPage,
);
const AboutPage = lazyComponent(
  () => import('./AboutPage'),
  (m) => m.AboutPage,
);
const MultilanguagePage = lazyComponent(
  () => import('./MultilanguagePage'),
  (m) => m.MultilanguagePage,
);

export function pointsHistoryPageRoute(): Route {
  // `createElement` is used because a .ts file cannot hold JSX.
  return page('PointsHistoryPage', () => createElement(PointsHistoryPage));
}

export function aboutPageRoute(): Route {
  return page('AboutPage', () => createElement(AboutPage));
}

export function multilanguagePageRoute(): Route {
  return page('MultilanguagePage', () => createElement(MultilanguagePage));
}
