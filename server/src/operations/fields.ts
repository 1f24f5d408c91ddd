import { Refusal, texts } from './replies';

export type Body = Record<string, unknown>;

function bad(name: string): never {
  throw new Refusal(texts.badField(name), 400);
}

function has(body: Body, name: string): boolean {
  return Object.hasOwn(body, name) && body[name] !== undefined;
}

/** A required text, at most `max` characters. */
export function text(body: Body, name: string, max = 1000): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length > max) bad(name);
  return value;
}

/** A text that may be null or left out (both give null). */
export function textOrNull(body: Body, name: string, max = 1000): string | null {
  return has(body, name) && body[name] !== null ? text(body, name, max) : null;
}

/** A record id: a positive whole number, sent as a number or as a text holding it. */
export function id(body: Body, name = 'id'): number {
  const value = body[name];
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) bad(name);
  return n;
}

/** A required JSON number within [min, max]. */
export function number(body: Body, name: string, min = -Infinity, max = Infinity): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    bad(name);
  }
  return value;
}

/** A number that may be null or left out (both give null). */
export function numberOrNull(body: Body, name: string, min: number, max: number): number | null {
  return has(body, name) && body[name] !== null ? number(body, name, min, max) : null;
}
