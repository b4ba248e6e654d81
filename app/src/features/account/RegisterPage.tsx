/*
 * Draws the registration page and sends its form to the user service. RegisterPage holds the typed
 * fields and the agreement tick, while CodeAccountForm displays them and hands edits back through
 * setForm. Requesting a code goes through the useCodeSender hook, which also supplies the
 * countdown. Submitting goes through submitCodeForm, which trims, validates, calls the service and
 * opens the login page on success.
 */
import { useState } from 'react';
import { Box, ButtonBase, Link, Typography, useTheme } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { blue, grey } from '@mui/material/colors';
import { UserApiService } from '#/api/UserApiService';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { validateRegistration, type CodeForm } from './accountValidation';
import { CodeAccountForm } from './CodeAccountForm';
import { showLegalDocument } from '#/shell/LegalDocumentDialog';
import type { CodeRequestTexts } from './requestVerificationCode';
import { submitCodeForm } from './submitCodeForm';
import { useCodeSender } from './useCodeSender';

/**
 * The number is joined between two separately translated pieces, so the translation keys stay
 * fixed while the seconds change: 42 gives "请等待 42秒后重新发送".
 */
const CODE_TEXTS: CodeRequestTexts = {
  wait: (remaining) => translate('请等待 ') + remaining + translate('秒后重新发送'),
  exception: (description) => translate('发送验证码异常: ') + description,
};

/**
 * Untouched fields are empty strings, the value validateRegistration reports as not filled in.
 */
const emptyForm: CodeForm = { account: '', code: '', password: '', repeatedPassword: '' };

export function RegisterPage() {
  const [form, setForm] = useState(emptyForm);
  const [agreed, setAgreed] = useState(false);
  const codeSender = useCodeSender(CODE_TEXTS);
  const { accent } = useTheme().palette;

  async function register() {
    // The tick is checked before any field, so an empty form without it shows only the agreement
    // message. The submit button is merely greyed in that state and still takes taps, which is how
    // this message gets seen.
    if (!agreed) {
      showMessage(translate('请先阅读并同意用户协议和隐私条款'));
      return;
    }
    await submitCodeForm(form, {
      validate: validateRegistration,
      // Here f is the trimmed copy made by submitCodeForm, not the form state. The account fills
      // two parameters of the call, and type is "email" or "phone", worked out from that same
      // account.
      send: (f, type) => UserApiService.register(f.code, f.account, f.account, f.password, f.repeatedPassword, type),
      successText: '注册成功',
      failureText: '注册失败',
      exception: (description) => translate('注册异常: ') + description,
    });
  }

  return (
    <CodeAccountForm
      title={translate('注册')}
      form={form}
      onChange={setForm}
      remaining={codeSender.remaining}
      sendingCode={codeSender.sending}
      onSendCode={() => codeSender.send(form.account)}
      submitLabel={translate('注册')}
      submitColor={agreed ? blue[700] : accent.greyFill}
      onSubmit={() => void register()}
      footer={<AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />}
    />
  );
}

/**
 * The two links sit beside the round checkbox button, not inside it, so opening a document leaves
 * the tick as it was.
 */
function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle(): void }) {
  const linkSx = { color: 'accent.blue', fontSize: 14, verticalAlign: 'baseline' };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
      <ButtonBase
        role="checkbox"
        aria-checked={agreed}
        aria-label={translate('我已阅读并同意Kelvo Pad的 ')}
        onClick={onToggle}
        sx={{
          width: 20,
          height: 20,
          mt: '1px',
          flexShrink: 0,
          borderRadius: '50%',
          border: '1.5px solid',
          borderColor: agreed ? blue[700] : grey[500],
          bgcolor: agreed ? blue[700] : 'transparent',
          color: 'common.white',
        }}
      >
        {agreed && <CheckIcon sx={{ fontSize: 14 }} />}
      </ButtonBase>
      <Typography component="div" sx={{ fontSize: 14, color: 'text.secondary', lineHeight: 1.5 }}>
        {translate('我已阅读并同意Kelvo Pad的 ')}
        <Link component="button" type="button" underline="none" onClick={() => showLegalDocument('agreement')} sx={linkSx}>
          {translate('用户协议')}
        </Link>
        {translate(' 和 ')}
        <Link component="button" type="button" underline="none" onClick={() => showLegalDocument('privacy')} sx={linkSx}>
          {translate('隐私条款')}
        </Link>
      </Typography>
    </Box>
  );
}
