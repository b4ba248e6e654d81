/*
 * Shows the alarms of the bound device and lets the user delete one. The bound device's serial
 * number feeds the alarm query, and the result picks one of four bodies: not bound, loading, no
 * alarms, or a column of cards. Activating a card opens a bottom sheet, and only its delete answer
 * starts the request. The page keeps no copy of the list, so after a deletion it signals that the
 * alarms changed and redraws from whatever the query hook then returns.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AssistantService } from '#/api/AssistantService';
import type { AlarmListItem } from '#/api/assistantRecords';
import { describeError } from '#/api/textForm';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { showBottomSheet } from '#/shell/dialogs';
import { showMessage } from '#/shell/messageBar';
import { useMounted, useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { mainPageRoute } from '#/shell/shellRoutes';
import { useLongPress } from '#/shell/useLongPress';
import { formatDate } from './alarmDates';
import { NoDevicePicture } from './art/NoDevicePicture';
import { alarmsChanged, useAlarms } from '#/queries/alarms';
import { useBoundDevice } from '#/queries/device';

/** The sheet of one alarm: delete it, or leave it. Resolves true for "删除闹钟". */
function showAlarmSheet(): Promise<boolean | undefined> {
  // The two buttons close the sheet with true or false; the result type also allows undefined, so
  // callers have to compare with true instead of assuming a boolean.
  return showBottomSheet<boolean>(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2.5 }}>
        <Button variant="contained" color="error" size="large" disableElevation onClick={() => close(true)} sx={{ borderRadius: '24px' }}>
          {translate('删除闹钟')}
        </Button>
        <Button
          variant="contained"
          color="primary"
          size="large"
          disableElevation
          onClick={() => close(false)}
          sx={{ borderRadius: '24px' }}
        >
          {translate('取消')}
        </Button>
      </Box>
    ),
    { label: translate('闹钟提醒') },
  );
}

function AlarmCard({ alarm, onActions }: { alarm: AlarmListItem; onActions(): void }) {
  // The same callback fills both arguments, so whichever gesture the hook reports, the same sheet
  // opens.
  const press = useLongPress(onActions, onActions);
  // The time is cut to five characters, so "07:15:00" shows as "07:15". The date starts with a
  // line break that pre-line keeps, which puts it on the second line, level with the message; the
  // two-line clamp therefore leaves exactly one line for the date itself.
  return (
    <ButtonBase
      {...press}
      data-testid="alarm-card"
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        gap: 2,
        p: 2,
        borderRadius: '16px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        textAlign: 'left',
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2 }}>{alarm.alarmTime.slice(0, 5)}</Box>
        <Box sx={{ fontSize: 14, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {alarm.message}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 'none',
          maxWidth: '45%',
          fontSize: 14,
          color: 'text.secondary',
          whiteSpace: 'pre-line',
          textAlign: 'right',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {'\n' + formatDate(alarm.alarmDate)}
      </Box>
    </ButtonBase>
  );
}

function Empty({ text }: { text: string }) {
  // The picture takes 45% of the screen width, rounded: 400 gives 180. The leading line break in
  // the text survives because of pre-line and leaves a blank line under the picture.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6 }}>
      <NoDevicePicture size={Math.round(AppData.screenWidth * 0.45)} />
      <Box sx={{ whiteSpace: 'pre-line', color: 'text.secondary', textAlign: 'center' }}>{'\n' + text}</Box>
    </Box>
  );
}

/** The bound recorder's alarms, each deletable from its sheet. */
export function TimePage() {
  const config = useUserConfig();
  const navigator = useNavigator();
  const isShown = useMounted();
  // Without a bound device the number is an empty string. The query and the deletion use this same
  // value, so an alarm is deleted on the device it was listed for.
  const sn = useBoundDevice() ?? '';
  const alarms = useAlarms(sn);

  const delArm = async (alarm: AlarmListItem) => {
    try {
      const answer = await AssistantService.deleteAlarm(alarm.id, sn);
      // The user may have left while the request ran; from here on nothing is reported for a page
      // that is no longer shown.
      if (!isShown()) return;
      if (!answer.success) {
        showMessage(`${translate('获取闹钟数据失败')}: ${answer.msg}`);
        return;
      }
      showMessage(translate('删除闹钟成功！'));
      // The card disappears only once the hook returns a list without it. The call is not awaited,
      // so a failed refresh does not land in the catch below and get reported as a failed
      // deletion.
      void alarmsChanged();
    } catch (error) {
      // Reached only when something throws; an answer that merely reports no success was handled
      // above with its own message.
      if (isShown()) showMessage(`${translate('商闹钟接口时发生异常')}: ${describeError(error)}`);
    }
  };

  const openActions = async (alarm: AlarmListItem) => {
    // The sheet closes at once; the deletion runs on without it.
    if ((await showAlarmSheet()) === true) void delArm(alarm);
  };

  // The order of the tests matters. Binding comes first, so an unbound user sees the hint whatever
  // the query returns, and undefined is ruled out before the length is read. The spinner's top
  // padding is a third less a tenth of the screen height: 900 gives 210px.
  let body;
  // In the list branch the index is part of each card's key, so two entries with the same id still
  // get different keys.
  if (!config.isBind) body = <Empty text={translate('未绑定设备')} />;
  else if (alarms === undefined)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: `${AppData.screenHeight / 3 - AppData.screenHeight / 10}px` }}>
        <CircularProgress aria-label={translate('加载中...')} />
      </Box>
    );
  else if (alarms.length === 0) body = <Empty text={translate('当前还没有闹钟')} />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2.5, py: 1 }}>
        {alarms.map((alarm, index) => (
          <AlarmCard key={`${alarm.id}-${index}`} alarm={alarm} onActions={() => void openActions(alarm)} />
        ))}
      </Box>
    );

  // A flex child does not shrink below its content unless its minimum height is 0; with it, the
  // body scrolls while the header stays in place. Going back pushes a main page on the recording
  // list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageHeader title={translate('闹钟提醒')} onBack={() => void navigator.push(mainPageRoute('recordings'))} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
