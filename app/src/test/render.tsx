import type { ReactElement, ReactNode } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { act, render, type RenderResult } from '@testing-library/react';
import { serverData } from '#/queries/queryClient';
import { setPlatform } from '#/platform/platform';
import { AppFrame } from '#/shell/App';
import { actionBar } from '#/shell/actionBar';
import { appActivity } from '#/shell/appActivity';
import { messageQueue } from '#/shell/messageBar';
import { appNavigator, resetNavigator, type Route } from '#/shell/navigator';
import { UserConfig } from '#/settings/UserConfig';
import { fakePlatform, type FakePlatform } from './fakePlatform';

export interface AppRender extends RenderResult {
  platform: FakePlatform;
  /** Every message shown in the message bar so far, oldest first. */
  messages(): string[];
  /** The message on screen now, or null. */
  currentMessage(): string | null;
  /** Names of the routes on the stack, bottom first. */
  routes(): string[];
  /** Presses the Android back key. */
  pressBack(): void;
}

/** A page under a name of the test's own, outside the app's registry of page names. */
export function testPage(name: string, render: () => ReactNode = () => null): Route {
  return { name, kind: 'page', render };
}

/** An overlay under a name of the test's own. */
export function testOverlay(name: string, render: () => ReactNode): Route {
  return { name, kind: 'overlay', render };
}

export interface RenderOptions {
  platform?: FakePlatform;
  /** Entries the cache of server data holds at start, as if an earlier page had fetched them. */
  cached?: ReadonlyArray<readonly [QueryKey, unknown]>;
  /** Route name of the page holding `ui` (default "test"). */
  routeName?: string;
}

/**
 * Mounts `ui` as the only page of a fresh app frame (theme, navigator, message bar) over in-memory
 * platform fakes. The settings store and the cache of server data start empty, as on a first start.
 */
export function renderWithApp(ui: ReactElement | (() => ReactNode), options: RenderOptions = {}): AppRender {
  const fake = options.platform ?? fakePlatform();
  setPlatform(fake);
  appActivity.attach(fake.device);
  UserConfig.resetForTests();
  serverData.clear();
  for (const [key, value] of options.cached ?? []) serverData.setQueryData(key, value);
  resetNavigator();
  messageQueue.reset();
  actionBar.reset();
  const content = typeof ui === 'function' ? ui : () => ui;
  void appNavigator.push(testPage(options.routeName ?? 'test', content));
  const result = render(<AppFrame />);
  return {
    ...result,
    platform: fake,
    messages: () => messageQueue.shownMessages(),
    currentMessage: () => messageQueue.currentMessage()?.text ?? null,
    routes: () => appNavigator.names(),
    pressBack: () => act(() => fake.device.pressBack()),
  };
}
