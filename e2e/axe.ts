// Accessibility checks of what a page shows, with axe-core run inside it.
import assert from 'node:assert/strict';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * Colour pairs whose contrast is below what the checks ask, drawn as the app's design gives
 * them; every other pair must pass. Colours are as axe reports them (lower-case hex).
 */
export const GIVEN_COLOUR_PAIRS: { text: string; background: string; why: string }[] = [
  {
    text: '#ffffff',
    background: '#00a0b1',
    why:
      'the accent "#00A0B1" of the buttons and of the offer and fare sheets, with the white ' +
      'texts those carry ("Başvur" in white, the sheets\' white values and prompt)',
  },
  {
    text: '#00a0b1',
    background: '#ffffff',
    why: 'the accent "#00A0B1" as a text colour on white: the dialogs\' buttons, the day\'s revenue',
  },
];

export type Finding = { rule: string; impact: string; target: string; detail: string };

function allowed(rule: string, data: unknown): boolean {
  if (rule !== 'color-contrast' || typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: string; bgColor?: string };
  return GIVEN_COLOUR_PAIRS.some((p) => p.text === fgColor && p.background === bgColor);
}

type AxeNode = { target: string[]; any: { id: string; data: unknown; message: string }[] };
type AxeResult = { violations: { id: string; impact: string; nodes: AxeNode[] }[] };

/** The critical and serious findings of axe-core on the page as it is, less the given pairs. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as a script: the server's policy allows no inline scripts.
    await page.evaluate(axe.source);
  }
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  )) as AxeResult;
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !n.any.some((check) => allowed(v.id, check.data)))
        .map((n) => ({
          rule: v.id,
          impact: v.impact,
          target: n.target.join(' '),
          detail: n.any.map((check) => JSON.stringify(check.data ?? check.message)).join(' '),
        })),
    );
}

/** Fails with every finding of the screen named. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await seriousFindings(page), [], `accessibility findings on ${screen}`);
}
