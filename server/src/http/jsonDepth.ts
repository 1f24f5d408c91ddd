/**
 * Nesting depth of JSON text read in chunks, without parsing it: one pass over the bytes, so a
 * body nested too deep is refused in time proportional to what has arrived. Brackets inside
 * strings do not count; every structural byte is ASCII, so UTF-8 needs no decoding here.
 */
export class DepthGauge {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly maxDepth: number) {}

  /** Reads the next chunk; false once the text has gone deeper than allowed. */
  feed(chunk: Uint8Array): boolean {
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
