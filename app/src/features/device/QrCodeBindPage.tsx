/*
 * Explains where to find the code on the device and opens the scanner, then binds with the text it
 * hands back. The scan page is given a callback, so this page stays below it on the route stack
 * and does the binding itself. While a binding runs the scan button is disabled, which prevents a
 * second one from starting.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { useMounted, useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { DeviceQrPicture } from './art/DeviceQrPicture';
import { bindDevice } from './bindDevice';
import { deviceBindRoute, qrScanRoute } from './deviceRoutes';
import { HelpText } from './HelpText';

/** Binding by the QR code on the recorder: its text is the serial number. */
export function QrCodeBindPage() {
  const navigator = useNavigator();
  const isShown = useMounted();
  const [binding, setBinding] = useState(false);

  // The scanned text is the serial number exactly as read, blanks included.
  const onScanned = async (code: string) => {
    // An empty text would bind nothing useful, so it ends here before the button is disabled.
    if (code === '') return;
    setBinding(true);
    // The mounted check goes along, so that `bindDevice` can ask, after its own waiting, whether
    // this page is still there.
    await bindDevice(code, isShown);
    // The page may have closed during the binding; its state is then left alone.
    if (isShown()) setBinding(false);
  };

  return (
    <>
      <PageHeader title={translate('设备绑定')} onBack={() => void navigator.push(deviceBindRoute())} />
      <div style={{ padding: '8px 24px', display: 'flex', flexDirection: 'column', gap: 20, alignItems: 'center' }}>
        <DeviceQrPicture width={Math.round(AppData.screenWidth * 0.62)} />
        <div style={{ alignSelf: 'stretch' }}>
          <HelpText
            text={translate('*设备机身上都带有唯一的二维码\n*请寻找出机身上的二维码点击下方的按钮进行扫码\n*绑定后设备才能访问服务器。')}
          />
        </div>
        <Button
          variant="contained"
          size="large"
          disableElevation
          fullWidth
          disabled={binding}
          onClick={() => void navigator.push(qrScanRoute((code) => void onScanned(code)))}
          sx={{ borderRadius: '25px', height: 50, fontSize: 16 }}
        >
          {translate('扫描二维码')}
        </Button>
      </div>
    </>
  );
}
