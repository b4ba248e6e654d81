import { useState } from 'react';
import { blue } from '@mui/material/colors';
import { UserApiService } from '../../api/UserApiService';
import { translate } from '../../settings/LanguageTable';
import { showMessage } from '../../shell/messageBar';
import { useNavigator } from '../../shell/navigator';
import { loginPageRoute } from '../../shell/routes';
import { isEmail } from './accountPatterns';
import { trimmedForm, validateReset, type CodeForm } from './accountValidation';
import { CodeAccountForm } from './CodeAccountForm';
import { describe, requestVerificationCode } from './requestVerificationCode';
import { useCodeCountdown } from './useCodeCountdown';

const emptyForm: CodeForm = { account: '', code: '', password: '', repeatedPassword: '' };

export function ForgotPasswordPage() {
  const navigator = useNavigator();
  const [form, setForm] = useState(emptyForm);
  const countdown = useCodeCountdown();

  function sendCode() {
    void requestVerificationCode(form.account, countdown.remaining, countdown.start, {
      wait: (remaining) => translate('请等待') + ' ' + remaining + translate('秒后重新发送'),
      exception: (description) => translate('发送验证码异常') + ': ' + description,
    });
  }

  async function resetPassword() {
    const trimmed = trimmedForm(form);
    const error = validateReset(trimmed);
    if (error) {
      showMessage(translate(error));
      return;
    }
    try {
      const type = isEmail(trimmed.account) ? 'email' : 'phone';
      const response = await UserApiService.forgotPassword(
        trimmed.code,
        trimmed.account,
        trimmed.password,
        trimmed.repeatedPassword,
        type,
      );
      if (response.success) {
        navigator.pushAndRemoveAll(loginPageRoute());
        showMessage(translate('重置密码成功'));
      } else if (response.msg === '') {
        showMessage(translate('重置密码失败') + translate('，请检查网络连接'));
      } else {
        showMessage(translate('重置密码失败') + ': ' + response.msg);
      }
    } catch (e) {
      showMessage(translate('重置密码异常') + ': ' + describe(e));
    }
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
