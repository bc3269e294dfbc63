import { createHash, randomBytes } from 'node:crypto';
import { preparedQuery, type Db } from '../db/database.js';

/** How long a sign-in token lives; every app start refreshes it. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** How long a token replaced by a refresh keeps working, for requests already under way. */
export const REFRESH_GRACE_MS = 5 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const sessionUser = preparedQuery<{ user_id: number }>(
  'SELECT user_id FROM session WHERE token_hash = ? AND expires_at > ?',
);

/** The user a token belongs to, or null when it is unknown or expired. */
export async function resolveSession(db: Db, token: string, now: number): Promise<number | null> {
  const [row] = await sessionUser(db, hashToken(token), now);
  return row ? row.user_id : null;
}

/** Issues a new token for a user; the token itself is returned once and never stored. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + TOKEN_LIFETIME_MS,
    })
    .execute();
  await db.deleteFrom('session').where('expires_at', '<=', now).execute();
  return token;
}
