import { refuse, ApiCode } from './refusal.js';
import { isJsonObject, type JsonObject, type JsonValue } from './json.js';

/*
 * Readers for request members. The app sends many numbers as decimal texts ("baby_id" "12") and
 * some as JSON numbers, so the integer readers take both. A missing or malformed member is a
 * refusal with the parameter message, never a thrown crash.
 */

export const PARAM_ERROR = '参数错误';

function bad(key: string): never {
  return refuse(`${PARAM_ERROR}：${key}`, ApiCode.BAD_PARAMS);
}

/** A whole number given as a JSON number or a decimal text ("-1", "42"); undefined when absent. */
export function optionalInt(params: JsonObject, key: string): number | undefined {
  const value = params[key];
  if (value === undefined || value === null || value === '') return undefined;
  const parsed = toInt(value);
  if (parsed === undefined) bad(key);
  return parsed;
}

export function requireInt(params: JsonObject, key: string): number {
  const value = optionalInt(params, key);
  if (value === undefined) bad(key);
  return value;
}

export function toInt(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function optionalText(params: JsonObject, key: string): string | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') bad(key);
  return value;
}

export function requireText(params: JsonObject, key: string): string {
  const value = optionalText(params, key);
  if (value === undefined) bad(key);
  return value;
}

export function requireArray(params: JsonObject, key: string): JsonValue[] {
  const value = params[key];
  if (!Array.isArray(value)) bad(key);
  return value;
}

export function requireObject(params: JsonObject, key: string): JsonObject {
  const value = params[key];
  if (!isJsonObject(value)) bad(key);
  return value;
}

/** Refuses unless `value` lies in [min, max]. */
export function inRange(value: number, min: number, max: number, key: string): number {
  if (value < min || value > max) bad(key);
  return value;
}
