import { isEmail, isPhone } from '@kelvo/contract/accountPatterns';
import type { AccountType } from '../store/userRepo.ts';

/** Mail systems treat addresses case-insensitively in practice, so one address is one account. */
export function normaliseAccount(text: string, type: AccountType): string {
  return type === 'email' ? text.toLowerCase() : text;
}

/** The account as given, when it is of the stated type (recognised as the app recognises it); null otherwise. */
export function parseAccount(text: string, type: AccountType): string | null {
  const trimmed = text.trim();
  const matches = type === 'email' ? isEmail(trimmed) : isPhone(trimmed);
  return matches ? normaliseAccount(trimmed, type) : null;
}
