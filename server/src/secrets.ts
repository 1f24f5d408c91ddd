import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A session token of 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** The stored form of a token: its SHA-256 digest (the one-shot hash: no hasher object). */
export function tokenHash(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}

/** A six-digit code, uniformly drawn. */
export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
