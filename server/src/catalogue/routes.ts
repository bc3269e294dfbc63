import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import {
  ApiCode,
  optionalInt,
  optionalText,
  refuse,
  registerApiRoute,
  requireText,
  type ApiDeps,
  type JsonObject,
} from '../http/api.js';
import type { Db } from '../db/database.js';
import type { ServerSettings } from '../settings.js';
import { publicImageUrl, readCombos, requireOwnBaby, type ComboAnswer } from '../domain/lookups.js';
import { resolveEatRule } from '../stats/eat_rule.js';
import { categoryList } from './eaten.js';
import { categoryAnswer, COMBINATION_CATEGORY, comboIdsNamed, foodsNamed } from './queries.js';
import { registerImageRoutes } from './images.js';
import { NUTRIENT_COLUMNS, type FoodTable } from './schema.js';

export const FEEDBACK_NAME_MAX = 50;

type Settings = Pick<ServerSettings, 'publicBaseUrl'>;

/** A single food as a catalogue entry's "food_content". */
export function foodContent(row: Selectable<FoodTable>, settings: Settings): JsonObject {
  const content: JsonObject = {
    id: row.id,
    name: row.name,
    en_name: row.en_name,
    category: row.category,
    sub_category: row.sub_category,
    image: publicImageUrl(settings, row.image),
    is_normal: row.is_normal,
    sort: row.sort,
    source: row.source,
    source_link: row.source_link,
  };
  for (const nutrient of NUTRIENT_COLUMNS) content[nutrient] = row[nutrient];
  content.food_type = 1;
  return content;
}

const foodEntry = (row: Selectable<FoodTable>, settings: Settings): JsonObject => ({
  food_type: 1,
  food_id: row.id,
  food_content: foodContent(row, settings),
});

const comboEntry = (combo: ComboAnswer): JsonObject => ({
  food_type: 2,
  food_id: combo.id,
  food_content: { id: combo.id, name: combo.name, shape: combo.shape, combo: combo.combo },
});

async function combosNamed(db: Db, settings: Settings, userId: number, name: string): Promise<ComboAnswer[]> {
  return readCombos(db, settings, userId, await comboIdsNamed(db, userId, name));
}

function catalogueOrder(db: Db) {
  return db
    .selectFrom('food')
    .selectAll()
    .orderBy('category')
    .orderBy('sub_category')
    .orderBy('sort')
    .orderBy('id');
}

/** The baby of an optional "baby_id" ("" or absent: none); someone else's baby is refused. */
async function optionalOwnBaby(db: Db, userId: number, params: JsonObject): Promise<number | undefined> {
  const babyId = optionalInt(params, 'baby_id');
  if (babyId === undefined) return undefined;
  return (await requireOwnBaby(db, userId, babyId)).id;
}

export function registerCatalogueRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerImageRoutes(app, deps);

  // The whole catalogue of single foods; category -1 gives the user's combinations instead,
  // and a top category 1..5 only its foods.
  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/ingredient/list',
    handler: async (params, ctx) => {
      await optionalOwnBaby(ctx.db, ctx.userId, params);
      const category = optionalInt(params, 'category');
      if (category === COMBINATION_CATEGORY) {
        return (await readCombos(ctx.db, ctx.settings, ctx.userId)).map(comboEntry);
      }
      let query = catalogueOrder(ctx.db);
      if (category !== undefined) query = query.where('category', '=', category);
      return (await query.execute()).map((row) => foodEntry(row, ctx.settings));
    },
  });

  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/ingredient/search',
    handler: async (params, ctx) => {
      await optionalOwnBaby(ctx.db, ctx.userId, params);
      const name = requireText(params, 'name');
      if (name === '') return [];
      const foods = await foodsNamed(ctx.db, name);
      const combos = await combosNamed(ctx.db, ctx.settings, ctx.userId, name);
      return [...foods.map((row) => foodEntry(row, ctx.settings)), ...combos.map(comboEntry)];
    },
  });

  // Eaten counts of the foods of one sub-category (-1: the combinations) or of a search text;
  // only entries eaten at least once.
  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/ingredient/id_list',
    // All-time counts grow with the baby's records: they are read where heavy reads run.
    database: 'shared',
    handler: async (params, ctx) => {
      const babyId = await optionalOwnBaby(ctx.db, ctx.userId, params);
      if (babyId === undefined) return [];
      const subCategory = optionalInt(params, 'sub_category');
      const name = optionalText(params, 'name');
      if (subCategory === undefined && name === undefined)
        refuse('参数错误：sub_category', ApiCode.BAD_PARAMS);
      const rule = await resolveEatRule(ctx.db, ctx.userId, params);
      return ctx.reads.run(
        ctx.userId,
        {
          kind: 'eatenIds',
          query: { babyId, userId: ctx.userId, rule, subCategory, name },
        },
        ctx.signal,
      );
    },
  });

  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/ingredient/subCategoryList',
    handler: async (_params, ctx) => {
      const rows = await ctx.db
        .selectFrom('food_category as sub')
        .innerJoin('food_category as top', 'top.id', 'sub.parent_id')
        .selectAll('sub')
        .orderBy('top.sort')
        .orderBy('sub.sort')
        .orderBy('sub.id')
        .execute();
      return rows.map((row) => categoryAnswer(row, ctx.settings));
    },
  });

  // The five top categories; with a baby, "eat_num" is how many different foods of each it has
  // eaten (a combination's components count as eaten foods).
  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/ingredient/categoryList',
    database: 'shared',
    handler: async (params, ctx) => {
      const babyId = await optionalOwnBaby(ctx.db, ctx.userId, params);
      const query = { babyId, publicBaseUrl: ctx.settings.publicBaseUrl };
      if (babyId === undefined) return categoryList(ctx.db, query);
      const rule = await resolveEatRule(ctx.db, ctx.userId, params);
      return ctx.reads.run(ctx.userId, { kind: 'eatenCategories', query: { ...query, rule } }, ctx.signal);
    },
  });

  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/ingredient/nutritionCategoryList',
    handler: async (_params, ctx) => {
      const categories = await ctx.db.selectFrom('nutrition_category').selectAll().orderBy('sort').execute();
      const knowledge = await ctx.db
        .selectFrom('nutrition_knowledge')
        .selectAll()
        .orderBy('nutrition_id')
        .orderBy('position')
        .execute();
      return categories.map((c) => ({
        id: c.id,
        name: c.name,
        en_name: c.en_name,
        image: publicImageUrl(ctx.settings, c.image),
        knowledge: knowledge
          .filter((k) => k.nutrition_id === c.id)
          .map((k) => ({ title: k.title, content: k.content })),
      }));
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/ingredient/feedback',
    encoded: ['content'],
    handler: async (params, ctx) => {
      const content = requireText(params, 'content').trim();
      if (content === '') refuse('请输入食物名称', ApiCode.BAD_PARAMS);
      if ([...content].length > FEEDBACK_NAME_MAX) {
        refuse(`食物名称不能超过${FEEDBACK_NAME_MAX}个字`, ApiCode.BAD_PARAMS);
      }
      await ctx.db
        .insertInto('food_feedback')
        .values({ user_id: ctx.userId, content, created_at: ctx.now() })
        .execute();
      return null;
    },
  });
}
