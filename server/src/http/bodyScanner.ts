/**
 * A look at JSON text read in chunks, without parsing it: its nesting depth, how many values it
 * holds, and the top-level `p` and `s` that name the operation, so that a body is judged by its
 * operation before it has all arrived. Strings are skipped with the native byte search, so a
 * picture's Base64 costs almost nothing here; every structural byte is ASCII, so UTF-8 needs no
 * decoding.
 */

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const comma = 0x2c;
const openers = new Set([0x5b, 0x7b]);
const closers = new Set([0x5d, 0x7d]);
const space = new Set([0x20, 0x09, 0x0a, 0x0d]);

/** Longest raw text of a top-level key or of the value of `p` or `s` that is kept. */
const keptBytes = 64;

/**
 * Not an object; nested too deep; too many values; `p` or `s` given twice, or a top-level key
 * written with escapes (which could name `p` or `s` unseen).
 */
export type ScanFault = 'notObject' | 'tooDeep' | 'tooMany' | 'twice';

export class BodyScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private started = false;
  private values = 0;
  /** At the top level: the key being read, or the value being kept (of `p` or `s`). */
  private key: number[] | null = null;
  private expectKey = false;
  private keeping: 'p' | 's' | null = null;
  private kept: number[] = [];
  /** Where the next backslash of the chunk being read is, as far as known. */
  private backslashAt = -1;
  /** The raw JSON values of `p` and `s`, once read whole. */
  readonly address: { p?: string; s?: string } = {};
  fault: ScanFault | null = null;

  constructor(
    private readonly maxDepth: number,
    private readonly maxValues: number,
  ) {}

  /** Reads the next chunk; false once the text has shown a fault. */
  feed(chunk: Buffer): boolean {
    if (this.fault) return false;
    this.backslashAt = -1;
    for (let i = 0; i < chunk.length; i++) {
      if (this.inString) {
        i = this.inStringUntil(chunk, i);
        continue;
      }
      const byte = chunk[i]!;
      if (!this.started) {
        if (space.has(byte)) continue;
        if (byte !== 0x7b) return this.failed('notObject');
        this.started = true;
      }
      if (this.keeping && this.depth >= 1) {
        const ends = this.depth === 1 && (byte === comma || byte === 0x7d);
        if (ends) this.keptWhole();
        else if (this.kept.length <= keptBytes) this.kept.push(byte);
      }
      if (byte === quote) {
        this.inString = true;
        if (this.depth === 1 && this.expectKey) this.key = [];
      } else if (openers.has(byte)) {
        if (++this.depth > this.maxDepth) return this.failed('tooDeep');
        if (++this.values > this.maxValues) return this.failed('tooMany');
        if (this.depth === 1) this.expectKey = true;
      } else if (closers.has(byte)) {
        this.depth--;
      } else if (byte === comma) {
        if (++this.values > this.maxValues) return this.failed('tooMany');
        if (this.depth === 1) this.expectKey = true;
      } else if (byte === colon && this.depth === 1) {
        if (!this.colonAfterKey()) return false;
      }
    }
    return true;
  }

  /** Index of the last byte read of the string that continues at `i`. */
  private inStringUntil(chunk: Buffer, from: number): number {
    let i = from;
    const keepingKey = this.key !== null;
    while (i < chunk.length) {
      if (this.escaped) {
        this.escaped = false;
      } else {
        const next = this.nextSpecial(chunk, i);
        if (keepingKey || this.keeping) this.keep(chunk, i, next, keepingKey);
        if (next === chunk.length) return chunk.length - 1;
        i = next;
        if (chunk[i] === backslash) this.escaped = true;
        else {
          this.inString = false;
          if (this.keeping) this.kept.push(quote);
          return i;
        }
      }
      if (keepingKey || this.keeping) this.keep(chunk, i, i + 1, keepingKey);
      i++;
    }
    return chunk.length - 1;
  }

  /** The next quote or backslash from `i`, or the chunk's length. */
  private nextSpecial(chunk: Buffer, i: number): number {
    // Backslashes are rare: the next one is looked for again only once it has been passed.
    if (this.backslashAt < i) {
      const at = chunk.indexOf(backslash, i);
      this.backslashAt = at < 0 ? chunk.length : at;
    }
    const q = chunk.indexOf(quote, i);
    return q < 0 ? this.backslashAt : Math.min(q, this.backslashAt);
  }

  private keep(chunk: Buffer, from: number, to: number, key: boolean): void {
    const into = key ? this.key! : this.kept;
    for (let j = from; j < to && into.length <= keptBytes; j++) into.push(chunk[j]!);
  }

  /** A top-level key has been read: the value that follows is kept when it is `p` or `s`. */
  private colonAfterKey(): boolean {
    const name = this.key ? String.fromCharCode(...this.key) : '';
    this.key = null;
    this.expectKey = false;
    if (name.includes('\\')) return this.failed('twice');
    if (name !== 'p' && name !== 's') return true;
    if (this.address[name] !== undefined || this.keeping) return this.failed('twice');
    this.keeping = name;
    this.kept = [];
    return true;
  }

  private keptWhole(): void {
    if (this.kept.length <= keptBytes) {
      this.address[this.keeping!] = Buffer.from(this.kept).toString('utf8').trim();
    }
    this.keeping = null;
  }

  private failed(fault: ScanFault): false {
    this.fault = fault;
    return false;
  }
}
