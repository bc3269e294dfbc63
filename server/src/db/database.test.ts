import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { migrations } from '../migrations.js';
import { openDatabase, userVersion, type Migration } from './database.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('migrates a new file once and keeps its data when opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sgb-db-'));
    dirs.push(dir);
    const path = join(dir, 'test.db');
    const first = await openDatabase(path, migrations);
    const latest = Math.max(...migrations.map((m) => m.version));
    expect(await userVersion(first)).toBe(latest);
    await first
      .insertInto('user')
      .values({ open_id: 'o1', nickname: 'n', avatar: '', created_at: 1 })
      .execute();
    await first.destroy();
    const again = await openDatabase(path, migrations);
    expect(await again.selectFrom('user').select('open_id').execute()).toEqual([{ open_id: 'o1' }]);
    await again.destroy();
  });

  it('rolls a failing step back and leaves the version where it was', async () => {
    const failing: Migration = {
      version: 99,
      async up(db: Kysely<unknown>) {
        await db.schema.createTable('half_done').addColumn('x', 'integer').execute();
        throw new Error('boom');
      },
    };
    await expect(openDatabase(':memory:', [...migrations, failing])).rejects.toThrow('boom');
    const dir = mkdtempSync(join(tmpdir(), 'sgb-db-'));
    dirs.push(dir);
    const path = join(dir, 'test.db');
    await expect(openDatabase(path, [...migrations, failing])).rejects.toThrow('boom');
    const db = await openDatabase(path, migrations);
    const tables = await sql<{
      name: string;
    }>`select name from sqlite_master where name = 'half_done'`.execute(db);
    expect(tables.rows).toEqual([]);
    expect(await userVersion(db)).toBe(Math.max(...migrations.map((m) => m.version)));
    await db.destroy();
  });
});
