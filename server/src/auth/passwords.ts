import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { WorkQueue } from './work-queue.ts';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

/**
 * Every scrypt of the server goes through one of two lines, so that a burst waits in a line of
 * bounded length and the rest of the thread pool stays free for files and compression. Logins
 * check passwords in their own line: a flood of sign-ups or password changes, which make new
 * hashes, fills only the other and never keeps a customer from signing in.
 */
export const loginHashing = new WorkQueue(2, 64);
export const accountHashing = new WorkQueue(1, 16);

function derive(line: WorkQueue, password: string, salt: Buffer, cost = COST): Promise<Buffer> {
  return line.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** A new hash (sign-up, password change): "scrypt$N$r$p$salt$key", base64 salt and key; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(accountHashing, password, salt);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(loginHashing, password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash that never matches, checked against when the user is unknown so timing tells nothing. */
export const UNKNOWN_USER_HASH = `scrypt$${COST.N}$${COST.r}$${COST.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;
