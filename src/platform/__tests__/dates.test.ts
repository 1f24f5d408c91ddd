// Dates west of UTC, where a date read as UTC midnight shows the day before. The time zone is
// the process's, taken when the formats are made: the dates are shown by a process of its own.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

function shownInNewYork(timestamps: string[]): string[] {
  const module = path.resolve(__dirname, '../dates.ts');
  const script =
    `const { shortDate, shortTime } = require(${JSON.stringify(module)});` +
    `console.log(JSON.stringify(${JSON.stringify(timestamps)}` +
    '.map((t) => shortDate(t) + " " + shortTime(t))));';
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: 'America/New_York', LANG: 'C' },
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

describe('dates in a time zone west of UTC', () => {
  it('shows a date alone as that day, at its local midnight', () => {
    expect(
      shownInNewYork([
        '2024-05-01',
        '2024-05-01T00:30:00',
        '2024-05-01 23:10',
        '2024-05-01T00:00:00Z',
      ]),
    ).toEqual(['5/1/24 12:00 AM', '5/1/24 12:30 AM', '5/1/24 11:10 PM', '4/30/24 8:00 PM']);
  });
});
