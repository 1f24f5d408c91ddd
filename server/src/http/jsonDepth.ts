/**
 * Nesting depth of JSON text read in chunks, without parsing it: one pass over the bytes, so a
 * body nested too deep is refused in time proportional to what has arrived. Brackets inside
 * strings do not count; every structural byte is ASCII, so UTF-8 needs no decoding here.
 *
 * A text cannot nest deeper than it has opening brackets, so the pass waits until there are
 * more of those than allowed: until then only they are counted, with the native search, and the
 * app's flat bodies are never read byte by byte.
 */
export class DepthGauge {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Opening brackets so far, in strings or not. */
  private opens = 0;
  /** What has arrived before the pass began. */
  private waiting: Uint8Array[] | null = [];

  constructor(private readonly maxDepth: number) {}

  /** Reads the next chunk; false once the text has gone deeper than allowed. */
  feed(chunk: Uint8Array): boolean {
    const { waiting } = this;
    if (waiting) {
      this.opens += occurrences(chunk, 0x7b, this.maxDepth - this.opens);
      this.opens += occurrences(chunk, 0x5b, this.maxDepth - this.opens);
      waiting.push(chunk);
      if (this.opens <= this.maxDepth) return true;
      this.waiting = null;
      return waiting.every((earlier) => this.scan(earlier));
    }
    return this.scan(chunk);
  }

  private scan(chunk: Uint8Array): boolean {
    let { depth, inString, escaped } = this;
    const max = this.maxDepth;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i]!;
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === 0x5c) escaped = true;
        else if (byte === 0x22) inString = false;
      } else if (byte === 0x22) inString = true;
      else if (byte === 0x5b || byte === 0x7b) {
        if (++depth > max) return false;
      } else if (byte === 0x5d || byte === 0x7d) depth--;
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    return true;
  }
}

/** How often `byte` occurs in `chunk`, counted up to one more than `upTo`. */
function occurrences(chunk: Uint8Array, byte: number, upTo: number): number {
  let n = 0;
  for (let at = chunk.indexOf(byte); at !== -1 && n <= upTo; at = chunk.indexOf(byte, at + 1)) n++;
  return n;
}
