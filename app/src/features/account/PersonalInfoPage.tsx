/*
 * Shows the profile held in the shared `UserData` object and lets the user change parts of it. The
 * change handlers ask the user first, stop silently on a cancel, then call the service and report
 * the result. Avatar and name are written to `UserData` only after the service accepts them,
 * followed by a forced redraw because React does not watch that object. Signing out replaces the
 * route stack with the login page.
 */
import { useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { UserApiService } from '#/api/UserApiService';
import { AppData } from '#/session/AppData';
import { UserData } from '#/session/UserData';
import { translate } from '#/settings/LanguageTable';
import { AssetIcon } from '#/shell/AssetIcon';
import { AvatarPicture } from '#/shell/AvatarPicture';
import { showBusyDialog } from '#/shell/busyDialog';
import { mainPageRoute } from '#/shell/shellRoutes';
import { showMessage } from '#/shell/messageBar';
import { useMounted, useNavigator } from '#/shell/navigator';
import { showNoticeDialog } from '#/shell/noticeDialog';
import { PageHeader } from '#/shell/PageHeader';
import { OSSUploadService } from '#/upload/OSSUploadService';
import { deleteAccountPageRoute, loginPageRoute } from './accountRoutes';
import { BreakableAddress } from './breakableAddress';
import { askNewName, askPasswordChange } from './profileDialogs';

/** Sign-out waits this long before the login page, so "退出中..." can be read. */
const SIGN_OUT_PAUSE_MS = 1000;

const succeed = (text: string) => showMessage(translate(text));
/**
 * The error tone is what sets this bar apart from the one `succeed` shows.
 */
const fail = (text: string) => showMessage(translate(text), { tone: 'error' });

/** The signed-in user's avatar, name, account and password; sign-out and the way to account deletion. */
export function PersonalInfoPage() {
  const navigator = useNavigator();
  // Handlers wait on pickers, dialogs and requests, and the page may be gone by the time they
  // continue.
  const mounted = useMounted();
  const theme = useTheme();
  // The rows read `UserData` as it is; a change made here redraws them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const width = AppData.screenWidth;

  // Uploads the picture first and then registers its address with the service, so the profile
  // never points to a picture that has not been uploaded.
  const changeAvatar = async () => {
    try {
      const url = await OSSUploadService.pickAndUpload();
      // No address means nothing was picked; that is a cancel, not an error, and ends without a
      // message.
      if (!url) return;
      const answer = await UserApiService.updateAvatar(url);
      if (answer.success) {
        UserData.setUserData(url);
        // The shared data is updated even if the page has gone; only the redraw depends on it
        // still being mounted.
        if (mounted()) redraw();
        succeed('头像更新成功');
      } else {
        showMessage(translate('更新失败') + ': ' + answer.msg);
      }
    } catch (error) {
      showMessage(translate('上传出错') + ': ' + String(error));
    }
  };

  const changeName = async () => {
    const name = await askNewName(UserData.userName);
    // Only undefined means cancelled. Confirming without typing yields the current name, which is
    // sent like any other.
    if (name === undefined) return;
    const answer = await UserApiService.updateNickname(name);
    if (answer.success) {
      UserData.userName = name;
      if (mounted()) redraw();
      succeed('名字更新成功');
    } else {
      fail('名字更新失败');
    }
  };

  const changePassword = async () => {
    const form = await askPasswordChange();
    if (!form) return;
    // The repeated password goes along as well, so the service receives all three texts as the
    // dialog returned them.
    const answer = await UserApiService.updatePassword(form.oldPassword, form.password, form.repeatedPassword);
    if (answer.success) succeed('密码修改成功');
    else fail('密码修改失败，请检查旧密码是否正确');
  };

  // The busy dialog spans both the request and the pause. Each branch closes it before moving on,
  // because otherwise it would cover the notice.
  const signOut = async () => {
    const closeBusy = showBusyDialog(translate('退出中...'));
    try {
      await UserApiService.logout();
      // Reached only after a successful logout; a failure jumps straight to the catch branch
      // without waiting.
      await new Promise((resolve) => setTimeout(resolve, SIGN_OUT_PAUSE_MS));
      closeBusy();
      void navigator.pushAndRemoveAll(loginPageRoute());
    } catch (error) {
      closeBusy();
      console.debug(`退出登录失败: ${String(error)}`);
      // The user stays on this page and can try again from the same button.
      void showNoticeDialog(translate('退出失败'), translate('退出登录时出现错误，请重试'));
    }
  };

  // One element shared by the rows that react to a tap; the account row has neither arrow nor
  // handler. At width 400 it measures 20.
  const chevron = <AssetIcon file="chevron-right.svg" size={Math.round(width * 0.05)} color={theme.palette.text.secondary} />;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={translate('我的信息')} onBack={() => void navigator.push(mainPageRoute('profile'))} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 5%' }}>
        <InfoRow label={translate('头像')} onTap={() => void changeAvatar()}>
          <AvatarPicture url={UserData.avatar} size={Math.round(width * 0.15)} ring={theme.palette.divider} />
          {chevron}
        </InfoRow>
        <InfoRow label={translate('名字')} onTap={() => void changeName()}>
          <Value>{UserData.userName}</Value>
          {chevron}
        </InfoRow>
        <InfoRow label={translate('邮箱/手机号')}>
          <Value>
            <BreakableAddress text={UserData.userAccount} />
          </Value>
        </InfoRow>
        <InfoRow label={translate('修改密码')} onTap={() => void changePassword()}>
          {chevron}
        </InfoRow>
        <div style={{ height: AppData.screenHeight * 0.3 }} />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => void signOut()}
          sx={{
            height: AppData.screenHeight * 0.06,
            borderRadius: '12px',
            fontSize: 16,
            bgcolor: 'accent.fill',
            color: 'accent.onFill',
            '&:hover, &:active': { bgcolor: 'accent.blueDark' },
          }}
        >
          {translate('退出登录')}
        </Button>
        <Button
          fullWidth
          onClick={() => void navigator.push(deleteAccountPageRoute())}
          sx={{ mt: 1.5, mb: 3, color: 'text.secondary', textDecoration: 'underline' }}
        >
          {translate('注销账号')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Draws one label with its content to the right. Whether `onTap` is given decides if the row is a
 * button or plain text.
 */
function InfoRow({ label, onTap, children }: { label: string; onTap?: () => void; children: ReactNode }) {
  const body = (
    <>
      <span style={{ flex: 'none', fontSize: 16, fontWeight: 600 }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8 }}>{children}</span>
    </>
  );
  // Shared by both forms of the row so that they line up. `as const` keeps values such as
  // "space-between" as literal types, which `sx` expects, instead of widening them to string.
  const rowStyle = {
    width: '100%',
    minHeight: 64,
    py: 1,
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    justifyContent: 'space-between',
    borderBottom: 1,
    borderColor: 'divider',
  } as const;
  // Without a handler the row is no button, so it takes no focus and is not announced as something
  // to press.
  if (!onTap) return <Box sx={rowStyle}>{body}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={rowStyle}>
      {body}
    </ButtonBase>
  );
}

/**
 * Shows a row's text in the secondary colour, aligned right. `minWidth: 0` lets it become narrower
 * than its content, which a flex item otherwise refuses; without that the text would not wrap.
 */
function Value({ children }: { children: ReactNode }) {
  const theme = useTheme();
  // Long accounts wrap rather than run off the screen: this page is where the whole value is read. Breaks
  // come first where the value offers them; "anywhere" only cuts a piece wider than the line.
  return (
    <span style={{ minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere', fontSize: 15, color: theme.palette.text.secondary }}>
      {children}
    </span>
  );
}
