/*
 * Signs the user in and opens the main page. The form's submit event leads to `handleLogin`, which
 * validates, calls the service and turns the outcome into a message. A ref and a state both record
 * that a request is running: the ref guards the handlers, the state drives what is drawn. Failures
 * leave the page and its inputs in place for another try.
 */
import { useRef, useState } from 'react';
import { Box, Button, CircularProgress, Link, Typography } from '@mui/material';
import { TokenStoreFailure, UserApiService } from '#/api/UserApiService';
import { AppData } from '#/session/AppData';
import { IMAGES } from '#/shell/AssetIcon';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { useMounted, useNavigator } from '#/shell/navigator';
import { mainPageRoute } from '#/shell/shellRoutes';
import { accountKind } from '@kelvo/contract/accountPatterns';
import { validateLogin } from './accountValidation';
import { AccountInput } from './AccountInput';
import { forgotPasswordPageRoute, registerPageRoute } from './accountRoutes';
import { describe } from './requestVerificationCode';

export function LoginPage() {
  const navigator = useNavigator();
  // Success removes this page from the navigator, so the cleanup in `handleLogin` may run after it
  // is gone.
  const isMounted = useMounted();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // State updates are not synchronous: a second tap in the same frame must still see the first.
  const busyRef = useRef(false);
  const height = AppData.screenHeight;

  async function handleLogin() {
    if (busyRef.current) return;
    // Validates the trimmed values, the same ones the request sends. A validation error returns
    // before the busy flags are set, so nothing needs resetting.
    const error = validateLogin(account.trim(), password.trim());
    if (error) {
      showMessage(translate(error));
      return;
    }
    // Set before the first `await`, so there is no gap in which a second submit could start
    // another request.
    busyRef.current = true;
    setBusy(true);
    try {
      const trimmedAccount = account.trim();
      // Any kind other than "email" is sent as "phone", so the service gets one of just two types.
      const type = accountKind(trimmedAccount) === 'email' ? 'email' : 'phone';
      const response = await UserApiService.login(trimmedAccount, password.trim(), type);
      if (response.success) {
        // Whatever an earlier account left in the cache is not this one's to see. (The cache's code comes
        // with the main page, which needs it next; the login page does not carry it.)
        (await import('#/queries/queryClient')).serverData.clear();
        // Comes after the cache has been cleared, so the main page cannot draw the earlier
        // account's data first.
        navigator.pushAndRemoveAll(mainPageRoute('recordings'));
        showMessage(translate('登录成功'));
      } else if (response instanceof TokenStoreFailure) {
        showMessage(translate('登录异常') + ': ' + response.description);
      } else {
        showMessage(translate('登录失败') + ': ' + response.msg);
      }
    } catch (e) {
      showMessage(translate('登录异常') + ': ' + describe(e));
    } finally {
      // Reset on success and failure alike; otherwise one failed attempt would leave submit and
      // both links dead.
      busyRef.current = false;
      // The ref can be reset at any time, but the state is only worth setting while the page still
      // exists.
      if (isMounted()) setBusy(false);
    }
  }

  function openRegister() {
    // Ignored during a request: a sign-in that succeeds later replaces all routes and would take
    // the newly opened page away.
    if (!busyRef.current) void navigator.push(registerPageRoute());
  }

  function openForgotPassword() {
    if (!busyRef.current) void navigator.push(forgotPasswordPageRoute());
  }

  // Greys the links while busy. This is appearance only; the ref checks in the handlers are what
  // stop the tap.
  const linkSx = { fontSize: 16, color: busy ? 'text.disabled' : 'primary.main', cursor: busy ? 'default' : 'pointer' };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and reloading the app.
        e.preventDefault();
        void handleLogin();
      }}
      sx={{ height: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column', px: 3, overflow: 'hidden' }}
    >
      <Box sx={{ height: height * 0.1, flexShrink: 0 }} />
      <Box sx={{ height: height * 0.12, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <img src={`${IMAGES}kelvo-pad-logo.svg`} alt="Kelvo Pad" style={{ height: '100%' }} />
      </Box>
      <Typography
        component="h1"
        sx={{ textAlign: 'center', fontWeight: 700, color: 'text.primary', fontSize: AppData.screenWidth * 0.07, mt: 2, mb: 4 }}
      >
        {translate('出口成章，善解人意')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AccountInput
          value={account}
          onChange={(e) => setAccount(e.target.value)}
          placeholder={translate('邮箱/手机号')}
          inputProps={{ inputMode: 'email', autoComplete: 'username', 'aria-label': translate('邮箱/手机号') }}
        />
        <AccountInput
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          placeholder={translate('密码')}
          inputProps={{ autoComplete: 'current-password', autoCorrect: 'off', 'aria-label': translate('密码') }}
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          aria-busy={busy}
          sx={{ height: 50, fontSize: 18, borderRadius: '12px', mt: 1 }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: 'common.white' }} /> : translate('登录')}
        </Button>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 4 }}>
        <Link component="button" type="button" underline="none" onClick={openRegister} sx={linkSx}>
          {translate('注册')}
        </Link>
        <Link component="button" type="button" underline="none" onClick={openForgotPassword} sx={linkSx}>
          {translate('忘记密码？')}
        </Link>
      </Box>
    </Box>
  );
}
