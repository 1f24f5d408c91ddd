/*
 * Checks `decide` against a table of cases, with two sample needs that every case shares. Each row
 * holds one finding per need, whether packages can be installed, and the part of the plan that
 * must come back. The plan is plain data, so nothing is looked up or installed here.
 */
import { describe, expect, it } from '@jest/globals';

import { type Finding, type Need, decide } from '../prerequisitePlan';

/**
 * Findings pair with these by position: in ['found', 'missing'] the second entry is PostgreSQL's,
 * so the plan lists only postgresql.
 */
const NEEDS: Need[] = [
  { name: 'Chromium', debian: 'chromium', setting: 'CHROMIUM_PATH', why: 'the browser tests' },
  { name: 'PostgreSQL', debian: 'postgresql', setting: 'DISPATCH_PG_BIN', why: 'the server' },
];

describe('what the test command does about the programs it needs', () => {
  it.each<[string, Finding[], boolean, Record<string, unknown>]>([
    ['both found: nothing to do', ['found', 'found'], false, { kind: 'ready' }],
    [
      'one missing as root with apt-get: installs that one only',
      ['found', 'missing'],
      true,
      {
        kind: 'install',
        packages: ['postgresql'],
        line: 'Installing postgresql (for the server) with apt-get.',
      },
    ],
    [
      'both missing as root with apt-get: installs both in one go',
      ['missing', 'missing'],
      true,
      { kind: 'install', packages: ['chromium', 'postgresql'] },
    ],
    [
      'missing where nothing can be installed: stops with one line naming both',
      ['missing', 'missing'],
      false,
      {
        kind: 'stop',
        line:
          'npm test cannot start: install Chromium for the browser tests (apt-get install chromium, ' +
          'or set CHROMIUM_PATH) and PostgreSQL for the server (apt-get install postgresql, or set ' +
          'DISPATCH_PG_BIN).',
      },
    ],
    [
      'a setting naming nothing usable: stops, even where it could install',
      [{ badSetting: 'CHROMIUM_PATH=/nowhere' }, 'missing'],
      true,
      {
        kind: 'stop',
        line: 'npm test cannot start: CHROMIUM_PATH=/nowhere holds no usable Chromium (fix or unset it).',
      },
    ],
  ])('%s', (_name, findings, canInstall, expected) => {
    const plan = decide(NEEDS, findings, canInstall);
    // Only the keys a row lists are compared, so the row that installs both packages leaves the
    // wording of `line` open.
    expect(plan).toMatchObject(expected);
    // A ready plan is skipped here; the other kinds carry a `line`, which must stay a single line.
    if (plan.kind !== 'ready') expect(plan.line).not.toContain('\n');
  });
});
