import { createElement } from 'react';
import { lazyComponent } from '#/shell/lazyPage';
import { page, type Route } from '#/shell/navigator';

const ExPage = lazyComponent(
  () => import('./ExPage'),
  (m) => m.ExPage,
);

/** The mind map full screen, with the node list it draws. */
export function exPageRoute(nodes: readonly unknown[]): Route {
  return page('ExPage', () => createElement(ExPage, { nodes }));
}
