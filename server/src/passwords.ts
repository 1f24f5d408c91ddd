import { randomBytes, timingSafeEqual } from 'node:crypto';
import { HashPool } from './hashPool';

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

/** The threads that hash passwords; the server sizes them from its settings. */
export const passwordHashing = new HashPool(4, 256);

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  const options = { N, r, p, maxmem: 64 * 1024 * 1024 };
  return passwordHashing.derive({ password, salt, keyLength, options });
}

/** A salted scrypt hash in the form scrypt$N$r$p$salt$key (Base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost.N, cost.r, cost.p);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), +N!, +r!, +p!);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Hash used when a phone is unknown, so that a login takes as long either way. */
export const unusableHash = `scrypt$${cost.N}$${cost.r}$${cost.p}$${randomBytes(16).toString('base64')}$${randomBytes(keyLength).toString('base64')}`;

export const minPasswordLength = 6;
