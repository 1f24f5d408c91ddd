import type { FieldNameOf, OperationName } from '../protocol';
import { loneSurrogate } from './cleanText';
import { Refusal, texts } from './replies';

export type Body = Record<string, unknown>;

function bad(name: string): never {
  throw new Refusal(texts.badField(name), 400);
}

/**
 * An operation's fields in a request body. Its names are the protocol's fields of that operation
 * and no others; each reader refuses a value of the wrong type or size.
 */
export class FieldReader<N extends string> {
  constructor(private readonly body: Body) {}

  /** The JSON value as sent (undefined when left out), for a field its handler checks itself. */
  value(name: N): unknown {
    return this.body[name];
  }

  private has(name: N): boolean {
    return Object.hasOwn(this.body, name) && this.body[name] !== undefined;
  }

  /** A required text, at most `max` characters. */
  text(name: N, max = 1000): string {
    const value = this.body[name];
    // Half of a surrogate pair is no character: no text holds one.
    if (typeof value !== 'string' || value.length > max || loneSurrogate.test(value)) bad(name);
    return value;
  }

  /** A text that may be null or left out (both give null). */
  textOrNull(name: N, max = 1000): string | null {
    return this.has(name) && this.body[name] !== null ? this.text(name, max) : null;
  }

  /** A record id: a positive whole number, sent as a number or as a text holding it. */
  id(name: N): number {
    const value = this.body[name];
    const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) bad(name);
    return n;
  }

  /** A required JSON number within [min, max]. */
  number(name: N, min = -Infinity, max = Infinity): number {
    const value = this.body[name];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      bad(name);
    }
    return value;
  }

  /** A number that may be null or left out (both give null). */
  numberOrNull(name: N, min: number, max: number): number | null {
    return this.has(name) && this.body[name] !== null ? this.number(name, min, max) : null;
  }
}

/** The reader of one operation's fields. */
export type OperationFields<K extends OperationName> = FieldReader<FieldNameOf<K>>;
