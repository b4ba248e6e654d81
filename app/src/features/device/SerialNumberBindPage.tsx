/*
 * Takes a typed serial number and binds the device with it. The field is controlled by local
 * state, and its text is trimmed only at the moment of sending, so the user keeps seeing what was
 * typed. A second flag disables the button while the request runs. Messages and navigation after
 * the binding are not handled here.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { translate } from '#/settings/LanguageTable';
import { useMounted, useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { bindDevice } from './bindDevice';
import { deviceBindRoute } from './deviceRoutes';
import { HelpText } from './HelpText';

/** Binding by the serial number printed on the recorder. */
export function SerialNumberBindPage() {
  const navigator = useNavigator();
  const isShown = useMounted();
  const [sn, setSn] = useState('');
  const [binding, setBinding] = useState(false);

  // The typed number is sent trimmed, even when empty: the service decides what it accepts.
  const bind = async () => {
    // Set before the wait, so the button is disabled for the whole request and a second tap cannot
    // send it again.
    setBinding(true);
    // Only the ends are trimmed: " KP-0001 " is sent as "KP-0001", while blanks inside the number
    // stay.
    await bindDevice(sn.trim(), isShown);
    // The page may be gone once the binding has ended, and only a mounted page gets its button
    // back.
    if (isShown()) setBinding(false);
  };

  return (
    <>
      <PageHeader title={translate('设备绑定')} onBack={() => void navigator.push(deviceBindRoute())} />
      <div style={{ padding: '8px 24px', display: 'flex', flexDirection: 'column', gap: 20 }}>
        <TextField
          fullWidth
          value={sn}
          onChange={(event) => setSn(event.target.value)}
          placeholder={translate('请输入设备的sn号')}
          slotProps={{
            htmlInput: {
              inputMode: 'email',
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              spellCheck: false,
              'aria-label': translate('请输入设备的sn号'),
            },
          }}
        />
        <HelpText
          text={`${translate('*设备机身上都带有唯一的SN号码\n*请寻找出机身上的SN码进行输入\n*绑定后设备才能访问服务器。')}\n${translate('*自建服务器上，SN号可以是任意英文字母和数字（可含 - . _ :），例如 KP-0001；模拟录音笔使用同一个SN号')}`}
        />
        <Button
          variant="contained"
          size="large"
          disableElevation
          disabled={binding}
          onClick={() => void bind()}
          sx={{ borderRadius: '25px', height: 50, fontSize: 16 }}
        >
          {translate('绑定设备')}
        </Button>
      </div>
    </>
  );
}
