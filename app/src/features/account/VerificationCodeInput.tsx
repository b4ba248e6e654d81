/*
 * Puts the send button into the trailing slot of AccountInput and passes typed text up as plain
 * strings. It keeps no state: the parent owns the value, the countdown and the sending flag.
 */
import { Button } from '@mui/material';
import { translate } from '#/settings/LanguageTable';
import { AccountInput } from './AccountInput';

interface VerificationCodeInputProps {
  value: string;
  onChange(value: string): void;
  remaining: number;
  sending: boolean;
  onSend(): void;
}

/** The code input with its send button inside the same box; the button counts down after a send. */
export function VerificationCodeInput({ value, onChange, remaining, sending, onSend }: VerificationCodeInputProps) {
  // With 42 seconds left the label reads "发送(42)", at 0 just "发送". Only sending disables the
  // button, so a tap during the countdown still reaches onSend.
  const label = remaining > 0 ? `${translate('发送')}(${remaining})` : translate('发送');
  return (
    <AccountInput
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={translate('验证码')}
      inputProps={{ inputMode: 'numeric', autoComplete: 'one-time-code', 'aria-label': translate('验证码') }}
      sx={{ pr: 0.5 }}
      trailing={
        <Button
          variant="contained"
          disableElevation
          onClick={onSend}
          disabled={sending}
          sx={{ width: 120, height: 40, flexShrink: 0, borderRadius: '10px', fontSize: 15 }}
        >
          {label}
        </Button>
      }
    />
  );
}
