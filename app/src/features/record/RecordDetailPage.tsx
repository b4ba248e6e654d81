import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { TranscriptionService } from '../../api/TranscriptionService';
import {
  TranscriptionListItem,
  TranscriptionSearchRequest,
  type TranscriptionDetailResponse,
} from '../../api/transcriptionRecords';
import { showMenu } from '../../shell/dialogs';
import { mainPageRoute } from '../../shell/shellRoutes';
import { showMessage } from '../../shell/messageBar';
import { useMounted, useNavigator } from '../../shell/navigator';
import { PageHeader } from '../../shell/PageHeader';
import { PageLoading } from '../../shell/lazyPage';
import { Poller, usePoller } from '../../shell/poller';
import { UserConfig } from '../../settings/UserConfig';
import { translate } from '../../settings/LanguageTable';
import { preloadTranscriptionPage, transcriptionRoute } from '../recordings/recordingsRoutes';
import { showDeleteRecordDialog } from './deleteRecordDialog';
import { DetailTabBar } from './DetailTabBar';
import { chooseExport } from './export/exportSheets';
import { exPageRoute } from '../mindmap/mindmapRoutes';
import type { AudioPlayerHandle } from './player/AudioPlayer';
import { RecordTitleBlock } from './RecordTitleBlock';
import { decodeMindMapNodes, detailHasId, fullScreenNodes, isSingleSpeaker, needsDetailOnOpen, paragraphAt, paragraphFrom, recordTitle, sameJson, type MindMapNodes } from './recordDetailModel';
import { isRowOnScreen, scrollRowIntoView } from './scrollRowIntoView';
import { InsightTab } from './tabs/InsightTab';
import { MindMapTab } from './tabs/MindMapTab';
import { SummaryTab } from './tabs/SummaryTab';
import { TranscriptTab } from './tabs/TranscriptTab';

export interface RecordDetailPageProps {
  /** The record as the list knows it. */
  item: TranscriptionListItem;
  /** Its result, or the empty detail when the list had none. */
  detail: TranscriptionDetailResponse;
  /** Opens on the transcript at the paragraph that covers this second (a search result's source). */
  startAt?: number;
}

/** Pause before the detail of a recording opened without it is asked for again. */
const OPEN_RETRY_MS = 3000;

type MenuChoice = 'option1' | 'option2';

