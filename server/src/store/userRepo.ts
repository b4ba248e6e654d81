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

interface UserRow {
  id: number;
  account: string;
  account_type: AccountType;
  password_hash: string;
  nickname: string;
  avatar: string;
  created_at: string;
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    account: row.account,
    accountType: row.account_type,
    passwordHash: row.password_hash,
    nickname: row.nickname,
    avatar: row.avatar,
    createdAt: row.created_at,
  };
}

const COLUMNS = 'id, account, account_type, password_hash, nickname, avatar, created_at';

export interface NewUser {
  account: string;
  accountType: AccountType;
  passwordHash: string;
  nickname: string;
  at: string;
}

/** Only accounts that are not deactivated are ever found. */
export function findActiveByAccount(db: Db, account: string): User | null {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM users WHERE account = ? AND deactivated_at_ms IS NULL`)
    .get(account) as UserRow | undefined;
  return row ? toUser(row) : null;
}

export function findActiveById(db: Db, id: number): User | null {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM users WHERE id = ? AND deactivated_at_ms IS NULL`)
    .get(id) as UserRow | undefined;
  return row ? toUser(row) : null;
}

export function insert(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (account, account_type, password_hash, nickname, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.account, user.accountType, user.passwordHash, user.nickname, user.at, user.at);
  return Number(result.lastInsertRowid);
}

export function updatePasswordHash(db: Db, id: number, passwordHash: string, at: string): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND deactivated_at_ms IS NULL').run(passwordHash, at, id);
}

export function updateNickname(db: Db, id: number, nickname: string, at: string): void {
  db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ? AND deactivated_at_ms IS NULL').run(nickname, at, id);
}

export function updateAvatar(db: Db, id: number, avatar: string, at: string): void {
  db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ? AND deactivated_at_ms IS NULL').run(avatar, at, id);
}

/** Keeps the row for the records that point at it, but nothing that could sign in or identify the person. */
export function deactivate(db: Db, id: number, nowMs: number, at: string): boolean {
  const result = db
    .prepare(
      `UPDATE users SET deactivated_at_ms = ?, password_hash = '', nickname = '', avatar = '', updated_at = ?
       WHERE id = ? AND deactivated_at_ms IS NULL`,
    )
    .run(nowMs, at, id);
  return result.changes === 1;
}
