/*
 * Draws one labelled progress bar per upload from the list passed in, and keeps no state, so a bar
 * moves only when the parent renders it with new figures.
 */
import LinearProgress from '@mui/material/LinearProgress';
import { translate } from '../../settings/LanguageTable';
import type { UploadInFlight } from './audioUploads';

/** One line per audio file still on its way up, with how much of it has arrived. */
export function UploadProgressList({ uploads }: { uploads: readonly UploadInFlight[] }) {
  // With no uploads nothing is drawn, so no empty live region or bottom margin is left behind.
  if (uploads.length === 0) return null;
  // The same percent feeds the text and the bar, whose determinate scale runs from 0 to 100: 40
  // gives "40%" and a bar 40 percent full.
  return (
    <div style={{ flex: 'none', width: '90%', margin: '0 auto 4px', display: 'flex', flexDirection: 'column', gap: 8 }} aria-live="polite">
      {uploads.map((upload) => (
        <div key={upload.id} role="status" style={{ fontSize: 13 }}>
          <div style={{ display: 'flex', gap: 8, marginBottom: 4 }}>
            <span style={{ flex: 'none', fontWeight: 600 }}>{translate('上传中')}</span>
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', opacity: 0.7 }}>{upload.name}</span>
            <span style={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>{`${upload.percent}%`}</span>
          </div>
          <LinearProgress variant="determinate" value={upload.percent} sx={{ height: 4, borderRadius: '2px' }} aria-label={upload.name} />
        </div>
      ))}
    </div>
  );
}
