/*
 * Defines accounts, sign-in sessions with their refresh tokens, verification codes and the log of
 * failed sign-ins. Users, sessions and refresh tokens form a chain in which each table references
 * the one before with a cascading delete, so removing a user row takes the sessions and tokens
 * along. Verification codes and sign-in failures are keyed by the account text instead of a user
 * id, so they can be stored for an address that has no account yet, as registration requires.
 */
import type { Migration } from '../db.ts';

/**
 * users_active_account covers only rows whose deactivated_at_ms is NULL. One address may therefore
 * have several deactivated rows beside a single active one, and a lookup by account alone can
 * match more than one row. The index compares text exactly, so addresses must be normalised before
 * they are stored. Client is added with a default because SQLite refuses a new NOT NULL column
 * without a non-null one; codes already stored take that default.
 */
export const userMigrations: Migration[] = [
  {
    id: 'user-001-accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- e-mail addresses are kept lower-cased, phone numbers as digits
        account TEXT NOT NULL,
        account_type TEXT NOT NULL CHECK (account_type IN ('email', 'phone')),
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deactivated_at_ms INTEGER
      );
      -- a deactivated account frees its address for a new registration
      CREATE UNIQUE INDEX users_active_account ON users(account) WHERE deactivated_at_ms IS NULL;

      -- one row per sign-in; every refresh token of a sign-in belongs to it, so reuse can revoke them all
      CREATE TABLE auth_sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at_ms INTEGER NOT NULL,
        revoked_at_ms INTEGER,
        revoked_reason TEXT
      );
      CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

      CREATE TABLE refresh_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        session_id INTEGER NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        issued_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        used_at_ms INTEGER
      );
      CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
      CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_at_ms);

      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
        code_hash TEXT NOT NULL,
        sent_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        spent_at_ms INTEGER
      );
      CREATE INDEX verification_codes_account ON verification_codes(account, sent_at_ms);
    `,
  },
  {
    id: 'user-002-client-limits',
    sql: `
      -- the sign-in throttle counts failures per account and client address together, and per address alone
      CREATE TABLE sign_in_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        client TEXT NOT NULL,
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_pair ON sign_in_failures(account, client, at_ms);
      CREATE INDEX sign_in_failures_client ON sign_in_failures(client, at_ms);
      CREATE INDEX sign_in_failures_time ON sign_in_failures(at_ms);

      -- who asked for a code, so that one client cannot have codes sent to address after address
      ALTER TABLE verification_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX verification_codes_client ON verification_codes(client, sent_at_ms);
    `,
  },
];
