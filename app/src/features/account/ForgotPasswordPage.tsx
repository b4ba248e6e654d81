/*
 * Runs the password reset by holding the form state and wiring the shared layout to two helpers.
 * `useCodeSender` supplies the code button's state, and `submitCodeForm` gets the validation, the
 * request and the result texts.
 */
import { useState } from 'react';
import { blue } from '@mui/material/colors';
import { UserApiService } from '#/api/UserApiService';
import { translate } from '#/settings/LanguageTable';
import { validateReset, type CodeForm } from './accountValidation';
import { CodeAccountForm } from './CodeAccountForm';
import type { CodeRequestTexts } from './requestVerificationCode';
import { submitCodeForm } from './submitCodeForm';
import { useCodeSender } from './useCodeSender';

/**
 * The texts are functions, so `translate` runs when a message is needed rather than when the
 * module loads.
 */
const CODE_TEXTS: CodeRequestTexts = {
  wait: (remaining) => translate('请等待') + ' ' + remaining + translate('秒后重新发送'),
  exception: (description) => translate('发送验证码异常') + ': ' + description,
};

/**
 * Edits replace the form object instead of writing to it, so this shared constant stays empty.
 */
const emptyForm: CodeForm = { account: '', code: '', password: '', repeatedPassword: '' };

export function ForgotPasswordPage() {
  const [form, setForm] = useState(emptyForm);
  const codeSender = useCodeSender(CODE_TEXTS);

  async function resetPassword() {
    await submitCodeForm(form, {
      validate: validateReset,
      // The code comes before the account here. These arguments are strings, so the compiler would
      // not notice a swap.
      send: (f, type) => UserApiService.forgotPassword(f.code, f.account, f.password, f.repeatedPassword, type),
      successText: '重置密码成功',
      failureText: '重置密码失败',
      exception: (description) => translate('重置密码异常') + ': ' + description,
    });
  }

  return (
    <CodeAccountForm
      title={translate('重置密码')}
      form={form}
      onChange={setForm}
      remaining={codeSender.remaining}
      sendingCode={codeSender.sending}
      onSendCode={() => codeSender.send(form.account)}
      submitLabel={translate('确认')}
      submitColor={blue[700]}
      onSubmit={() => void resetPassword()}
    />
  );
}
