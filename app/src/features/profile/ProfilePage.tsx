/*
 * Builds the profile tab from a user card, a membership card with a bar, and a scrolling menu.
 * Name, account, avatar and level are read from UserData while drawing, and the page listens to
 * their notifiers so that a change draws the cards again. The points come from one request on
 * mount and are split: the points used go to the membership card, the balance to the menu. Most
 * sizes are shares of the screen width and height held in AppData.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { emptyLeftMinuteData } from '#/api/LeftMinuteData';
import { UserService } from '#/api/UserService';
import { AppData } from '#/session/AppData';
import { UserData } from '#/session/UserData';
import { translate } from '#/settings/LanguageTable';
import { AssetIcon } from '#/shell/AssetIcon';
import { AvatarPicture } from '#/shell/AvatarPicture';
import { showMessage } from '#/shell/messageBar';
import { useMounted, useNavigator, type Route } from '#/shell/navigator';
import { personalInfoPageRoute } from '#/features/account/accountRoutes';
import { myDevicePageRoute } from '#/features/device/deviceRoutes';
import { recycleBinPageRoute, transcriptionHistoryPageRoute } from '#/features/recordings/recordingsRoutes';
import { isPayingMember, memberLevel, unusedAllowanceShare } from './memberLevel';
import { aboutPageRoute, multilanguagePageRoute, pointsHistoryPageRoute } from './profileRoutes';
import { ProfileInfoRow } from './ProfileInfoRow';
import { StorageUsageRow } from './StorageUsageRow';

/**
 * Keeps a text on one line and cuts it with an ellipsis, which takes all three properties. Inside
 * a flex row the element must also be allowed to shrink, so the menu labels add `minWidth: 0`.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
// A long name or e-mail address takes a second line before anything of it is hidden.
const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** The profile tab: who is signed in, the membership with what is left of this month's points, and the menu. */
export function ProfilePage() {
  // Starts from the empty balance instead of null, so the page can draw before the answer: 0
  // points in the menu and a full bar.
  const [points, setPoints] = useState(emptyLeftMinuteData);
  const mounted = useMounted();
  // The refresh started below may bring a new name, account, avatar or level after the first drawing.
  useSyncExternalStore(UserData.userNameNotifier.subscribe, UserData.userNameNotifier.get);
  // The returned values are not used. Each subscription only has to redraw this page, and the
  // cards then read UserData themselves.
  useSyncExternalStore(UserData.userAccountNotifier.subscribe, UserData.userAccountNotifier.get);
  useSyncExternalStore(UserData.avatarNotifier.subscribe, UserData.avatarNotifier.get);
  useSyncExternalStore(UserData.isMemberNotifier.subscribe, UserData.isMemberNotifier.get);

  // Both requests start on mount and neither waits for the other, so name and points may arrive in
  // either order.
  useEffect(() => {
    void UserData.upUserData();
    void (async () => {
      try {
        const answer = await UserService.getLeftMinute();
        // The page may be gone by the time the answer comes; then no state is set and no message
        // shown.
        if (!mounted()) return;
        // A refusal is an ordinary answer with `success` false, so it is handled here and not in
        // the catch. A success without data counts as the empty balance.
        if (answer.success) setPoints(answer.data ?? emptyLeftMinuteData);
        else showMessage(translate('获取积分数据失败') + answer.msg);
      } catch (error) {
        console.debug(`加载积分数据失败: ${String(error)}`);
        // The failure is logged in any case, but the user is told only while the page is still
        // there.
        if (mounted()) showMessage(translate('加载积分数据失败'));
      }
    })();
  }, [mounted]);

  // The gaps and the two cards take 4 + 15 + 1.5 + 15 = 35.5% of the screen height. The menu gets
  // what is left of the column and scrolls inside it.
  const height = AppData.screenHeight;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ flex: 'none', height: height * 0.04 }} />
      <UserCard />
      <div style={{ flex: 'none', height: height * 0.015 }} />
      <MemberCard usePoints={points.usePoints} />
      <ProfileMenu balance={points.minute} />
    </div>
  );
}

/**
 * The whole card is one button that opens the personal info page. It takes no props and reads
 * UserData at each drawing, so it stays current only because ProfilePage redraws when a notifier
 * fires. `minWidth: 0` lets long texts wrap between the avatar and the arrow.
 */
function UserCard() {
  const navigator = useNavigator();
  const theme = useTheme();
  const width = AppData.screenWidth;
  return (
    <ButtonBase
      onClick={() => void navigator.push(personalInfoPageRoute())}
      sx={{
        flex: 'none',
        width: '90%',
        height: AppData.screenHeight * 0.15,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        border: 1,
        borderColor: 'divider',
        borderRadius: '16px',
      }}
    >
      <AvatarPicture url={UserData.avatar} size={Math.round(width / 5)} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ ...twoLines, fontSize: Math.round(width * 0.045), fontWeight: 700 }}>{UserData.userName}</span>
        <span style={{ ...twoLines, fontSize: Math.round(width * 0.034), color: theme.palette.text.secondary }}>
          {UserData.userAccount}
        </span>
      </span>
      <AssetIcon file="chevron-right.svg" size={Math.round(width * 0.05)} color={theme.palette.text.secondary} />
    </ButtonBase>
  );
}

/**
 * The level comes from UserData and the points used from the page, so a change of either moves the
 * bar. A Premium member with 300 points used gets 1 - 300/1200 = 0.75, a bar at 75%.
 */
