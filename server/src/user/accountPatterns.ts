import type { AccountType } from '../store/userRepo.ts';

// The same recognition the app applies before it sends anything.
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const PHONE = /^[0-9]{8,15}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

/** E-mail first, as the app decides; null when the text is neither. */
export function accountTypeOf(text: string): AccountType | null {
  if (isEmail(text)) return 'email';
  if (isPhone(text)) return 'phone';
  return null;
}

/** Mail systems treat addresses case-insensitively in practice, so one address is one account. */
export function normaliseAccount(text: string, type: AccountType): string {
  return type === 'email' ? text.toLowerCase() : text;
}

/** The account as given, when it is of the stated type; null otherwise. */
export function parseAccount(text: string, type: AccountType): string | null {
  const trimmed = text.trim();
  const matches = type === 'email' ? isEmail(trimmed) : isPhone(trimmed);
  return matches ? normaliseAccount(trimmed, type) : null;
}
