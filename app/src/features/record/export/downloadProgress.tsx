import { useSyncExternalStore } from 'react';
import { Backdrop, Box, LinearProgress, Typography } from '@mui/material';
import { translate } from '#/settings/LanguageTable';
import { Observable } from '#/session/Observable';
import { appNavigator, overlay, useRouteLeaving } from '#/shell/navigator';
import type { DownloadProgress } from '#/platform/ports';

/** A download shorter than this shows no progress at all. */
const SHOW_AFTER_MS = 300;

function ProgressBox({ progress }: { progress: Observable<number | undefined> }) {
  const leaving = useRouteLeaving();
  const fraction = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <Backdrop open={!leaving} sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }} data-testid="download-progress">
      <Box sx={{ width: '72%', bgcolor: 'background.paper', borderRadius: 3, p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>
          {translate('正在下载...')}
          {percent === undefined ? '' : ` ${percent}%`}
        </Typography>
        <LinearProgress
          variant={percent === undefined ? 'indeterminate' : 'determinate'}
          value={percent ?? 0}
          aria-label={translate('正在下载...')}
        />
      </Box>
    </Backdrop>
  );
}

/**
 * Runs a download, showing its progress over the page when it takes longer than a moment (a long
 * recording); the overlay blocks a second tap meanwhile and closes when the download ends either way.
 */
export async function withDownloadProgress<T>(run: (onProgress: DownloadProgress) => Promise<T>): Promise<T> {
  const progress = new Observable<number | undefined>(undefined);
  let routeId: number | null = null;
  const timer = setTimeout(() => {
    const route = overlay('downloadProgress', () => <ProgressBox progress={progress} />, { dismissible: false });
    void appNavigator.push(route);
    routeId = appNavigator.routeIdOf(route);
  }, SHOW_AFTER_MS);
  try {
    return await run((received, total) => progress.set(total ? Math.min(1, received / total) : undefined));
  } finally {
    clearTimeout(timer);
    if (routeId !== null) appNavigator.remove(routeId);
  }
}
