import type { Migration } from '../db.ts';

export const objectMigrations: Migration[] = [];
