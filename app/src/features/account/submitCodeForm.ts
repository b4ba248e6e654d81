/*
 * Carries a filled-in code form through trimming, validation and the service call, then reports
 * the result. The caller supplies the validator, the call and the texts, so the sequence itself is
 * shared.
 */
import type { ApiResponse } from '#/api/ApiResponse';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { appNavigator } from '#/shell/navigator';
import { loginPageRoute } from './accountRoutes';
import { isEmail, type AccountKind } from '@kelvo/contract/accountPatterns';
import { trimmedForm, type CodeForm } from './accountValidation';
import { describe } from './requestVerificationCode';

export interface CodeFormSubmission {
  validate(form: CodeForm): string | null;
  send(form: CodeForm, type: AccountKind): Promise<ApiResponse>;
  successText: string;
  failureText: string;
  exception(description: string): string;
}

/**
 * Registration and password reset end the same way: checks on the trimmed texts, one call, and on
 * success the login page as the only page.
 */
export async function submitCodeForm(form: CodeForm, submission: CodeFormSubmission): Promise<void> {
  const trimmed = trimmedForm(form);
  const error = submission.validate(trimmed);
  if (error) {
    showMessage(translate(error));
    return;
  }
  try {
    // Both validateRegistration and validateReset refuse an unrecognised account, so with them
    // whatever is not an email here is a phone number.
    const response = await submission.send(trimmed, isEmail(trimmed.account) ? 'email' : 'phone');
    if (response.success) {
      appNavigator.pushAndRemoveAll(loginPageRoute());
      showMessage(translate(submission.successText));
    } else if (response.msg === '') {
      // A failure without a service message is shown as a hint to check the network; otherwise the
      // service's own words follow the failure text.
      showMessage(translate(submission.failureText) + translate('，请检查网络连接'));
    } else {
      showMessage(translate(submission.failureText) + ': ' + response.msg);
    }
  } catch (e) {
    showMessage(submission.exception(describe(e)));
  }
}
