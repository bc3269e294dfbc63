/*
 * How an API route is declared. Every path the app calls goes through `registerApiRoute`, which
 * does the checks every request needs, in this order:
 *   1. parse the JSON body (POST) or the query string (GET, with parent[child] keys as nested
 *      objects; every GET value is a text, as the app sends them);
 *   2. require the eight common fields;
 *   3. verify "signature": MD5 of prefix + writeJson(signed map) + key, where the signed map is
 *      the request less "signature", with the route's `encoded` members percent-encoded by the
 *      URI component rule (the app's signing copy);
 *   4. unless `auth: false`, resolve the "token" header to the signed-in user (`auth: 'optional'`
 *      lets a request without a valid token through with userId 0);
 *   5. run the handler (POSTs inside one transaction, so a refusal half-way changes nothing; see
 *      `ApiRoute.database`) and
 *      answer {"code":0,"message":"","data":<result>}.
 * A refusal (`refuse(message)`, or a failed check) is HTTP 200 with a code other than 0 and a
 * Chinese message. Only a request that cannot be parsed at all gets a 4xx.
 *
 * Adding a route, in server/src/routes/<group>.ts (or a feature folder):
 *
 *   export function registerThingRoutes(app: FastifyInstance, deps: ApiDeps): void {
 *     registerApiRoute(app, deps, {
 *       method: 'POST',
 *       path: 'baby/thing/create',
 *       encoded: ['name'],          // members the app percent-encodes in its signing copy
 *       handler: async (params, ctx) => {
 *         const name = requireText(params, 'name');
 *         ...ctx.db, ctx.userId, ctx.now()...
 *         return true;              // becomes "data"
 *       },
 *     });
 *   }
 *
 * and call it from createServer (server.ts). Read members with the readers of params.ts.
 * Inside a handler use `ctx.db` only: it is the request's transaction or reserved connection,
 * and a query on the outer `deps.db` would wait for the request to end, that is forever.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { ServerSettings } from '../settings.js';
import type { ReadPool } from '../reads/pool.js';
import { resolveSession } from './session.js';
import {
  asBuffer,
  EncodedAnswer,
  StreamedAnswer,
  encodeUriComponent,
  isJsonObject,
  nestsDeeperThan,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './json.js';
import { ApiCode, ApiRefusal, Messages } from './refusal.js';

export * from './json.js';
export * from './params.js';
export * from './refusal.js';

/** What every route module receives. */
export interface ApiDeps {
  db: Db;
  settings: ServerSettings;
  /** The clock, in milliseconds since the epoch (fixed in tests). */
  now: () => number;
  /** Where reads that grow with a baby's records run (src/reads/). */
  reads: ReadPool;
}

/** What a handler receives besides its parameters. */
export interface RouteContext extends ApiDeps {
  /** The signed-in user; 0 on routes declared with `auth: false` (or 'optional' without a sign-in). */
  userId: number;
  /** The request's token ("" on routes declared with `auth: false`). */
  token: string;
  /** Aborts when the request's connection closes before its answer has been written. */
  signal: AbortSignal;
}

type Answer = JsonValue | EncodedAnswer | StreamedAnswer;

export type RouteHandler = (params: JsonObject, ctx: RouteContext) => Promise<Answer> | Answer;

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** Relative to the API base address, without a leading slash: "baby/record/list". */
  path: string;
  /** Top-level members whose text the app percent-encodes in its signing copy. */
  encoded?: readonly string[];
  /**
   * true (default): a valid "token" is required. false: no token is looked at (the sign-in).
   * 'optional': a valid token gives the user, a missing or stale one gives userId 0.
   */
  auth?: boolean | 'optional';
  /**
   * How the handler holds the database. 'transaction' (the default for POST): one transaction, so
   * that a refusal half-way changes nothing. 'reserved' (the default for GET, and for read-only
   * POSTs): the connection is the request's until the handler ends, without a transaction, so
   * concurrent requests run one after another instead of interleaving their queries and holding
   * all their rows at once. 'shared': neither, for a handler that waits on the network and must
   * not hold the connection meanwhile.
   */
  database?: 'transaction' | 'reserved' | 'shared';
  handler: RouteHandler;
}

export const COMMON_FIELDS = [
  'timestamp',
  'appversion',
  'apptype',
  'channel',
  'brand',
  'model',
  'app_code',
  'settings_eat',
] as const;

/**
 * The largest request body taken, in bytes. The app's requests are a few KB; the largest the
 * members' own caps let through (50 medicine rows of two 100-character texts, every character
 * four UTF-8 bytes or a six-byte escape) stays under it. A larger body is refused with 413 before
 * it is read, parsed or signed.
 */
export const BODY_LIMIT = 64 * 1024;

/** How deep a request's members may nest; far more than any request of the app. */
export const MAX_NESTING = 16;

export interface ApiAnswer {
  code: number;
  message: string;
  data: JsonValue;
}

export function ok(data: JsonValue): ApiAnswer {
  return { code: ApiCode.OK, message: '', data };
}

function refusal(code: number, message: string): ApiAnswer {
  return { code, message, data: null };
}

