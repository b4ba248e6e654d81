/*
 * Shows the deleted recordings as a virtual list of cards under a header with their count and a
 * button that empties the bin. The list comes from `useRecycleBin`, and the page keeps no copy of
 * it. A tap on a card opens a sheet whose choice is passed to the functions in `recycleBinEdits`,
 * which send the request and show the outcome. After a success they report the change, and the new
 * list reaches the page through the hook.
 */
import { memo } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { useRecycleBin } from '#/queries/recordings';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { AssetIcon } from '#/shell/AssetIcon';
import { showBottomSheet, showConfirm } from '#/shell/dialogs';
import { mainPageRoute } from '#/shell/shellRoutes';
import { useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { VirtualCardList } from '#/shell/VirtualCardList';
import { EmptyBinPicture } from '#/features/recordings/art/EmptyBinPicture';
import { CARD_HEIGHT, PlainRecordingCard, TitledRecordingCard } from '#/features/recordings/RecordingCards';
import { binStatusText } from '#/features/recordings/recordingStatus';
import { deleteForGood, emptyRecycleBin, restoreRecording } from './recycleBinEdits';

/**
 * Cancelling has no value here: the sheet then resolves with undefined.
 */
type ItemChoice = 'delete' | 'restore';

/** Recordings moved out of the list: restored one by one, deleted for good one by one, or all at once. */
export function RecycleBinPage() {
  const navigator = useNavigator();
  const theme = useTheme();
  const listed = useRecycleBin();
  // `listed` is undefined until a load has succeeded. The title counts that as 0, and the overlay
  // below still needs `listed` to tell "loading" from "empty".
  const recordings = listed ?? [];

  // A tap outside leaves it open; back and Escape cancel, except while "确定" is busy emptying the bin.
  // A refusal keeps it open.
  const emptyBin = () =>
    showConfirm({
      title: translate('提示'),
      text: translate('记录一旦被永久删除就无法恢复，您确定要清空回收站中的所有文件吗？'),
      destructive: true,
      closesOnOutsideTap: false,
      // Passes the count drawn when the dialog was opened. The result decides about the dialog:
      // false, for a refusal, keeps it open.
      onConfirm: () => emptyRecycleBin(recordings.length),
    });

  // Stays undefined when there are cards to show. The check for a missing list must come first,
  // because `recordings` has length 0 in that case too.
  let overlay;
  if (listed === undefined) overlay = <CircularProgress sx={{ mt: '45%' }} aria-label={translate('加载中...')} />;
  else if (recordings.length === 0) overlay = <EmptyBin />;

  // The back button asks for the main page with "profile" by route and does not hand back a
  // result. The list's `testId` is also the name by which the tests give it a height.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader
        title={`${translate('回收站')} (${recordings.length})`}
        onBack={() => void navigator.push(mainPageRoute('profile'))}
        trailing={
          <IconButton aria-label={translate('清空回收站')} onClick={() => void emptyBin()} sx={{ color: 'text.primary' }}>
            <AssetIcon file="empty-bin.svg" size={Math.round(AppData.screenWidth * 0.06)} color={theme.palette.text.primary} />
          </IconButton>
        }
      />
      <VirtualCardList
        items={recordings}
        estimateHeight={CARD_HEIGHT}
        itemKey={(item) => item.id}
        renderItem={(item) => <BinCard item={item} />}
        overlay={overlay}
        testId="recycle-bin"
      />
    </div>
  );
}

/**
 * Memoized on `item`: when the page is drawn again, for example because the dialog's or theme's
 * state changed, a card with the same item object is not.
 */
const BinCard = memo(function BinCard({ item }: { item: TranscriptionListItem }) {
  // A tap and a long press both open the item's sheet.
  const press = { onTap: () => void openItemSheet(item), onLongPress: () => void openItemSheet(item) };
  // Only done recordings get the titled card. The others show a status text in the bin's wording,
  // so an empty result reads "转写失败" here and not "转写结果为空".
  if (item.status !== RecordingStatus.done) return <PlainRecordingCard item={item} statusText={binStatusText} {...press} />;
  return <TitledRecordingCard item={item} {...press} />;
});

/**
 * Waits for the sheet to close before it starts an edit. With undefined neither branch runs.
 * Deleting asks no second question, as the sheet itself carries the warning.
 */
async function openItemSheet(item: TranscriptionListItem): Promise<void> {
  const choice = await showItemSheet();
  if (choice === 'delete') void deleteForGood(item.id);
  else if (choice === 'restore') void restoreRecording(item.id);
}

/**
 * The percentage margin is measured against the container's width, not its height. The leading
 * line break in the text counts because of `pre-line` and leaves an empty line below the picture.
 */
function EmptyBin() {
  const theme = useTheme();
  return (
    <div style={{ marginTop: '18%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyBinPicture width={Math.round(AppData.screenWidth * 0.42)} />
      <p style={{ margin: 0, fontSize: 15, color: theme.palette.text.secondary, whiteSpace: 'pre-line' }}>
        {'\n' + translate('当前还没有文件')}
      </p>
    </div>
  );
}

/**
 * The values are theme palette paths that `sx` resolves, so they would not work in a plain
 * `style`.
 */
const BLUE_OUTLINE = { color: 'accent.blue', borderColor: 'accent.blue' } as const;

/**
 * Each button closes the sheet with its choice, and that value settles the promise. "取消" closes it
 * without one.
 */
function showItemSheet(): Promise<ItemChoice | undefined> {
  return showBottomSheet<ItemChoice>(
    (close) => (
      <div style={{ padding: '20px 7% 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={{ margin: '0 0 4px', textAlign: 'center', fontSize: 14, opacity: 0.7 }}>{translate('提示：永久删除后无法恢复')}</p>
        <Button variant="outlined" color="error" size="large" onClick={() => close('delete')}>
          {translate('永久删除')}
        </Button>
        <Button variant="outlined" size="large" onClick={() => close('restore')} sx={BLUE_OUTLINE}>
          {translate('恢复文件')}
        </Button>
        <Button variant="outlined" size="large" onClick={() => close()} sx={BLUE_OUTLINE}>
          {translate('取消')}
        </Button>
      </div>
    ),
    { label: translate('提示：永久删除后无法恢复') },
  );
}
