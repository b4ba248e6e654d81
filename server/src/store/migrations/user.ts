import type { Migration } from '../db.ts';

export const userMigrations: Migration[] = [];
