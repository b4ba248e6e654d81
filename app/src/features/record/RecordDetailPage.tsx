/*
 * Shows one recording and runs what can be started from it: transcribing again, export, deletion
 * and the full-screen mind map. The outer component waits for the list item, then hands it with
 * its result to the view, which keeps the tab state. One player ref is shared by the paragraph
 * follower, the transcript tab and the ways out that stop the audio. Corrections and follower give
 * the transcript tab its handlers, while new data comes back down as props from the recording's
 * query hook.
 */
import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { TranscriptionDetailResponse, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { reloadRecording } from '#/queries/recordings';
import { mainPageRoute } from '#/shell/shellRoutes';
import { showMessage } from '#/shell/messageBar';
import { useMounted, useNavigator } from '#/shell/navigator';
import { PageLoading } from '#/shell/lazyPage';
import { translate } from '#/settings/LanguageTable';
import { preloadTranscriptionPage, transcriptionRoute } from '#/features/recordings/recordingsRoutes';
import { showDeleteRecordDialog } from './deleteRecordDialog';
import { DetailTabBar } from './DetailTabBar';
import { chooseExport } from './export/exportSheets';
import { exPageRoute } from '#/features/mindmap/mindmapRoutes';
import type { AudioPlayerHandle } from './player/AudioPlayer';
import { RecordDetailHeader } from './RecordDetailHeader';
import { RecordTitleBlock } from './RecordTitleBlock';
import { fullScreenNodes, isSingleSpeaker, recordTitle, type MindMapNodes } from './recordDetailModel';
import { InsightTab } from './tabs/InsightTab';
import { MindMapTab } from './tabs/MindMapTab';
import { SummaryTab } from './tabs/SummaryTab';
import { TranscriptTab } from './tabs/TranscriptTab';
import { confirmDiscardingCorrections } from './edits/confirmRetranscription';
import { hasCorrections } from './edits/paragraphText';
import { useTranscriptCorrections } from './edits/useTranscriptCorrections';
import { useParagraphFollow } from './useParagraphFollow';
import { useRecordDetail } from './useRecordDetail';

export interface RecordDetailPageProps {
  /** The recording's id; the recording and its result come from the cache of server data. */
  id: number;
  /** Opens on the transcript at the paragraph that covers this second (a search result's source). */
  startAt?: number;
}

/** One recording: title, four result tabs, the player under the transcript; polls every second. */
export function RecordDetailPage({ id, startAt }: RecordDetailPageProps) {
  const { item, detail, mindMapNodes, awaitingDetail } = useRecordDetail(id);
  // Placed before the early return, so it runs once per mount even while the recording is still
  // loading. A failed preload is swallowed because it is only a head start.
  useEffect(() => {
    // The request page is one tap away; its code should be here before the tap.
    preloadTranscriptionPage().catch(() => undefined);
  }, []);
  // Splitting the page here lets the view take `item` as always defined and call its own hooks
  // unconditionally; in one component they would follow an early return, which React's hook rules
  // forbid.
  if (item === undefined) return <PageLoading />;
  return <RecordDetailView item={item} detail={detail} mindMapNodes={mindMapNodes} awaitingDetail={awaitingDetail} startAt={startAt} />;
}

interface RecordDetailViewProps {
  item: TranscriptionListItem;
  detail: TranscriptionDetailResponse;
  mindMapNodes: MindMapNodes | undefined;
  /**
   * While true, the loading sign stands in for the selected tab's content; header, title and tab
   * bar stay usable.
   */
  awaitingDetail: boolean;
  startAt: number | undefined;
}

function RecordDetailView({ item, detail, mindMapNodes, awaitingDetail, startAt }: RecordDetailViewProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until a player attaches, and the player belongs to the transcript tab, which is mounted
  // for tab 1 only; hence the `?.` on each stop call.
  const playerRef = useRef<AudioPlayerHandle>(null);
  const follow = useParagraphFollow(detail.paragraphs, playerRef, startAt);
  // Tabs are 0 summary, 1 transcript, 2 insight, 3 mind map. The test is against undefined, so a
  // hit at second 0 still opens the transcript. A `startAt` that changes later does not switch the
  // tab.
  const [selectedTab, setSelectedTab] = useState(startAt === undefined ? 0 : 1);
  // The hit's time holds for the player the page opens with; back on the transcript later, audio starts at 00:00.
  const [playerStart, setPlayerStart] = useState(startAt);
  const selectTab = (tab: number) => {
    // Opened with startAt 95, a tap on the summary clears the 95, so the next transcript mount
    // gets undefined. Tapping the transcript tab while on it keeps the value.
    if (tab !== 1) setPlayerStart(undefined);
    setSelectedTab(tab);
  };

  // One value feeds both the transcript rows and the corrections, so the long-press menu offers
  // renaming just where speaker names are shown.
  const showSpeakers = !isSingleSpeaker(detail.paragraphs);
  const corrections = useTranscriptCorrections(item.id, detail.paragraphs, showSpeakers);

  const retranscribe = async () => {
    // Without corrections no question is asked; a refusal ends here, before the request page
    // opens.
    if (hasCorrections(detail.paragraphs) && !(await confirmDiscardingCorrections())) return;
    const created = await navigator.push<boolean>(transcriptionRoute(item.id));
    // Going on needs exactly `true` from the request page; closing it with any other result,
    // undefined included, reloads nothing.
    if (created !== true) return;
    // The reload stands first in the condition so that it runs even if this page has gone
    // meanwhile; only the failure message depends on the page still being there.
    if (!(await reloadRecording(item.id)) && mounted()) showMessage(translate('加载转写列表数据数据失败'));
  };

  const startExport = async () => {
    const code = await chooseExport();
    // The page can be left while the sheet is open, so this is checked before the export code is
    // loaded.
    if (code === undefined || !mounted()) return;
    // The export code (document builders, zip, picture) loads on first use.
    const { runExport } = await import('./export/recordExports');
    // `mounted` goes along as a function because its answer can change during the export. `item`
    // and `detail` are those of the render that started it, even if a poll brings newer ones.
    await runExport(code, { item, detail, mounted });
  };

  const openFullScreen = () => {
    // Built from the result at the moment of the tap; without usable nodes the tap does nothing.
    const nodes = fullScreenNodes(detail.xmindJson);
    if (nodes) void navigator.push(exPageRoute(nodes));
  };

  const returnToMain = () => {
    // Stopped before navigating, while the ref can still reach the player.
    playerRef.current?.stop();
    void navigator.pushAndRemoveAll(mainPageRoute('recordings'));
  };

  // Shared by the header and all four tabs, so each way to transcribe again passes the same
  // question about corrections.
  const onTranscribe = () => void retranscribe();
  const { status } = item;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <RecordDetailHeader
        onBack={returnToMain}
        onExport={() => void startExport()}
        onRetranscribe={onTranscribe}
        onDelete={() => void showDeleteRecordDialog(item.id, () => playerRef.current?.stop())}
      />
      <RecordTitleBlock title={recordTitle(item, detail)} createdAt={item.createdAt} totalTime={item.totalTime} />
      <DetailTabBar selected={selectedTab} onSelect={selectTab} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} role="tabpanel">
        {awaitingDetail && <PageLoading />}
        {!awaitingDetail && selectedTab === 0 && (
          <SummaryTab recordingId={item.id} status={status} detail={detail} onTranscribe={onTranscribe} />
        )}
        {!awaitingDetail && selectedTab === 1 && (
          <TranscriptTab
            status={status}
            url={item.url}
            totalTime={item.totalTime}
            paragraphs={detail.paragraphs}
            activeIndex={follow.activeIndex}
            showSpeakers={showSpeakers}
            onTranscribe={onTranscribe}
            onParagraphTap={follow.playParagraph}
            onParagraphLongPress={corrections.onLongPress}
            onSpeakerTap={corrections.onSpeakerTap}
            onPositionChanged={follow.highlightAt}
            list={follow.list}
            playerRef={playerRef}
            startAt={playerStart}
          />
        )}
        {!awaitingDetail && selectedTab === 2 && <InsightTab status={status} detail={detail} onTranscribe={onTranscribe} />}
        {!awaitingDetail && selectedTab === 3 && (
          <MindMapTab status={status} nodes={mindMapNodes} onTranscribe={onTranscribe} onFullScreen={openFullScreen} />
        )}
      </Box>
    </Box>
  );
}
