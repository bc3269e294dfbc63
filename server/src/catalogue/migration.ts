import type { Kysely } from 'kysely';
import type { Migration } from '../db/database.js';
import type { CatalogueTables } from './schema.js';
import { catalogueSeed } from './seed/index.js';

/** The catalogue tables (see schema.ts), filled with the seed catalogue. */
export const catalogueMigration: Migration = {
  version: 2,
  async up(raw: Kysely<unknown>): Promise<void> {
    const db = raw as unknown as Kysely<CatalogueTables>;
    await db.schema
      .createTable('food_category')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('parent_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('en_name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('food_category_parent')
      .on('food_category')
      .columns(['parent_id', 'sort'])
      .execute();

    let food = db.schema
      .createTable('food')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('en_name', 'text', (c) => c.notNull())
      .addColumn('category', 'integer', (c) => c.notNull())
      .addColumn('sub_category', 'integer', (c) => c.notNull().references('food_category.id'))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('is_normal', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('source', 'integer', (c) => c.notNull())
      .addColumn('source_link', 'text', (c) => c.notNull().defaultTo(''));
    for (const nutrient of catalogueSeed.nutrientColumns) {
      food = food.addColumn(nutrient, 'integer', (c) => c.notNull().defaultTo(0));
    }
    await food.execute();
    await db.schema.createIndex('food_sub_category').on('food').columns(['sub_category', 'sort']).execute();
    await db.schema.createIndex('food_category_sort').on('food').columns(['category', 'sort']).execute();

    await db.schema
      .createTable('nutrition_category')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('en_name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('nutrition_knowledge')
      .addColumn('nutrition_id', 'integer', (c) =>
        c.notNull().references('nutrition_category.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('nutrition_knowledge_pk', ['nutrition_id', 'position'])
      .execute();
    await db.schema
      .createTable('food_feedback')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    await db.insertInto('food_category').values(catalogueSeed.categories).execute();
    // SQLite caps bound parameters per statement; 30 columns x 25 rows stays well below it.
    for (let i = 0; i < catalogueSeed.foods.length; i += 25) {
      await db
        .insertInto('food')
        .values(catalogueSeed.foods.slice(i, i + 25))
        .execute();
    }
    await db.insertInto('nutrition_category').values(catalogueSeed.nutrition).execute();
    await db.insertInto('nutrition_knowledge').values(catalogueSeed.knowledge).execute();
  },
};
