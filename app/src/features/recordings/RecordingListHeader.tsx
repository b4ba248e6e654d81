/*
 * Draws the bar above the recording list from its props alone. The bound flag decides whether the
 * add-device button appears, the alarm count feeds both the badge and the spoken label, and taps
 * go straight to the parent's callbacks.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { AlarmClockPicture } from '#/features/device/art/AlarmClockPicture';
import { alarmButtonLabel } from '#/features/device/alarmDates';
import { BadgeImage } from '#/features/device/BadgeImage';

interface RecordingListHeaderProps {
  isBind: boolean;
  alarmCount: number;
  onAddDevice(): void;
  /** Opens the alarm page. */
  onAlarms(): void;
}

/** Add-device button while no recorder is bound; the alarm clock with the count of coming alarms. */
export function RecordingListHeader({ isBind, alarmCount, onAddDevice, onAlarms }: RecordingListHeaderProps) {
  // Two percent of the screen height in whole pixels, so a height of 800 gives 16. Picture and
  // badge share this size.
  const iconSize = Math.round(AppData.screenHeight * 0.02);
  // The alarm button contains only a picture, so this label is what tells a screen reader its
  // purpose and count.
  const label = alarmButtonLabel(alarmCount);
  const badge = (
    <BadgeImage picture={<AlarmClockPicture size={iconSize} />} pictureSize={iconSize} count={alarmCount} badgeSize={iconSize} />
  );
  // The empty span shown while bound matters: with `space-between`, a lone alarm button would move
  // to the left edge.
  return (
    <header
      style={{
        flex: 'none',
        width: '90%',
        margin: '0 auto',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {isBind ? (
        <span />
      ) : (
        <Button
          onClick={onAddDevice}
          variant="outlined"
          sx={{
            borderRadius: '18px',
            px: 2,
            height: 36,
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'pre',
            color: 'text.primary',
            borderColor: 'divider',
          }}
        >
          {translate('+  添加设备')}
        </Button>
      )}
      <IconButton onClick={onAlarms} aria-label={label} sx={{ width: 44, height: 44 }}>
        {badge}
      </IconButton>
    </header>
  );
}
