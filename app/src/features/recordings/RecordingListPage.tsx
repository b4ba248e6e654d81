import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import AddRounded from '@mui/icons-material/AddRounded';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { refreshAlarms, useAlarmFigure } from '#/queries/alarms';
import { learnBinding, useBoundDevice } from '#/queries/device';
import { usePolling } from '#/queries/polling';
import { refreshRecordingList, useRecordingList } from '#/queries/recordings';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { UserConfig, useUserConfig } from '#/settings/UserConfig';
import { useNavigator } from '#/shell/navigator';
import { afterNextPaint } from '#/shell/afterPaint';
import { lazyComponent } from '#/shell/lazyPage';
import { onDemand } from '#/shell/onDemand';
import { recordDetailRoute } from '#/features/record/recordRoutes';
import { calculateFutureAlarms } from '#/features/device/alarmCount';
import { alarmPageRoute, deviceBindRoute } from '#/features/device/deviceRoutes';
import { EmptyFolderPicture } from './art/EmptyFolderPicture';
import { audioUploads, preloadUploadSteps } from './audioUploads';
import { PullToRefresh } from '#/shell/PullToRefresh';
import { CARD_HEIGHT, GuideEntryCard, PlainRecordingCard, TitledRecordingCard } from './RecordingCards';
import { RecordingListHeader } from './RecordingListHeader';
import { moveToRecycleBin, renameRecording } from './recordingEdits';

/** The list's and the alarms' poll while a recorder is bound. */
export const REFRESH_INTERVAL_MS = 1500;

const NO_RECORDINGS: readonly TranscriptionListItem[] = [];

const GAP = 10;
/** Room under the last card so the upload button never covers it. */
const END_SPACE = 96;
const cardSlot = () => CARD_HEIGHT + GAP;

/** What a row of the list shows: the first-use guide entry or a recording (undefined: past the end). */
type Row = 'guide' | TranscriptionListItem | undefined;

/** Until the first cards are painted only the rows in view are drawn; then a few beyond, for scrolling. */
const OVERSCAN = 4;

// The progress lines of uploads load with the upload code, after the list has drawn, so they draw at once
// when an upload starts.
const UploadProgressList = lazyComponent(
  () => import('./UploadProgressList'),
  (m) => m.UploadProgressList,
);

// The menus, dialogs and sheets (and the rename text field) load when first opened: the list draws without them.
const recordingActions = onDemand(() => import('./recordingActions'));
const guideSheets = onDemand(() => import('./firstUseGuideSheets'));

