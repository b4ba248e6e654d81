/*
 * Lays out a controlled form whose state lives entirely with the caller. Field values come in
 * through `form`, each edit goes out as a complete new form through `onChange`, and sending a code
 * or submitting is only forwarded. Validation, requests and the countdown are therefore the
 * caller's work, which lets pages with different rules use the same fields.
 */
import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { PageHeader } from '#/shell/PageHeader';
import { useNavigator } from '#/shell/navigator';
import { AccountInput } from './AccountInput';
import { AccountLogo } from './AccountLogo';
import { VerificationCodeInput } from './VerificationCodeInput';
import type { CodeForm } from './accountValidation';
import { loginPageRoute } from './accountRoutes';

interface CodeAccountFormProps {
  title: string;
  form: CodeForm;
  /**
   * Receives the whole next form, not just the changed field. The caller must store it and pass it
   * back, or the typed text does not show.
   */
  onChange(form: CodeForm): void;
  remaining: number;
  /** A code is on its way: the send button takes no tap. */
  sendingCode: boolean;
  /**
   * Carries no account: the caller takes it from the form state it already holds.
   */
  onSendCode(): void;
  submitLabel: string;
  /**
   * Also used for the hover state, so the button does not fall back to the theme's own hover
   * colour.
   */
  submitColor: string;
  onSubmit(): void;
  /** Shown under the submit button (the agreement row of registration). */
  footer?: ReactNode;
}

/** The layout that registration and password reset share: account, code with send button, password twice. */
export function CodeAccountForm(props: CodeAccountFormProps) {
  const navigator = useNavigator();
  const { form, onChange } = props;
  // Builds a change handler for one field: `set('password')` with the input "x" yields `{ ...form,
  // password: 'x' }`. The other fields are copied from the form of the current render. The code
  // field needs its own handler below because its input hands over the text itself, not an event.
  const set = (key: keyof CodeForm) => (e: { target: { value: string } }) => onChange({ ...form, [key]: e.target.value });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', overflow: 'hidden' }}>
      <PageHeader title={props.title} onBack={() => void navigator.push(loginPageRoute())} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 4 }}>
        <Box sx={{ my: 3 }}>
          <AccountLogo height={AppData.screenHeight * 0.1} />
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The
            // submit button and the Enter key both arrive here.
            e.preventDefault();
            props.onSubmit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <AccountInput
            value={form.account}
            onChange={set('account')}
            placeholder={translate('邮箱/手机号')}
            inputProps={{ inputMode: 'email', autoComplete: 'username', 'aria-label': translate('邮箱/手机号') }}
          />
          <VerificationCodeInput
            value={form.code}
            onChange={(code) => onChange({ ...form, code })}
            remaining={props.remaining}
            sending={props.sendingCode}
            onSend={props.onSendCode}
          />
          <AccountInput
            type="password"
            value={form.password}
            onChange={set('password')}
            placeholder={translate('密码')}
            inputProps={{ autoComplete: 'new-password', 'aria-label': translate('密码') }}
          />
          <AccountInput
            type="password"
            value={form.repeatedPassword}
            onChange={set('repeatedPassword')}
            placeholder={translate('再次确认密码')}
            inputProps={{ autoComplete: 'new-password', 'aria-label': translate('再次确认密码') }}
          />
          <Button
            type="submit"
            variant="contained"
            disableElevation
            fullWidth
            sx={{
              height: 50,
              fontSize: 18,
              borderRadius: '12px',
              mt: 1,
              bgcolor: props.submitColor,
              color: 'accent.onFill',
              '&:hover': { bgcolor: props.submitColor },
            }}
          >
            {props.submitLabel}
          </Button>
          {props.footer}
        </Box>
      </Box>
    </Box>
  );
}
