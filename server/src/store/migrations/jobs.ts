import type { Migration } from '../db.ts';

export const jobMigrations: Migration[] = [];