export function registerApiRoute(app: FastifyInstance, deps: ApiDeps, route: ApiRoute): void {
  app.route({
    method: route.method,
    url: `/${route.path}`,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      let params: JsonObject;
      if (route.method === 'POST') {
        if (!isJsonObject(request.body)) {
          return reply.code(400).send(refusal(ApiCode.BAD_PARAMS, '请求格式错误'));
        }
        params = request.body;
      } else {
        const parsed = parseQuery(request.raw.url ?? '');
        if (!parsed) return reply.code(400).send(refusal(ApiCode.BAD_PARAMS, '请求格式错误'));
        params = parsed;
      }
      // The app's deepest request (a record's food items) nests four levels.
      if (nestsDeeperThan(params, MAX_NESTING)) {
        return reply.code(400).send(refusal(ApiCode.BAD_PARAMS, '请求格式错误'));
      }
      const gone = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      try {
        const result = await answer(deps, route, params, request.headers.token, gone.signal);
        if (result instanceof StreamedAnswer) {
          return reply.type('application/json; charset=utf-8').send(result.stream);
        }
        if (!(result instanceof EncodedAnswer)) return result;
        return reply.type('application/json; charset=utf-8').send(asBuffer(result.body));
      } catch (error) {
        if (error instanceof ApiRefusal) return refusal(error.code, error.message);
        // When nobody is left to answer, the read it was waiting for was dropped: no fault.
        if (!gone.signal.aborted) request.log.error({ err: error, path: route.path }, 'route failed');
        return refusal(ApiCode.FAILED, Messages.serverError);
      }
    },
  });
}

async function answer(
  deps: ApiDeps,
  route: ApiRoute,
  params: JsonObject,
  tokenHeader: string | string[] | undefined,
  signal: AbortSignal,
): Promise<ApiAnswer | EncodedAnswer | StreamedAnswer> {
  for (const field of COMMON_FIELDS) {
    if (typeof params[field] !== 'string') return refusal(ApiCode.BAD_PARAMS, Messages.missingCommon);
  }
  const { signature, ...unsigned } = params;
  if (typeof signature !== 'string' || !signatureMatches(deps.settings, unsigned, route.encoded, signature)) {
    return refusal(ApiCode.BAD_SIGNATURE, Messages.badSignature);
  }
  let userId = 0;
  let token = '';
  if (route.auth !== false) {
    token = (Array.isArray(tokenHeader) ? tokenHeader[0] : tokenHeader) ?? '';
    const session = token ? await resolveSession(deps.db, token, deps.now()) : null;
    if (session) userId = session;
    else if (route.auth === 'optional') token = '';
    else if (!token) return refusal(ApiCode.NOT_SIGNED_IN, Messages.notSignedIn);
    else return refusal(ApiCode.NOT_SIGNED_IN, Messages.sessionExpired);
  }
  const run = async (db: Db) => route.handler(unsigned, { ...deps, db, userId, token, signal });
  const use = route.database ?? (route.method === 'POST' ? 'transaction' : 'reserved');
  const data =
    use === 'transaction'
      ? await deps.db.transaction().execute(run)
      : use === 'reserved'
        ? await deps.db.connection().execute(run)
        : await run(deps.db);
  if (data instanceof EncodedAnswer || data instanceof StreamedAnswer) return data;
  return ok(data === undefined ? null : data);
}

/** The MD5 signature of a signed map (the request less "signature", or its signing copy). */
export function signMap(
  settings: Pick<ServerSettings, 'signPrefix' | 'signKey'>,
  signed: JsonObject,
): string {
  return createHash('md5')
    .update(settings.signPrefix + writeJson(signed) + settings.signKey, 'utf8')
    .digest('hex');
}

/** The signing copy: the same members in the same order, the `encoded` texts percent-encoded. */
export function signingCopy(params: JsonObject, encoded: readonly string[] = []): JsonObject | null {
  const copy: JsonObject = {};
  for (const key of Object.keys(params)) {
    let value = params[key];
    if (encoded.includes(key) && typeof value === 'string') {
      const escaped = encodeUriComponent(value);
      if (escaped === null) return null;
      value = escaped;
    }
    setMember(copy, key, value);
  }
  return copy;
}

function signatureMatches(
  settings: ServerSettings,
  unsigned: JsonObject,
  encoded: readonly string[] | undefined,
  signature: string,
): boolean {
  const copy = signingCopy(unsigned, encoded);
  if (!copy) return false;
  const expected = Buffer.from(signMap(settings, copy), 'utf8');
  const given = Buffer.from(signature.toLowerCase(), 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Parses a query string in order, "+" as a space, parent[child][grandchild] keys as nested
 * objects. Returns null for a query that cannot be decoded or mixes a text and an object.
 */
export function parseQuery(url: string): JsonObject | null {
  const at = url.indexOf('?');
  const query = at < 0 ? '' : url.slice(at + 1);
  const result: JsonObject = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    let rawKey: string;
    let value: string;
    try {
      rawKey = decodeQuery(eq < 0 ? part : part.slice(0, eq));
      value = decodeQuery(eq < 0 ? '' : part.slice(eq + 1));
    } catch {
      return null;
    }
    const path = keyPath(rawKey);
    let target: JsonObject = result;
    for (let i = 0; i < path.length - 1; i++) {
      const existing = Object.hasOwn(target, path[i]) ? target[path[i]] : undefined;
      if (existing === undefined) {
        const child: JsonObject = {};
        setMember(target, path[i], child);
        target = child;
      } else if (isJsonObject(existing)) target = existing;
      else return null;
    }
    const last = path[path.length - 1];
    if (Object.hasOwn(target, last) && isJsonObject(target[last])) return null;
    setMember(target, last, value);
  }
  return result;
}

function decodeQuery(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function keyPath(key: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])+)$/.exec(key);
  if (!match) return [key];
  const children = match[2].slice(1, -1).split('][');
  return [match[1], ...children];
}

/** Sets a member without ever touching a prototype (a key may be "__proto__"). */
export function setMember(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
