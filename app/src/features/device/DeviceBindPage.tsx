/*
 * Offers two ways of binding a device, as two wide buttons, and opens the page of the chosen one;
 * nothing is bound here. Both buttons come from one local component, which lays out a picture, a
 * label and an explanation and leaves the navigation to its caller. The back control pushes the
 * main page on its recordings tab rather than popping, so it leads there from wherever this page
 * was opened.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { mainPageRoute } from '#/shell/shellRoutes';
import { useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { QrScanPicture } from './art/QrScanPicture';
import { SerialNumberPicture } from './art/SerialNumberPicture';
import { qrCodeBindRoute, serialNumberBindRoute } from './deviceRoutes';

/**
 * Purely presentational: it holds no state, and the whole surface is one button, so a tap on the
 * picture or the explanation counts too.
 */
function ChoiceButton({
  picture,
  label,
  explanation,
  onClick,
}: {
  picture: ReactNode;
  label: string;
  explanation: string;
  onClick(): void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 2.5,
        borderRadius: '16px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        textAlign: 'left',
      }}
    >
      {picture}
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ fontSize: 17, fontWeight: 700 }}>{label}</span>
        <span style={{ fontSize: 13, opacity: 0.6 }}>{explanation}</span>
      </span>
    </ButtonBase>
  );
}

/** How to bind the recorder: by typing its serial number or by scanning its QR code. */
export function DeviceBindPage() {
  const navigator = useNavigator();
  // Thirteen percent of the screen width as a whole number, for example 390 * 0.13 = 50.7, drawn
  // at 51.
  const pictureSize = Math.round(AppData.screenWidth * 0.13);
  return (
    <>
      <PageHeader title={translate('设备绑定')} onBack={() => void navigator.push(mainPageRoute('recordings'))} />
      <div style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <ChoiceButton
          picture={<SerialNumberPicture size={pictureSize} />}
          label={translate('输入SN号绑定设备')}
          explanation={translate('输入设备身上的sn号码进行绑定')}
          onClick={() => void navigator.push(serialNumberBindRoute())}
        />
        <ChoiceButton
          picture={<QrScanPicture size={pictureSize} />}
          label={translate('扫码绑定设备')}
          explanation={translate('扫描设备自带的二维码进行绑定')}
          onClick={() => void navigator.push(qrCodeBindRoute())}
        />
      </div>
    </>
  );
}
