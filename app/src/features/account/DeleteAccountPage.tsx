/*
 * Shows the deletion notice, holds the agreement tick in local state and runs the deletion from
 * the button. Without the tick, `confirm` only shows a message. With it, a busy dialog covers the
 * request. A refusal and an exception both end in the same notice dialog, with the page and its
 * tick left as they were; success leads, after a pause, to the login page.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { blue } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { UserApiService } from '#/api/UserApiService';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { showBusyDialog } from '#/shell/busyDialog';
import { showMessage } from '#/shell/messageBar';
import { useNavigator } from '#/shell/navigator';
import { showNoticeDialog } from '#/shell/noticeDialog';
import { PageHeader } from '#/shell/PageHeader';
import { loginPageRoute, personalInfoPageRoute } from './accountRoutes';
import { DELETION_NOTICE } from './deletionNotice';

/** The login page follows the confirmed deletion after this pause. */
const AFTER_DELETION_MS = 1000;

/** What deleting the account means, the user's agreement, and the deletion itself. */
export function DeleteAccountPage() {
  const navigator = useNavigator();
  const theme = useTheme();
  // Toggled by the circle as well as by the text beside it, and it starts unticked on each mount.
  const [agreed, setAgreed] = useState(false);

  const confirm = async () => {
    // The button is only paler without the tick, not disabled, so this check is what holds the
    // request back.
    if (!agreed) {
      showMessage(translate('请先阅读并同意用户协议和隐私条款'));
      return;
    }
    const closeBusy = showBusyDialog(translate('账号注销中...'));
    // Stays false when the request throws, so an exception and an unsuccessful answer share the
    // failure branch below.
    let deleted = false;
    try {
      deleted = (await UserApiService.deactivateAccount()).success;
    } catch (error) {
      console.debug(`账号注销失败: ${String(error)}`);
    }
    if (!deleted) {
      // Closed before the notice opens, so the failure text is not stacked on the progress dialog.
      closeBusy();
      void showNoticeDialog(translate('注销失败'), translate('账号注销时出现错误，请重试'));
      return;
    }
    // The dialog stays through the pause: the account is gone, and a second tap would only fail.
    await new Promise((resolve) => setTimeout(resolve, AFTER_DELETION_MS));
    closeBusy();
    // Replaces the whole route stack, so going back cannot lead to a page of the deleted account.
    void navigator.pushAndRemoveAll(loginPageRoute());
    showMessage(translate('账号已成功注销'));
  };

  // Font sizes are rounded shares of this width: at 400 the heading gets 20, the notice 15 (from
  // 14.8) and the agreement 14 (from 14.4).
  const width = AppData.screenWidth;
  // The first entry is the salutation and stays flush left; the others get four leading spaces.
  // These spaces, and the line breaks used to join the paragraphs, show only because the container
  // below sets `pre-wrap`.
  const paragraphs = DELETION_NOTICE.map((text, i) => (i === 0 ? translate(text) : '    ' + translate(text)));
  // Serves as both the visible text and the checkbox's accessible name, so the two cannot drift
  // apart.
  const agreement = translate('我已阅读并同意上述内容');
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={translate('账户注销')} onBack={() => void navigator.push(personalInfoPageRoute())} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 6% 24px' }}>
        <h2 style={{ margin: '8px 0 16px', textAlign: 'center', fontSize: Math.round(width * 0.05), fontWeight: 700 }}>
          {translate('注销账户')}
        </h2>
        <div
          style={{
            color: theme.palette.text.secondary,
            fontSize: Math.round(width * 0.037),
            lineHeight: 1.7,
            whiteSpace: 'pre-wrap',
            textAlign: 'left',
          }}
        >
          {paragraphs.join('\n  \n')}
        </div>
        <div style={{ margin: '28px 0 16px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <ButtonBase
            role="checkbox"
            aria-checked={agreed}
            aria-label={agreement}
            onClick={() => setAgreed((a) => !a)}
            sx={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              flex: 'none',
              bgcolor: agreed ? blue[700] : 'transparent',
              border: agreed ? 'none' : `1.5px solid ${theme.palette.grey[500]}`,
              color: 'common.white',
              // A larger target for the finger than the circle shows.
              '&::after': { content: '""', position: 'absolute', inset: -12 },
            }}
          >
            {agreed && <CheckRounded sx={{ fontSize: 15 }} />}
          </ButtonBase>
          <span style={{ fontSize: Math.round(width * 0.036) }} onClick={() => setAgreed((a) => !a)}>
            {agreement}
          </span>
        </div>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => void confirm()}
          sx={{
            height: AppData.screenHeight * 0.06,
            borderRadius: '12px',
            fontSize: 16,
            bgcolor: agreed ? blue[700] : blue[100],
            color: agreed ? 'common.white' : blue[900],
            '&:hover': { bgcolor: agreed ? blue[700] : blue[100] },
          }}
        >
          {translate('确认注销')}
        </Button>
      </div>
    </div>
  );
}
