/*
 * Checks the pause before a worker is replaced: none without failures, then 250 ms, doubled with
 * each further failed start and capped at 10,000 ms, where the seventh would give 16,000.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { restartPauseMs } from '../src/workers';

describe('pause before a worker is replaced', () => {
  const cases: [failedStarts: number, pauseMs: number][] = [
    [0, 0],
    [1, 250],
    [2, 500],
    [3, 1_000],
    [5, 4_000],
    [6, 8_000],
    [7, 10_000],
    [50, 10_000],
    [10_000, 10_000],
  ];
  for (const [failedStarts, pauseMs] of cases) {
    it(`after ${failedStarts} failed starts in a row: ${pauseMs} ms`, () => {
      assert.equal(restartPauseMs(failedStarts), pauseMs);
    });
  }
});
