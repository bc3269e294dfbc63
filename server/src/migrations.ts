import { catalogueMigration } from './catalogue/migration.js';
import { coreMigration } from './db/core_migration.js';
import type { Migration } from './db/database.js';

/** Every schema step, which the server's start hands to the database: 1 core tables, 2 catalogue. */
export const migrations: readonly Migration[] = [coreMigration, catalogueMigration];
