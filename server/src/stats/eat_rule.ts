import type { Db } from '../db/database.js';
import type { JsonObject } from '../http/api.js';
import { settingsEat } from '../routes/user.js';
import type { EatRule } from './compute.js';

/**
 * The eaten rule of a request: its "settings_eat" when it is 1 or 2; the app sends 0 before it
 * has loaded the preference, and then the account's stored preference holds (1 until chosen).
 */
export async function resolveEatRule(db: Db, userId: number, params: JsonObject): Promise<EatRule> {
  const sent = params.settings_eat;
  if (sent === '1' || sent === 1) return 1;
  if (sent === '2' || sent === 2) return 2;
  return userId > 0 && (await settingsEat(db, userId)) === 2 ? 2 : 1;
}
