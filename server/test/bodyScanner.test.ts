/*
 * Checks the nesting limit that `BodyScanner` puts on a JSON body. Every text is fed to a fresh
 * scanner in several chunk sizes, and the verdict must be the same for each. Brackets inside
 * strings do not count, and closing a bracket gives its level back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BodyScanner } from '../src/http/bodyScanner';

/** Feeds `text` in chunks of `size` bytes: the fault it shows, or null. */
function faultOf(text: string, max: number, size: number) {
  // Cutting bytes rather than characters lets a chunk of size 1 split the two bytes of `ş`.
  const bytes = Buffer.from(text);
  const scanner = new BodyScanner(max, 1024);
  for (let at = 0; at < bytes.length; at += size) {
    // `feed` answers false once a fault is found, and the remaining chunks are not sent.
    if (!scanner.feed(bytes.subarray(at, at + size))) return scanner.fault;
  }
  return null;
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Sixty brackets in all, but never more than one level of them open.
 */
const shallow = Array(30).fill('[1]').join(',');

describe('JSON depth of a body', () => {
  for (const [name, text, fault] of [
    ['a flat body', '{"p":"a","s":"b","mylat":41.1}', null],
    ['as deep as allowed', `{"a":${nested(3)}}`, null],
    ['one deeper', `{"a":${nested(4)}}`, 'tooDeep'],
    ['deep objects', '{"a":'.repeat(5) + '1' + '}'.repeat(5), 'tooDeep'],
    ['brackets in a string', `{"t":"${'{['.repeat(20)}"}`, null],
    ['an escaped quote before them', `{"t":"\\"${'['.repeat(20)}"}`, null],
    ['many shallow', `{"a":[${shallow}]}`, null],
    ['deep after many shallow', `{"a":[${shallow},${nested(3)}]}`, 'tooDeep'],
    ['deep after text with brackets', `{"a":["${'{'.repeat(10)}ş",${nested(3)}]}`, 'tooDeep'],
  ] as [string, string, string | null][]) {
    it(`${name}: ${fault ?? 'taken'} in any chunking`, () => {
      // With a limit of 4 the outer object takes one level, so `nested(3)` just fits and
      // `nested(4)` is one too many. Size 1000 passes each text in one piece.
      for (const size of [1, 2, 3, 7, 1000]) assert.equal(faultOf(text, 4, size), fault, `${size}`);
    });
  }
});