/** The files tab: the signed-in user's recordings, kept current by polling while a recorder is bound. */
export function RecordingListPage() {
  const config = useUserConfig();
  const navigator = useNavigator();
  const sn = useBoundDevice() ?? '';
  // A main page left beneath a newer one (binding opens a fresh one on top) does not poll as well.
  const polling = usePolling(REFRESH_INTERVAL_MS, config.isBind);
  const listed = useRecordingList(polling);
  const alarmCount = useAlarmFigure(sn, polling, calculateFutureAlarms);
  const uploads = useSyncExternalStore(audioUploads.subscribe, audioUploads.snapshot, audioUploads.snapshot);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const loaded = listed !== undefined;
  useEffect(() => void learnBinding(), []);

  // Once the first cards are on screen, the upload code comes in the background: a tap on the upload button
  // needs no wait, and the first cards do not wait for it.
  useEffect(() => {
    if (!loaded) return;
    return afterNextPaint(() => {
      preloadUploadSteps();
      UploadProgressList.preload().catch(() => undefined);
    });
  }, [loaded]);

  // Rows are read from the recordings by index, never built as a list of their own: a list of 10,000 costs
  // only the rows drawn.
  const recordings = listed ?? NO_RECORDINGS;
  const guideRows = config.isShowFirstfile ? 1 : 0;
  const rowCount = recordings.length + guideRows;
  const rowAt = useCallback((index: number): Row => (index < guideRows ? 'guide' : recordings[index - guideRows]), [recordings, guideRows]);
  // A new key function makes the virtualizer measure every row again: kept stable while the rows are the same,
  // so a scrolled frame of a 10,000 list costs the rows in view only.
  const getItemKey = useCallback(
    (index: number) => {
      const row = rowAt(index);
      return row === 'guide' ? 'guide' : (row?.id ?? index);
    },
    [rowAt],
  );
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (loaded) return afterNextPaint(() => setOverscan(OVERSCAN));
  }, [loaded]);
  const virtualizer = useVirtualizer({
    count: loaded ? rowCount : 0,
    getScrollElement: () => scroller,
    estimateSize: cardSlot,
    overscan,
    paddingStart: GAP,
    paddingEnd: END_SPACE,
    getItemKey,
  });
  const drawn = virtualizer.getVirtualItems();

  // Stable handlers, so rows that stay in view are not drawn again while the list scrolls.
  const openRecording = useCallback((item: TranscriptionListItem) => void navigator.push(recordDetailRoute(item.id)), [navigator]);

  const longPressRecording = useCallback(async (item: TranscriptionListItem) => {
    const actions = await recordingActions();
    if (!actions) return;
    const choice = await actions.showLongPressMenu(item.status !== RecordingStatus.done);
    if (choice === 'rename') {
      const name = await actions.showRenameDialog();
      if (name !== undefined) void renameRecording(item.id, name);
    } else if (choice === 'delete') {
      if (await actions.showDeleteConfirmDialog()) void moveToRecycleBin(item.id);
    }
  }, []);

  const longPressGuide = useCallback(async () => {
    const sheets = await guideSheets();
    if (sheets && (await sheets.showGuideDeleteSheet())) await UserConfig.instance.setShowFirstfile();
  }, []);

  // With no recorder bound a pull loads nothing, as the polls do.
  const pullToRefresh = async () => {
    if (UserConfig.instance.isBind) await Promise.all([refreshRecordingList(), refreshAlarms()]);
  };

  const addDevice = () => {
    if (UserConfig.instance.isBind) return;
    void navigator.push(deviceBindRoute());
  };

  const openAlarms = () => void navigator.push(alarmPageRoute());

  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <RecordingListHeader isBind={config.isBind} alarmCount={alarmCount} onAddDevice={addDevice} onAlarms={openAlarms} />
      {uploads.length > 0 && <UploadProgressList uploads={uploads} />}
      <PullToRefresh onRefresh={pullToRefresh} scrollRef={setScroller}>
        <div style={{ position: 'relative', width: '90%', margin: '0 auto', minHeight: '120%', height: virtualizer.getTotalSize() }}>
          {drawn.map((virtual) => (
            <div
              key={virtual.key}
              data-index={virtual.index}
              style={{ position: 'absolute', left: 0, right: 0, top: 0, height: CARD_HEIGHT, transform: `translateY(${virtual.start}px)` }}
            >
              <ListRow
                row={rowAt(virtual.index)}
                onOpen={openRecording}
                onLongPress={longPressRecording}
                onGuideLongPress={longPressGuide}
              />
            </div>
          ))}
          {loaded && rowCount === 0 && <EmptyState />}
          {!loaded && (
            <div style={{ position: 'absolute', inset: 0, height: '83%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label={translate('加载中...')} />
            </div>
          )}
        </div>
      </PullToRefresh>
      <Fab
        onClick={() => void audioUploads.pickUploadAndRegister(sn)}
        aria-label={translate('上传音频')}
        sx={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          width: 56,
          height: 56,
          borderRadius: '16px',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover, &:active': { bgcolor: 'primary.dark' },
        }}
      >
        <AddRounded sx={{ fontSize: 34 }} />
      </Fab>
    </div>
  );
}

interface ListRowProps {
  row: Row;
  onOpen(item: TranscriptionListItem): void;
  onLongPress(item: TranscriptionListItem): Promise<void>;
  onGuideLongPress(): Promise<void>;
}

const ListRow = memo(function ListRow({ row, onOpen, onLongPress, onGuideLongPress }: ListRowProps) {
  if (row === undefined) return null;
  if (row === 'guide')
    return (
      <GuideEntryCard
        onTap={() => void guideSheets().then((sheets) => sheets?.showProductGuideSheet())}
        onLongPress={() => void onGuideLongPress()}
      />
    );
  const item = row;
  const press = { onTap: () => onOpen(item), onLongPress: () => void onLongPress(item) };
  if (item.status !== RecordingStatus.done) return <PlainRecordingCard item={item} {...press} />;
  return <TitledRecordingCard item={item} {...press} />;
});

function EmptyState() {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: '14%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyFolderPicture width={Math.round(AppData.screenWidth * 0.42)} />
      <p style={{ margin: '16px 0 0', fontSize: 15, opacity: 0.55 }}>{translate('当前还没有文件')}</p>
    </div>
  );
}
