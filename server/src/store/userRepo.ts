/*
 * Keeps the rows of the users table, and treats a set deactivated_at_ms as the end of an account:
 * lookups and updates alike skip such rows, while the row itself stays. The three public updates
 * hand one changed column to a shared statement that also stamps updated_at. Callers supply the
 * database handle and the times, so a call can join a transaction and share its timestamp with
 * other writes.
 */
import type { Db } from './db.ts';

export type AccountType = 'email' | 'phone';

export interface User {
  id: number;
  account: string;
  accountType: AccountType;
  passwordHash: string;
  nickname: string;
  avatar: string;
  createdAt: string;
}

/**
 * The aliases already give each row the shape of User, so no mapping step follows. A field added
 * to User needs its column here too.
 */
const COLUMNS = [
  'id',
  'account',
  'account_type as accountType',
  'password_hash as passwordHash',
  'nickname',
  'avatar',
  'created_at as createdAt',
] as const;

export interface NewUser {
  account: string;
  accountType: AccountType;
  passwordHash: string;
  nickname: string;
  /**
   * Fills both created_at and updated_at.
   */
  at: string;
}

/** Only accounts that are not deactivated are ever found. */
export async function findActiveByAccount(db: Db, account: string): Promise<User | null> {
  return (
    (await db
      .selectFrom('users')
      .select(COLUMNS)
      .where('account', '=', account)
      .where('deactivated_at_ms', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

export async function findActiveById(db: Db, id: number): Promise<User | null> {
  return (
    (await db.selectFrom('users').select(COLUMNS).where('id', '=', id).where('deactivated_at_ms', 'is', null).executeTakeFirst()) ?? null
  );
}

export async function insert(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      account: user.account,
      account_type: user.accountType,
      password_hash: user.passwordHash,
      nickname: user.nickname,
      created_at: user.at,
      updated_at: user.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Spreads just the given columns into the update, so the others keep their values. A missing or
 * deactivated id changes nothing and raises no error.
 */
async function updateActive(
  db: Db,
  id: number,
  change: { password_hash?: string; nickname?: string; avatar?: string },
  at: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...change, updated_at: at })
    .where('id', '=', id)
    .where('deactivated_at_ms', 'is', null)
    .execute();
}

export function updatePasswordHash(db: Db, id: number, passwordHash: string, at: string): Promise<void> {
  return updateActive(db, id, { password_hash: passwordHash }, at);
}

export function updateNickname(db: Db, id: number, nickname: string, at: string): Promise<void> {
  return updateActive(db, id, { nickname }, at);
}

export function updateAvatar(db: Db, id: number, avatar: string, at: string): Promise<void> {
  return updateActive(db, id, { avatar }, at);
}

/** Keeps the row for the records that point at it, but nothing that could sign in or identify the person. */
export async function deactivate(db: Db, id: number, nowMs: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ deactivated_at_ms: nowMs, password_hash: '', nickname: '', avatar: '', updated_at: at })
    .where('id', '=', id)
    .where('deactivated_at_ms', 'is', null)
    .executeTakeFirst();
  // The count is a bigint, hence 1n. A second call for the same id matches no row and returns
  // false.
  return result.numUpdatedRows === 1n;
}
