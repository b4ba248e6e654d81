import { sql } from 'kysely';
import type { Migration } from './migration.ts';

export const userMigrations: Migration[] = [
  {
    id: 'user-001-accounts',
    steps: ({ schema, big, tableWithId }) => [
      tableWithId('users')
        // e-mail addresses are kept lower-cased, phone numbers as digits
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('account_type', 'text', (c) => c.notNull().check(sql`account_type IN ('email', 'phone')`))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deactivated_at_ms', big),
      // a deactivated account frees its address for a new registration
      schema.createIndex('users_active_account').on('users').column('account').unique().where(sql.ref('deactivated_at_ms'), 'is', null),

      // one row per sign-in; every refresh token of a sign-in belongs to it, so reuse can revoke them all
      tableWithId('auth_sessions')
        .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at_ms', big, (c) => c.notNull())
        .addColumn('revoked_at_ms', big)
        .addColumn('revoked_reason', 'text'),
      schema.createIndex('auth_sessions_user').on('auth_sessions').column('user_id'),

      tableWithId('refresh_tokens')
        .addColumn('session_id', big, (c) => c.notNull().references('auth_sessions.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('issued_at_ms', big, (c) => c.notNull())
        .addColumn('expires_at_ms', big, (c) => c.notNull())
        .addColumn('used_at_ms', big),
      schema.createIndex('refresh_tokens_session').on('refresh_tokens').column('session_id'),
      schema.createIndex('refresh_tokens_expiry').on('refresh_tokens').column('expires_at_ms'),

      tableWithId('verification_codes')
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('register', 'reset')`))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at_ms', big, (c) => c.notNull())
        .addColumn('expires_at_ms', big, (c) => c.notNull())
        .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('spent_at_ms', big),
      schema.createIndex('verification_codes_account').on('verification_codes').columns(['account', 'sent_at_ms']),
    ],
  },
  {
    id: 'user-002-client-limits',
    steps: ({ schema, big, tableWithId }) => [
      // the sign-in throttle counts failures per account and client address together, and per address alone
      tableWithId('sign_in_failures')
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('at_ms', big, (c) => c.notNull()),
      schema.createIndex('sign_in_failures_pair').on('sign_in_failures').columns(['account', 'client', 'at_ms']),
      schema.createIndex('sign_in_failures_client').on('sign_in_failures').columns(['client', 'at_ms']),
      schema.createIndex('sign_in_failures_time').on('sign_in_failures').column('at_ms'),

      // who asked for a code, so that one client cannot have codes sent to address after address
      schema.alterTable('verification_codes').addColumn('client', 'text', (c) => c.notNull().defaultTo('')),
      schema.createIndex('verification_codes_client').on('verification_codes').columns(['client', 'sent_at_ms']),
    ],
  },
];
