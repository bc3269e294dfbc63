import type { Kysely } from 'kysely';
import type { Migration } from './database.js';

/** The account, baby, record, combination and sign-in tables (see schema.ts). */
export const coreMigration: Migration = {
  version: 1,
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('user')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('open_id', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('session')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('session_user').on('session').column('user_id').execute();
    await db.schema
      .createTable('preference')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
      .addColumn('settings_eat', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('baby')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('birthday', 'text', (c) => c.notNull())
      .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_picked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('baby_user').on('baby').column('user_id').execute();
    await db.schema
      .createTable('record')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('baby_id', 'integer', (c) => c.notNull().references('baby.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('record_time', 'text', (c) => c.notNull())
      .addColumn('record_date', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('record_baby_time')
      .on('record')
      .columns(['baby_id', 'record_time'])
      .execute();
    await db.schema
      .createTable('record_food')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('record_id', 'integer', (c) => c.notNull().references('record.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('food_type', 'integer', (c) => c.notNull())
      .addColumn('ingredient_id', 'integer', (c) => c.notNull())
      .addColumn('combo_id', 'integer', (c) => c.notNull())
      .addColumn('weight', 'integer', (c) => c.notNull())
      .addColumn('capacity', 'integer', (c) => c.notNull())
      .addColumn('shape', 'integer', (c) => c.notNull())
      .addColumn('reaction', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('reaction_mark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('food_name', 'text', (c) => c.notNull())
      .addColumn('food_category', 'integer', (c) => c.notNull())
      .addColumn('food_image', 'text', (c) => c.notNull())
      .addColumn('food_combo', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema
      .createIndex('record_food_record')
      .on('record_food')
      .columns(['record_id', 'position'])
      .execute();
    await db.schema
      .createTable('combo')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('shape', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('combo_user').on('combo').column('user_id').execute();
    await db.schema
      .createTable('combo_component')
      .addColumn('combo_id', 'integer', (c) => c.notNull().references('combo.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('ingredient_id', 'integer', (c) => c.notNull())
      .addColumn('weight', 'integer', (c) => c.notNull())
      .addColumn('capacity', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('combo_component_pk', ['combo_id', 'position'])
      .execute();
    await db.schema
      .createTable('feedback')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('contact', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('wechat_code')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('app_id', 'text', (c) => c.notNull())
      .addColumn('user_key', 'text', (c) => c.notNull())
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('wechat_token')
      .addColumn('access_token', 'text', (c) => c.primaryKey())
      .addColumn('open_id', 'text', (c) => c.notNull())
      .addColumn('user_key', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();
  },
};
