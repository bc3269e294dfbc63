/**
 * Strict readers for server answers.
 *
 * Every model reads its JSON through these so that an answer of the wrong shape fails loudly
 * instead of leaking `undefined` into the screens.
 *
 *   asMap(value, where?)            the value as a JSON object, else JsonShapeError
 *   reqString / reqInt / reqNum / reqBool (map, key)
 *                                    a required member: absent, null or of another JSON type
 *                                    raises JsonShapeError (reqInt also refuses fractions)
 *   reqMap(map, key)                 a required JSON object member
 *   reqList(map, key, item?)         a required array member; `item(value, where)` reads each
 *                                    element (raise inside it to refuse an element)
 *   optString / optInt (map, key, defaultValue)
 *   optMap(map, key, defaultValue?) / optList(map, key, item?, defaultValue?)
 *                                    a member with a default: absent or null gives the default,
 *                                    present with another type still raises
 *   itemString / itemInt / itemNum / itemBool / itemMap (value, where)
 *                                    element readers to pass to reqList / optList
 *   itemList(value, where, item?)    an array value that is not a member (e.g. a whole "data")
 *   memberPath(map, key)             the JSON path of a member, for errors of own checks
 *
 * `where` texts only name JSON paths ("data.list[2].name"); values are never copied into errors.
 */

export type JsonMap = Record<string, unknown>;

/** Raised when a server answer does not have the shape a model requires. */
export class JsonShapeError extends Error {
  readonly path: string;

  constructor(path: string, expected: string) {
    super(`Unexpected JSON at ${path === '' ? '(root)' : path}: expected ${expected}`);
    this.name = 'JsonShapeError';
    this.path = path;
  }
}

export type ItemReader<T> = (value: unknown, where: string) => T;

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new JsonShapeError(where, `${expected}, got ${describe(value)}`);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function memberPath(map: JsonMap, key: string): string {
  const base = pathOf.get(map);
  return base === undefined || base === '' ? key : `${base}.${key}`;
}

// Remembers where a nested object came from so that errors deep inside name the full path.
const pathOf = new WeakMap<object, string>();

function tagged<T>(value: T, where: string): T {
  // An unnamed re-read (a model's fromJson on an already located object) keeps the known path.
  if (typeof value === 'object' && value !== null && (where !== '' || !pathOf.has(value))) {
    pathOf.set(value, where);
  }
  return value;
}

export function asMap(value: unknown, where = ''): JsonMap {
  if (!isMap(value)) fail(where, 'object', value);
  return tagged(value, where);
}

// ---- element readers --------------------------------------------------------------------

export function itemString(value: unknown, where: string): string {
  if (typeof value !== 'string') fail(where, 'string', value);
  return value;
}

export function itemNum(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, 'number', value);
  return value;
}

export function itemInt(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(where, 'integer', value);
  return value;
}

export function itemBool(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') fail(where, 'boolean', value);
  return value;
}

export function itemMap(value: unknown, where: string): JsonMap {
  return asMap(value, where);
}

function readListValue<T>(value: unknown, where: string, item: ItemReader<T> | undefined): T[] {
  if (!Array.isArray(value)) fail(where, 'array', value);
  tagged(value, where);
  if (item === undefined) return value.slice() as T[];
  return value.map((element, index) => item(element, `${where}[${index}]`));
}

export function itemList<T = unknown>(value: unknown, where: string, item?: ItemReader<T>): T[] {
  return readListValue(value, where, item);
}

// ---- required members -------------------------------------------------------------------

export function reqString(map: JsonMap, key: string): string {
  return itemString(map[key], memberPath(map, key));
}

export function reqNum(map: JsonMap, key: string): number {
  return itemNum(map[key], memberPath(map, key));
}

export function reqInt(map: JsonMap, key: string): number {
  return itemInt(map[key], memberPath(map, key));
}

export function reqBool(map: JsonMap, key: string): boolean {
  return itemBool(map[key], memberPath(map, key));
}

export function reqMap(map: JsonMap, key: string): JsonMap {
  return asMap(map[key], memberPath(map, key));
}

export function reqList<T = unknown>(map: JsonMap, key: string, item?: ItemReader<T>): T[] {
  return readListValue(map[key], memberPath(map, key), item);
}

// ---- members with defaults --------------------------------------------------------------

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function optString(map: JsonMap, key: string, defaultValue: string): string {
  const value = map[key];
  return absent(value) ? defaultValue : itemString(value, memberPath(map, key));
}

export function optInt(map: JsonMap, key: string, defaultValue: number): number {
  const value = map[key];
  return absent(value) ? defaultValue : itemInt(value, memberPath(map, key));
}

export function optMap(map: JsonMap, key: string, defaultValue: JsonMap = {}): JsonMap {
  const value = map[key];
  return absent(value) ? defaultValue : asMap(value, memberPath(map, key));
}

export function optList<T = unknown>(
  map: JsonMap,
  key: string,
  item?: ItemReader<T>,
  defaultValue: T[] = [],
): T[] {
  const value = map[key];
  return absent(value) ? defaultValue : readListValue(value, memberPath(map, key), item);
}
