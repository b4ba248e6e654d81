/** How an account text is recognised: the app checks before it sends, the server refuses what does not match. */
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const PHONE = /^[0-9]{8,15}$/;

export type AccountKind = 'email' | 'phone';

export function isEmail(account: string): boolean {
  return EMAIL.test(account);
}

export function isPhone(account: string): boolean {
  return PHONE.test(account);
}

/** E-mail is tested first; null when the text is neither. */
export function accountKind(account: string): AccountKind | null {
  if (isEmail(account)) return 'email';
  if (isPhone(account)) return 'phone';
  return null;
}