function MemberCard({ usePoints }: { usePoints: number }) {
  const theme = useTheme();
  const level = UserData.isMember;
  // The texts and the figure the bar is divided by come from one level entry, so they cannot
  // disagree.
  const { label, allowanceText, monthlyAllowance } = memberLevel(level);
  // Switches the colours as a set: on the accent fill, the text, the bar and the track behind it
  // all need their light variants, so change them together.
  const paying = isPayingMember(level);
  const share = unusedAllowanceShare(usePoints, monthlyAllowance);
  const width = AppData.screenWidth;
  // The bar is drawn from the exact share, while `aria-valuenow` is rounded to a whole percent: 50
  // of 300 used draws at 83.33% and reads as 83.
  return (
    <section
      aria-label={translate(label)}
      style={{
        flex: 'none',
        width: '90%',
        height: AppData.screenHeight * 0.15,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 16,
        background: paying ? theme.palette.accent.fill : theme.palette.background.paper,
        border: paying ? 'none' : `1px solid ${theme.palette.divider}`,
        color: paying ? theme.palette.accent.onFill : theme.palette.text.primary,
      }}
    >
      <span style={{ ...ellipsis, fontSize: Math.round(width * 0.045), fontWeight: 700 }}>{translate(label)}</span>
      <span
        style={{
          ...ellipsis,
          fontSize: Math.round(width * 0.034),
          color: paying ? undefined : theme.palette.text.secondary,
          opacity: paying ? 0.85 : 1,
        }}
      >
        {translate(allowanceText)}
      </span>
      <div
        role="progressbar"
        aria-label={translate(allowanceText)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        style={{ height: 5, borderRadius: 3, overflow: 'hidden', background: paying ? 'rgba(255,255,255,0.35)' : theme.palette.grey[300] }}
      >
        <div
          data-testid="allowance-left"
          style={{
            width: `${share * 100}%`,
            height: '100%',
            borderRadius: 3,
            background: paying ? theme.palette.accent.onFill : theme.palette.accent.blue,
          }}
        />
      </div>
    </section>
  );
}

interface MenuEntry {
  /**
   * Text already translated, not a translation key.
   */
  label: string;
  /**
   * Asset file name. It is also the React key and the mark by which the points row gets its
   * balance, so it must differ between entries.
   */
  icon: string;
  /**
   * Called on the tap, so a route is built only when its row is opened.
   */
  route: () => Route;
}

/**
 * Draws the rows that open a page, then storage and version, which only show a value. All of them
 * share one height, icon size and label style so that their columns line up. The empty block at
 * the end lets the version row scroll up clear of the bottom edge.
 */
function ProfileMenu({ balance }: { balance: number }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const width = AppData.screenWidth;
  // Six entries, the version row and the empty block come to eight rows, 80% of the screen height,
  // and storage can add a ninth. That is more than the cards above leave free, so the menu has to
  // scroll.
  const rowHeight = AppData.screenHeight * 0.1;
  // Built at each drawing and not once for the module, so the labels use the language in force at
  // that moment.
  const entries: MenuEntry[] = [
    { label: translate('我的设备'), icon: 'menu-device.svg', route: myDevicePageRoute },
    { label: translate('我的积分'), icon: 'menu-points.svg', route: pointsHistoryPageRoute },
    { label: translate('转写记录'), icon: 'menu-history.svg', route: transcriptionHistoryPageRoute },
    { label: translate('回收站'), icon: 'menu-recycle-bin.svg', route: recycleBinPageRoute },
    { label: translate('关于我们'), icon: 'menu-about.svg', route: aboutPageRoute },
    { label: translate('语言'), icon: 'menu-language.svg', route: multilanguagePageRoute },
  ];
  const iconSize = Math.round(width * 0.06);
  // One element serves all the entries; React elements are immutable, so it can stand in several
  // places.
  const chevron = <AssetIcon file="chevron-right.svg" size={Math.round(width * 0.05)} color={theme.palette.text.secondary} />;
  // `flex: 1` makes the label take the free width, which pushes the value and the arrow to the
  // right edge.
  const labelStyle = { ...ellipsis, flex: 1, minWidth: 0, textAlign: 'left', fontSize: Math.round(width * 0.04), fontWeight: 700 } as const;
  return (
    <nav style={{ flex: 1, minHeight: 0, width: '100%', overflowY: 'auto', marginTop: AppData.screenHeight * 0.01 }}>
      {entries.map((entry) => (
        <ButtonBase
          key={entry.icon}
          onClick={() => void navigator.push(entry.route())}
          sx={{ width: '100%', height: rowHeight, px: '5%', gap: 2, justifyContent: 'flex-start', borderBottom: 1, borderColor: 'divider' }}
        >
          <AssetIcon file={entry.icon} size={iconSize} color={theme.palette.accent.blue} />
          <span style={labelStyle}>{entry.label}</span>
          {entry.icon === 'menu-points.svg' && (
            <span
              style={{ flex: 'none', fontSize: Math.round(width * 0.036), color: theme.palette.text.secondary }}
            >{`${balance} ${translate('积分')}`}</span>
          )}
          {chevron}
        </ButtonBase>
      ))}
      <StorageUsageRow rowHeight={rowHeight} labelStyle={labelStyle} iconSize={iconSize} />
      <ProfileInfoRow label={translate('版本')} height={rowHeight}>
        <AssetIcon file="menu-version.svg" size={iconSize} color={theme.palette.accent.blue} />
        <span style={labelStyle}>{translate('版本')}</span>
        <span
          aria-hidden
          style={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: theme.palette.error.main,
            border: `1.5px solid ${theme.palette.common.white}`,
            boxShadow: `0 0 0 0.5px ${theme.palette.divider}`,
          }}
        />
        <span style={{ fontSize: Math.round(width * 0.036), fontWeight: 700, color: theme.palette.text.secondary }}>
          {'V' + AppData.version}
        </span>
      </ProfileInfoRow>
      <div style={{ height: rowHeight }} />
    </nav>
  );
}
