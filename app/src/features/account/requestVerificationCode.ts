/*
 * Handles one request for a verification code from the tap to the message shown. A running
 * countdown or an invalid account ends it before any call, and the outcome is reported in the
 * message bar instead of being thrown to the caller.
 */
import { CommonApiService } from '#/api/CommonApiService';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { isEmail } from '@kelvo/contract/accountPatterns';
import { validateCodeRequest } from './accountValidation';

export interface CodeRequestTexts {
  /** The wait message for the remaining seconds. */
  wait(remaining: number): string;
  /** The message for an unexpected exception. */
  exception(description: string): string;
}

/** Shared by registration and password reset: checks, sends, and starts the countdown on success. */
export async function requestVerificationCode(
  rawAccount: string,
  remaining: number,
  startCountdown: () => void,
  texts: CodeRequestTexts,
): Promise<void> {
  if (remaining > 0) {
    showMessage(texts.wait(remaining));
    return;
  }
  const account = rawAccount.trim();
  const error = validateCodeRequest(account);
  if (error) {
    showMessage(translate(error));
    return;
  }
  try {
    // The code service is given "mobile" for a phone number, whereas submitCodeForm passes "phone"
    // to its own call. Validation has already refused anything that is neither kind.
    const response = await CommonApiService.send(account, isEmail(account) ? 'email' : 'mobile');
    if (response.success) {
      showMessage(translate('发送成功'));
      startCountdown();
    } else if (response.msg === '') {
      showMessage(translate('发送失败') + translate('，请检查网络连接'));
    } else {
      showMessage(translate('发送失败') + ': ' + response.msg);
    }
  } catch (e) {
    showMessage(texts.exception(describe(e)));
  }
}

/**
 * Thrown values need not be Error objects; others are turned into text.
 */
export function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
