import { createElement, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppData } from '#/session/AppData';
import { UserData } from '#/session/UserData';
import { translate } from '#/settings/LanguageTable';
import { AssetIcon } from './AssetIcon';
import { ProfilePage } from '#/features/profile/profileRoutes';
import { lazyComponent } from './lazyPage';
import { RecordingListPage } from '#/features/recordings/recordingsRoutes';
import { MAIN_TABS, type MainTab } from './routeNames';
import { TabPager, type TabPagerHandle } from './TabPager';

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  page: ComponentType;
}

const TABS = {
  recordings: { label: '文件', icon: 'tab-files.svg', selectedIcon: 'tab-files-selected.svg', page: RecordingListPage },
  assistant: {
    label: 'AI助手',
    icon: 'tab-assistant.svg',
    selectedIcon: 'tab-assistant-selected.svg',
    page: lazyComponent(
      () => import('#/features/assistant/ChatPage'),
      (m) => m.ChatPage,
    ),
  },
  profile: { label: '我的', icon: 'tab-profile.svg', selectedIcon: 'tab-profile-selected.svg', page: ProfilePage },
} as const satisfies Record<MainTab, Tab>;

/** Loads the code of the tab the main page opens on at start. */
export function preloadMainPage(): Promise<unknown> {
  return RecordingListPage.preload();
}

/**
 * The home of a signed-in user: the three tabs, switched by swiping or with the bottom bar. `userLoaded`: the
 * start has fetched the user's values a moment ago, so they are not asked for again.
 */
export function MainPage({ initialTab = 'recordings', userLoaded = false }: { initialTab?: MainTab; userLoaded?: boolean }) {
  const first = MAIN_TABS.indexOf(initialTab);
  const [current, setCurrent] = useState(first);
  const pager = useRef<TabPagerHandle | null>(null);
  const setPager = useCallback((handle: TabPagerHandle | null) => {
    pager.current = handle;
  }, []);

  useEffect(() => {
    // Fresh profile values for the profile tab and the bound flag for every tab; nobody waits for them. The flag's
    // lookup shares the device cache, whose code comes with the recording list rather than before the login page.
    if (!userLoaded) void UserData.upUserData();
    import('#/session/boundFlag').then(
      (module) => module.refreshBoundFlag(),
      (error: unknown) => console.debug(`刷新绑定状态失败: ${String(error)}`),
    );
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onItemTapped = (index: number) => {
    if (index === current) return;
    pager.current?.slideTo(index);
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TabPager
        count={MAIN_TABS.length}
        initialIndex={first}
        onIndexChange={setCurrent}
        renderPage={(i) => createElement(TABS[MAIN_TABS[i]].page)}
        handleRef={setPager}
      />
      <BottomNavigationBar current={current} onTap={onItemTapped} />
    </div>
  );
}

function BottomNavigationBar({ current, onTap }: { current: number; onTap(index: number): void }) {
  const theme = useTheme();
  const width = AppData.screenWidth;
  const selectedColor = theme.palette.mode === 'dark' ? theme.palette.text.primary : '#000000';
  const idleColor = theme.palette.accent.muted;
  return (
    <nav
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        background: theme.palette.background.paper,
        borderTop: `1px solid ${theme.palette.divider}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {MAIN_TABS.map((name, index) => {
        const tab = TABS[name];
        const selected = index === current;
        return (
          <ButtonBase
            key={name}
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            disableRipple
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '3px',
              py: `${Math.round(width * 0.02)}px`,
              color: selected ? selectedColor : idleColor,
              transition: 'opacity 120ms',
              '&:active': { opacity: 0.6 },
            }}
          >
            <AssetIcon file={selected ? tab.selectedIcon : tab.icon} size={Math.round(width * 0.05)} />
            <span style={{ fontSize: width * (selected ? 0.035 : 0.03), fontWeight: selected ? 600 : 500, lineHeight: 1.2 }}>
              {translate(tab.label)}
            </span>
          </ButtonBase>
        );
      })}
    </nav>
  );
}
