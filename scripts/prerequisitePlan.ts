// What to do about the programs the tests need, from what was found: nothing, install the
// missing ones from Debian's packages, or stop with one line that names what to install.

export type Need = { name: string; debian: string; setting: string; why: string };
/** A setting that names something unusable is the user's to fix: it is never replaced. */
export type Finding = 'found' | 'missing' | { badSetting: string };
export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; line: string }
  | { kind: 'stop'; line: string };

export function decide(needs: Need[], findings: Finding[], canInstall: boolean): Plan {
  const bad = needs.flatMap((need, i) => {
    const found = findings[i];
    return typeof found === 'object' ? [`${found.badSetting} holds no usable ${need.name}`] : [];
  });
  if (bad.length > 0) {
    return { kind: 'stop', line: `npm test cannot start: ${bad.join('; ')} (fix or unset it).` };
  }
  const missing = needs.filter((_, i) => findings[i] === 'missing');
  if (missing.length === 0) return { kind: 'ready' };
  if (canInstall) {
    return {
      kind: 'install',
      packages: missing.map((need) => need.debian),
      line: `Installing ${missing.map((need) => `${need.debian} (for ${need.why})`).join(' and ')} with apt-get.`,
    };
  }
  const hints = missing.map(
    (need) =>
      `${need.name} for ${need.why} (apt-get install ${need.debian}, or set ${need.setting})`,
  );
  return { kind: 'stop', line: `npm test cannot start: install ${hints.join(' and ')}.` };
}
