/*
 * Shows either the bound recorder with an unbind button or an invitation to bind one, chosen by
 * the bound flag in the user settings. The serial number comes from a separate query, so the bound
 * layout can appear while the number is still blank. Unbinding runs inside the confirmation
 * dialog, and its result decides afterwards whether this page closes. Binding only navigates to
 * the page that offers the ways to do it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { mainPageRoute } from '#/shell/shellRoutes';
import { useMounted, useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { NoDevicePicture } from './art/NoDevicePicture';
import { RecorderPicture } from './art/RecorderPicture';
import { deviceBindRoute } from './deviceRoutes';
import { unbindDevice } from './myDevice';
import { useBoundDevice } from '#/queries/device';
import { showConfirm } from '#/shell/dialogs';
import { useCloseOwnPage } from '#/shell/useCloseOwnPage';

/** The bound recorder with its serial number and the way to unbind it; without one, the way to bind one. */
export function MyDevicePage() {
  const config = useUserConfig();
  const navigator = useNavigator();
  const isShown = useMounted();
  const closeOwnPage = useCloseOwnPage();
  // An empty string stands for no known device. It is both displayed and handed to the unbinding,
  // so that function has to cope with it.
  const sn = useBoundDevice() ?? '';

  // A tap outside leaves it open; back and Escape cancel. "确定" stays busy while the unbinding runs, so
  // that neither can leave the page half-way; the dialog closes when it is done, failed or not.
  const confirmUnbind = async () => {
    // Carries the result out of the dialog callback, whose own return value is already used to
    // tell the dialog to close.
    let unbound = false;
    await showConfirm({
      title: translate('提示'),
      text: translate('解绑设备后，设备的闹钟提醒和对话记录等将被删除且无法恢复，您确定要解绑设备吗？'),
      destructive: true,
      closesOnOutsideTap: false,
      // Returns true whatever the unbinding gave, so a failure closes the dialog too. Returning
      // `unbound` instead would mix up closing the dialog with success.
      onConfirm: async () => {
        unbound = await unbindDevice(sn);
        return true;
      },
    });
    // Runs only after the dialog has ended. A failed unbinding leaves the page open, and the
    // mounted check keeps a page the user has already left from being closed again.
    if (unbound && isShown()) closeOwnPage();
  };

  const bind = () => {
    // Looks at the flag once more at the time of the tap, so a device that is already bound does
    // not lead into the binding pages.
    if (!config.isBind) void navigator.push(deviceBindRoute());
  };

  // The pictures scale with the screen: a width of 400 gives a recorder of 80 and an empty-state
  // picture of 180.
  const width = AppData.screenWidth;
  return (
    <>
      <PageHeader title={config.isBind ? translate('我的设备') : ''} onBack={() => void navigator.push(mainPageRoute('profile'))} />
      {config.isBind ? (
        <div style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <Paper
            variant="outlined"
            sx={{ p: 2.5, borderRadius: '16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              <span style={{ fontSize: 20, fontWeight: 700 }}>Kelvo Pad</span>
              <span style={{ fontSize: 14, opacity: 0.7 }}>{translate('已绑定')}</span>
            </div>
            <RecorderPicture size={Math.round(width * 0.2)} />
          </Paper>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, pb: 1.5, borderBottom: 1, borderColor: 'divider' }}>
            <span style={{ fontWeight: 700, flex: 'none' }}>{translate('序列号')}</span>
            <span style={{ flex: 1, textAlign: 'right', opacity: 0.6, overflowWrap: 'anywhere' }} data-testid="device-sn">
              {sn}
            </span>
          </Box>
          <Button
            variant="contained"
            color="error"
            size="large"
            disableElevation
            fullWidth
            onClick={() => void confirmUnbind()}
            sx={{ borderRadius: '24px', py: 1.4 }}
          >
            {translate('解绑设备')}
          </Button>
        </div>
      ) : (
        <div style={{ padding: '24px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <NoDevicePicture size={Math.round(width * 0.45)} />
          <span style={{ whiteSpace: 'pre-line', opacity: 0.6, textAlign: 'center' }}>{'\n' + translate('未绑定设备')}</span>
          <Button variant="contained" size="large" disableElevation onClick={bind} sx={{ mt: 2, borderRadius: '24px', px: 6 }}>
            {translate('绑定设备')}
          </Button>
        </div>
      )}
    </>
  );
}
