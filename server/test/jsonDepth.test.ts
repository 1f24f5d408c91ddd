/*
 * Runs DepthGauge over JSON texts cut into byte chunks and expects the same verdict wherever the
 * cuts fall. The table gives a text, a depth limit and the expected verdict, and one test per row
 * repeats the feeding at five chunk sizes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DepthGauge } from '../src/http/jsonDepth';

/** Feeds `text` in chunks of `size` bytes: whether every chunk was taken. */
function fits(text: string, max: number, size: number): boolean {
  // The cuts fall on bytes, not characters, so at size 1 the two bytes of ş, an escape and its
  // quote arrive in separate feeds.
  const bytes = Buffer.from(text);
  const gauge = new DepthGauge(max);
  for (let at = 0; at < bytes.length; at += size) {
    // The first refusal ends the feeding.
    if (!gauge.feed(bytes.subarray(at, at + size))) return false;
  }
  return true;
}

/**
 * nested(2) gives [[]], so the argument is the deepest level reached.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('JSON depth', () => {
  for (const [name, text, max, expected] of [
    ['a flat body', '{"p":"a","s":"b","mylat":41.1}', 4, true],
    ['as deep as allowed', nested(4), 4, true],
    ['one deeper', nested(5), 4, false],
    ['deep objects', '{"a":'.repeat(5) + '1' + '}'.repeat(5), 4, false],
    ['brackets in a string', `{"t":"${'{['.repeat(20)}"}`, 4, true],
    ['an escaped quote before them', `{"t":"\\"${'['.repeat(20)}"}`, 4, true],
    ['many shallow', `[${Array(30).fill('[1]').join(',')}]`, 4, true],
    ['deep after many shallow', `[${Array(30).fill('[1]').join(',')},${nested(4)}]`, 4, false],
    ['deep after text with brackets', `["${'{'.repeat(10)}ş",${nested(4)}]`, 4, false],
  ] as [string, string, number, boolean][]) {
    it(`${name}: ${expected ? 'taken' : 'refused'} in any chunking`, () => {
      // Size 1000 is longer than every text in the table, so it feeds the text whole.
      for (const size of [1, 2, 3, 7, 1000])
        assert.equal(fits(text, max, size), expected, `${size}`);
    });
  }
});
