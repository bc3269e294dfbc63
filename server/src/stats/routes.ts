import type { FastifyInstance } from 'fastify';
import {
  ApiCode,
  inRange,
  isJsonObject,
  refuse,
  registerApiRoute,
  requireInt,
  requireText,
  toInt,
  type ApiDeps,
  type JsonObject,
} from '../http/api.js';
import type { Db } from '../db/database.js';
import { isDateTime } from '../routes/record_rules.js';
import { requireOwnBaby } from '../domain/lookups.js';
import type { StatType } from './compute.js';
import { resolveEatRule } from './eat_rule.js';
import type { StatDetailQuery, StatRange } from './answers.js';

/** "baby_id", "start_time" and "end_time" of a statistics query, the baby being the user's own. */
async function readRange(db: Db, userId: number, params: JsonObject): Promise<StatRange> {
  const baby = await requireOwnBaby(db, userId, requireInt(params, 'baby_id'));
  const start = requireText(params, 'start_time');
  const end = requireText(params, 'end_time');
  if (!isDateTime(start) || !isDateTime(end)) refuse('时间格式错误', ApiCode.BAD_PARAMS);
  return { babyId: baby.id, start, end };
}

function readChart(params: JsonObject): StatDetailQuery['chart'] {
  const chart = params.chart;
  if (!isJsonObject(chart) || typeof chart.chart_type !== 'string')
    refuse('参数错误：chart', ApiCode.BAD_PARAMS);
  const chartParam = isJsonObject(chart.chart_param) ? chart.chart_param : {};
  const param = (key: string): number => {
    const value = toInt(chartParam[key]);
    if (value === undefined) refuse(`参数错误：chart_param[${key}]`, ApiCode.BAD_PARAMS);
    return value;
  };
  switch (chart.chart_type) {
    case '1_category_stat':
      return { type: '1_category_stat', category: param('category') };
    case '1_ingredient_stat':
      return {
        type: '1_ingredient_stat',
        ingredientId: param('ingredient_id'),
        sortType: typeof chartParam.sort_type === 'string' ? chartParam.sort_type : 'eat_rate',
      };
    case '1_abnormal_stat':
      return { type: '1_abnormal_stat', reaction: inRange(param('reaction'), 1, 4, 'reaction') };
    default:
      return refuse('参数错误：chart_type', ApiCode.BAD_PARAMS);
  }
}

export function registerStatRoutes(app: FastifyInstance, deps: ApiDeps): void {
  // The checks are quick; reading and computing over the range run where heavy reads run
  // (`deps.reads`), which holds no connection of the routes meanwhile.
  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/stat/index',
    database: 'shared',
    handler: async (params, ctx) => {
      const range = await readRange(ctx.db, ctx.userId, params);
      const type = inRange(requireInt(params, 'stat_type'), 1, 6, 'stat_type') as StatType;
      const rule = await resolveEatRule(ctx.db, ctx.userId, params);
      return ctx.reads.run(
        ctx.userId,
        {
          kind: 'statIndex',
          query: { range, type, rule, publicBaseUrl: ctx.settings.publicBaseUrl },
        },
        ctx.signal,
      );
    },
  });

  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/stat/detail',
    database: 'shared',
    handler: async (params, ctx) => {
      const range = await readRange(ctx.db, ctx.userId, params);
      const chart = readChart(params);
      const rule = await resolveEatRule(ctx.db, ctx.userId, params);
      return ctx.reads.run(ctx.userId, { kind: 'statDetail', query: { range, rule, chart } }, ctx.signal);
    },
  });
}