/** One recording: title, four result tabs, the player under the transcript; polls every second. */
export function RecordDetailPage(props: RecordDetailPageProps) {
  const navigator = useNavigator();
  const mounted = useMounted();

  // The polling pass and the player's callbacks read the latest values through these refs.
  const itemRef = useRef(props.item);
  const detailRef = useRef(props.detail);
  const activeRef = useRef<number | undefined>(props.startAt === undefined ? undefined : paragraphFrom(props.detail.paragraphs, props.startAt));
  const [item, setItemState] = useState(props.item);
  const [detail, setDetailState] = useState(props.detail);
  const [mindMapNodes, setMindMapNodes] = useState<MindMapNodes | undefined>(() => decodeMindMapNodes(props.detail.xmindJson, undefined));
  const [selectedTab, setSelectedTab] = useState(props.startAt === undefined ? 0 : 1);
  const [activeIndex, setActiveIndex] = useState<number | undefined>(() =>
    props.startAt === undefined ? undefined : paragraphFrom(props.detail.paragraphs, props.startAt),
  );

  const playerRef = useRef<AudioPlayerHandle>(null);
  // The hit's time holds for the player the page opens with; back on the transcript later, audio starts at 00:00.
  const playerStart = useRef(props.startAt);
  useEffect(() => {
    if (selectedTab !== 1) playerStart.current = undefined;
  }, [selectedTab]);
  const rowsRef = useRef(new Map<number, HTMLElement>());
  const listRef = useRef<HTMLDivElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);

  const setItem = (next: TranscriptionListItem) => {
    itemRef.current = next;
    setItemState(next);
  };

  // Tags of the detail and list last taken: the polls send them back, and an unchanged answer costs nothing.
  const detailTag = useRef<string | undefined>(undefined);
  const listTag = useRef<string | undefined>(undefined);

  const refreshDetail = async () => {
    const answer = await TranscriptionService.getTranscriptionDetailIfChanged(itemRef.current.id, detailTag.current);
    if (!mounted() || answer.unchanged) return;
    const { response } = answer;
    if (!response.success || response.data === undefined) {
      if (!response.success) console.log(`刷新详情数据失败: ${response.msg}`);
      return;
    }
    detailTag.current = answer.tag;
    const fresh = response.data;
    if (sameJson(detailRef.current, fresh)) return;
    detailRef.current = fresh;
    setMindMapNodes(decodeMindMapNodes(fresh.xmindJson, []));
    setDetailState(fresh);
  };

  const refreshItem = async () => {
    const answer = await TranscriptionService.searchTranscriptionListIfChanged(new TranscriptionSearchRequest({ limit: 10000, page: 1 }), listTag.current);
    if (!mounted() || answer.unchanged) return;
    const { response } = answer;
    if (!response.success) {
      console.log(`刷新列表数据失败: ${response.msg}`);
      return;
    }
    listTag.current = answer.tag;
    const current = itemRef.current;
    const found = (response.data?.list ?? []).find((record) => record.id === current.id) ?? current;
    if (!sameJson(current, found)) setItem(found);
  };

  useEffect(() => {
    // The request page is one tap away; its code should be here before the tap.
    preloadTranscriptionPage().catch(() => undefined);
  }, []);

  usePoller(async () => {
    if (!UserConfig.instance.isBind) return;
    await refreshDetail();
    await refreshItem();
  }, 1000);

  // Opened from a card that showed the list's title: the detail is fetched at once, bound device or not,
  // and again every few seconds until it has come (a failure is said once), like a poll: not while the
  // app is in the background.
  const fetchOnOpen = useRef(needsDetailOnOpen(props.item, props.detail) ? refreshDetail : undefined);
  useEffect(() => {
    const fetchNow = fetchOnOpen.current;
    fetchOnOpen.current = undefined;
    if (!fetchNow) return;
    let reported = false;
    const attempt = async () => {
      await fetchNow();
      if (!mounted() || detailHasId(detailRef.current)) {
        retries.dispose();
        return;
      }
      if (!reported) showMessage(translate('加载转写数据失败'));
      reported = true;
    };
    const retries = new Poller(attempt, OPEN_RETRY_MS);
    retries.start();
    void retries.runNow();
    return () => retries.dispose();
  }, [mounted]);
  // A done recording whose detail is still on its way: its tabs wait for it instead of saying "nothing there".
  const awaitingDetail = needsDetailOnOpen(item, detail);

  const retranscribe = async () => {
    const created = await navigator.push<boolean>(transcriptionRoute(itemRef.current));
    if (created !== true) return;
    const response = await TranscriptionService.searchTranscriptionList(new TranscriptionSearchRequest({ ids: [String(itemRef.current.id)] }));
    if (!mounted()) return;
    if (!response.success) {
      showMessage(translate('加载转写列表数据数据失败'));
      return;
    }
    setItem(response.data?.list[0] ?? TranscriptionListItem.empty);
  };

  const openMenu = async () => {
    const anchor = menuButtonRef.current;
    if (!anchor) return;
    const choice = await showMenu<MenuChoice>(anchor, [
      { label: translate('重新转写'), value: 'option1' },
      { label: translate('删除'), value: 'option2', destructive: true },
    ]);
    if (choice === 'option1') void retranscribe();
    else if (choice === 'option2') void showDeleteRecordDialog(itemRef.current.id, () => playerRef.current?.stop());
  };

  const startExport = async () => {
    const code = await chooseExport();
    if (code === undefined || !mounted()) return;
    // The export code (document builders, zip, picture) loads on first use.
    const { runExport } = await import('./export/recordExports');
    await runExport(code, { item: itemRef.current, detail: detailRef.current, mounted });
  };

  const openFullScreen = () => {
    const nodes = fullScreenNodes(detailRef.current.xmindJson);
    if (nodes) void navigator.push(exPageRoute(nodes));
  };

  const returnToMain = () => {
    playerRef.current?.stop();
    void navigator.pushAndRemoveAll(mainPageRoute('recordings'));
  };

  const highlightAt = useCallback(
    (positionMs: number) => {
      const paragraphs = detailRef.current.paragraphs;
      if (!mounted() || paragraphs.length === 0) return;
      const index = paragraphAt(paragraphs, Math.floor(positionMs / 1000), activeRef.current);
      if (index === undefined || index === activeRef.current) return;
      activeRef.current = index;
      setActiveIndex(index);
      const row = rowsRef.current.get(index);
      // A reader who scrolled away from the playing paragraph is left where they are.
      if (row && listRef.current && isRowOnScreen(listRef.current, row)) scrollRowIntoView(listRef.current, row, 0.3);
    },
    [mounted],
  );

  const playParagraph = useCallback((index: number) => {
    const paragraph = detailRef.current.paragraphs[index];
    if (!paragraph) return;
    activeRef.current = index;
    setActiveIndex(index);
    playerRef.current?.playSegment(paragraph.startTime, paragraph.endTime);
  }, []);

  const registerRow = useCallback((index: number, row: HTMLElement | null) => {
    if (row) rowsRef.current.set(index, row);
  }, []);

  // Opened at a transcript time: bring its paragraph into view once the rows exist.
  useEffect(() => {
    const index = activeRef.current;
    const row = index === undefined ? undefined : rowsRef.current.get(index);
    if (props.startAt !== undefined && row && listRef.current) scrollRowIntoView(listRef.current, row, 0.3);
  }, [props.startAt]);

  const onTranscribe = () => void retranscribe();
  const status = item.status;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageHeader
        title=""
        onBack={returnToMain}
        trailing={
          <>
            <IconButton aria-label={translate('导出')} onClick={() => void startExport()} sx={{ color: 'text.primary' }}>
              <FileDownloadOutlinedIcon />
            </IconButton>
            <IconButton ref={menuButtonRef} aria-label={translate('更多')} onClick={() => void openMenu()} sx={{ color: 'text.primary' }}>
              <MoreVertIcon />
            </IconButton>
          </>
        }
      />
      <RecordTitleBlock title={recordTitle(item, detail)} createdAt={item.createdAt} totalTime={item.totalTime} />
      <DetailTabBar selected={selectedTab} onSelect={setSelectedTab} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} role="tabpanel">
        {awaitingDetail && <PageLoading />}
        {!awaitingDetail && selectedTab === 0 && <SummaryTab status={status} detail={detail} onTranscribe={onTranscribe} />}
        {!awaitingDetail && selectedTab === 1 && (
          <TranscriptTab
            status={status}
            url={item.url}
            totalTime={item.totalTime}
            paragraphs={detail.paragraphs}
            activeIndex={activeIndex}
            showSpeakers={!isSingleSpeaker(detail.paragraphs)}
            onTranscribe={onTranscribe}
            onParagraphTap={playParagraph}
            onPositionChanged={highlightAt}
            registerRow={registerRow}
            scrollRef={listRef}
            playerRef={playerRef}
            startAt={playerStart.current}
          />
        )}
        {!awaitingDetail && selectedTab === 2 && <InsightTab status={status} detail={detail} onTranscribe={onTranscribe} />}
        {!awaitingDetail && selectedTab === 3 && <MindMapTab status={status} nodes={mindMapNodes} onTranscribe={onTranscribe} onFullScreen={openFullScreen} />}
      </Box>
    </Box>
  );
}
