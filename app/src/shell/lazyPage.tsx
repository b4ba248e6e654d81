import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** What a page shows while its code is still loading. */
export function PageLoading(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={32} />
    </Box>
  );
}

/** Pause before a failed download of a page's code is tried again. */
const RETRY_MS = 2000;

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code now, so the first render needs no wait. */
  preload(): Promise<unknown>;
};

/** A component whose module loads on first use (or on `preload`); `pick` names the export. */
export function lazyComponent<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then((module) => {
      loaded = pick(module);
      return loaded;
    });
    loading.catch(() => {
      // The next attempt fetches again.
      loading = null;
    });
    return loading;
  };
  function LazyPage(props: P) {
    // Code already here renders at once: suspending would hold the page back for a frame or more.
    const [Ready, setReady] = useState(() => loaded);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // A download that fails (the server out of reach) is tried again while the page is open,
      // instead of throwing out of the render and taking the whole app down.
      const attempt = () => {
        preload().then(
          (component) => {
            if (live) setReady(() => component);
          },
          (error: unknown) => {
            console.log(`页面代码加载失败: ${String(error)}`);
            if (live) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Ready]);
    return Ready ? <Ready {...props} /> : <PageLoading />;
  }
  return Object.assign(LazyPage, { preload });
}
