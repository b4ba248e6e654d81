/*
 * Renders the password reset screen by wiring one CodeForm state into CodeAccountForm. Edits come
 * back through setForm, the send button goes to requestVerificationCode with the countdown's
 * current value and its starter, and submitting hands the whole form to submitCodeForm together
 * with the reset check, the API call and the texts to show.
 */
import { useState } from 'react';
import { blue } from '@mui/material/colors';
import { UserApiService } from '../../api/UserApiService';
import { translate } from '../../settings/LanguageTable';
import { validateReset, type CodeForm } from './accountValidation';
import { CodeAccountForm } from './CodeAccountForm';
import { requestVerificationCode } from './requestVerificationCode';
import { submitCodeForm } from './submitCodeForm';
import { useCodeCountdown } from './useCodeCountdown';

const emptyForm: CodeForm = { account: '', code: '', password: '', repeatedPassword: '' };

export function ForgotPasswordPage() {
  const [form, setForm] = useState(emptyForm);
  const countdown = useCodeCountdown();

  function sendCode() {
    void requestVerificationCode(form.account, countdown.remaining, countdown.start, {
      wait: (remaining) => translate('请等待') + ' ' + remaining + translate('秒后重新发送'),
      exception: (description) => translate('发送验证码异常') + ': ' + description,
    });
  }

  async function resetPassword() {
    await submitCodeForm(form, {
      validate: validateReset,
      // The argument order is code, account, password, repeated password, then type. The type is
      // supplied by submitCodeForm, because the form state has no field for it.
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
      remaining={countdown.remaining}
      onSendCode={sendCode}
      submitLabel={translate('确认')}
      submitColor={blue[700]}
      onSubmit={() => void resetPassword()}
    />
  );
}
