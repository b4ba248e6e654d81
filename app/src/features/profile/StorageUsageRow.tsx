/*
 * Asks for the storage usage once on mount and draws it as a ring with a text beside the label.
 * Until an answer comes the row takes no space, so the menu grows by one row when it does.
 */
import { useEffect, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { ProfileInfoRow } from './ProfileInfoRow';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { fetchStorageUsage, usageText, type StorageUsage } from '#/upload/storageUsage';

/** "存储空间 · 已用 1.2 GB，共 5 GB" in the profile; nothing where the service keeps no account of space. */
export function StorageUsageRow({
  rowHeight,
  labelStyle,
  iconSize,
}: {
  rowHeight: number;
  labelStyle: React.CSSProperties;
  iconSize: number;
}) {
  const theme = useTheme();
  const [usage, setUsage] = useState<StorageUsage | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state.
    let shown = true;
    void fetchStorageUsage().then((answer) => shown && setUsage(answer));
    return () => {
      shown = false;
    };
  }, []);
  if (!usage) return null;
  // Use beyond the quota stays at a full ring, and a quota of 0 also reads as full, which avoids
  // dividing by zero.
  const share = usage.quotaBytes > 0 ? Math.min(1, usage.usedBytes / usage.quotaBytes) : 1;
  // A circle of radius 9 is about 56.5 long, so the dash covers the used share: 0.24 gives 13.56.
  // The turn by -90 degrees starts it at the top.
  return (
    <ProfileInfoRow label={translate('存储空间')} height={rowHeight} divider={theme.palette.divider}>
      <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="12" r="9" fill="none" stroke={theme.palette.divider} strokeWidth="3" />
        <circle
          cx="12"
          cy="12"
          r="9"
          fill="none"
          stroke={theme.palette.accent.blue}
          strokeWidth="3"
          strokeDasharray={`${share * 56.5} 56.5`}
          transform="rotate(-90 12 12)"
        />
      </svg>
      <span style={labelStyle}>{translate('存储空间')}</span>
      <span style={{ flex: 'none', fontSize: Math.round(AppData.screenWidth * 0.036), color: theme.palette.text.secondary }}>
        {usageText(usage)}
      </span>
    </ProfileInfoRow>
  );
}
