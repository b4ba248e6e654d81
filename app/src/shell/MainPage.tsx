import { createElement, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppData } from '../session/AppData';
import { UserData } from '../session/UserData';
import { translate } from '../settings/LanguageTable';
import { AssetIcon } from './AssetIcon';
import { lazyComponent } from './lazyPage';
import { page, type Route } from './navigator';
import { PageHeader } from './PageHeader';
import { TabPager, type TabPagerHandle } from './TabPager';

const RecordingListPage = lazyComponent(() => import('../features/recordings/RecordingListPage'), (m) => m.RecordingListPage);

/** Loads the code of the tab the main page opens on at start. */
export function preloadMainPage(): Promise<unknown> {
  return RecordingListPage.preload();
}

// The assistant and profile tabs arrive as their features are built; until then a tab shows its title.
const laterPages = import.meta.glob<Record<string, ComponentType>>(['../features/assistant/ChatPage.tsx', '../features/profile/ProfilePage.tsx']);

function tabPage(path: string, exportName: string, title: string): ComponentType {
  const load = laterPages[path];
  if (load) return lazyComponent(load, (m) => m[exportName]);
  return function TabTitleOnly() {
    return <PageHeader title={translate(title)} onBack={null} />;
  };
}

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  page: ComponentType;
}

const TABS: Tab[] = [
  { label: '文件', icon: 'tab-files.svg', selectedIcon: 'tab-files-selected.svg', page: RecordingListPage },
  { label: 'AI助手', icon: 'tab-assistant.svg', selectedIcon: 'tab-assistant-selected.svg', page: tabPage('../features/assistant/ChatPage.tsx', 'ChatPage', 'AI助手') },
  { label: '我的', icon: 'tab-profile.svg', selectedIcon: 'tab-profile-selected.svg', page: tabPage('../features/profile/ProfilePage.tsx', 'ProfilePage', '我的') },
];

/** The home of a signed-in user: the three tabs, switched by swiping or with the bottom bar. */
export function MainPage({ initialTab = 0 }: { initialTab?: number }) {
  const [current, setCurrent] = useState(initialTab);
  const pager = useRef<TabPagerHandle | null>(null);
  const setPager = useCallback((handle: TabPagerHandle | null) => {
    pager.current = handle;
  }, []);

  useEffect(() => {
    // Fresh profile values for the profile tab; nobody waits for them.
    void UserData.upUserData();
  }, []);

  const onItemTapped = (index: number) => {
    if (index === current) return;
    pager.current?.slideTo(index);
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TabPager count={TABS.length} initialIndex={initialTab} onIndexChange={setCurrent} renderPage={(i) => createElement(TABS[i].page)} handleRef={setPager} />
      <BottomNavigationBar current={current} onTap={onItemTapped} />
    </div>
  );
}

function BottomNavigationBar({ current, onTap }: { current: number; onTap(index: number): void }) {
  const theme = useTheme();
  const width = AppData.screenWidth;
  const selectedColor = theme.palette.mode === 'dark' ? theme.palette.text.primary : '#000000';
  const idleColor = theme.palette.grey[500];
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
      {TABS.map((tab, index) => {
        const selected = index === current;
        return (
          <ButtonBase
            key={tab.label}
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
            <span style={{ fontSize: width * (selected ? 0.035 : 0.03), fontWeight: selected ? 600 : 500, lineHeight: 1.2 }}>{translate(tab.label)}</span>
          </ButtonBase>
        );
      })}
    </nav>
  );
}

/** The main page, showing the given tab first (0 recordings, 1 assistant, 2 profile). */
export function mainPageRoute(tab = 0): Route {
  return page('main', () => <MainPage initialTab={tab} />);
}
