import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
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

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code now, so the first render needs no wait. */
  preload(): Promise<unknown>;
};

/** A component whose module loads on first use (or on `preload`); `pick` names the export. */
export function lazyComponent<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    loading ??= load().then((module) => {
      loaded = pick(module);
      return { default: loaded };
    });
    loading.catch(() => {
      // A failed download may be retried by the next render.
      loading = null;
    });
    return loading;
  };
  const Lazy = lazy(preload);
  function LazyPage(props: P) {
    // Code already here renders at once: suspending would hold the page back for a frame or more.
    // The choice is made once per mount, so the tree never changes shape under a mounted page.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload });
}
