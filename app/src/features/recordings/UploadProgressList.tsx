/*
 * Draws one row for each upload it is handed and keeps no state of its own. The rows belong to the
 * `audioUploads` singleton and come in as `uploads`; the two helpers turn a row's state and byte
 * counts into text. The buttons only call back into `audioUploads` with the row's id, and the
 * result shows when new rows are passed in.
 */
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { translate } from '#/settings/LanguageTable';
import { formatBytes } from '#/upload/storageUsage';
import { audioUploads, type UploadInFlight } from './audioUploads';

/**
 * Two states have words of their own; what is left is `sending`, so a state added to the union
 * later would read as "上传中" until it gets a branch here.
 */
function statusText(upload: UploadInFlight): string {
  if (upload.state === 'paused') return translate('网络已断开，恢复后继续');
  if (upload.state === 'interrupted') return translate('上传未完成');
  return translate('上传中');
}

/** "12 MB / 40 MB · 分块 3/8": bytes stored, and parts when the file goes in parts. */
function amountText(upload: UploadInFlight): string {
  const bytes = `${formatBytes(upload.sentBytes)} / ${formatBytes(upload.totalBytes)}`;
  // `partsTotal` is 0 for a file sent in one request, so the parts are left out there. With one of
  // three parts stored the text ends in "分块 1/3".
  return upload.partsTotal > 0 ? `${bytes} · ${translate('分块')} ${upload.partsDone}/${upload.partsTotal}` : bytes;
}

/**
 * One line per audio file still on its way up, with how much of it has arrived; an import kept from before
 * offers to go on or to be given up.
 */
export function UploadProgressList({ uploads }: { uploads: readonly UploadInFlight[] }) {
  // With no uploads nothing is rendered, so neither the margin nor the live region takes a place
  // on the page.
  if (uploads.length === 0) return null;
  return (
    <div style={{ flex: 'none', width: '90%', margin: '0 auto 4px', display: 'flex', flexDirection: 'column', gap: 8 }} aria-live="polite">
      {uploads.map((upload) => (
        <div key={upload.id} role="status" style={{ fontSize: 13 }}>
          <div style={{ display: 'flex', gap: 8, marginBottom: 4 }}>
            <span style={{ flex: 'none', fontWeight: 600 }}>{statusText(upload)}</span>
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', opacity: 0.7 }}>
              {upload.name}
            </span>
            <span style={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>{`${upload.percent}%`}</span>
          </div>
          <LinearProgress variant="determinate" value={upload.percent} sx={{ height: 4, borderRadius: '2px' }} aria-label={upload.name} />
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, marginTop: 2 }}>
            <span style={{ flex: 1, whiteSpace: 'nowrap', opacity: 0.7, fontVariantNumeric: 'tabular-nums' }}>{amountText(upload)}</span>
            {upload.state === 'interrupted' && (
              <span style={{ marginLeft: 'auto', display: 'flex', gap: 8 }}>
                <Button size="small" onClick={() => void audioUploads.continueUpload(upload.id)}>
                  {translate('继续上传')}
                </Button>
                <Button size="small" color="inherit" onClick={() => void audioUploads.cancelUpload(upload.id)}>
                  {translate('取消')}
                </Button>
              </span>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}
