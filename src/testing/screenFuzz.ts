// The frame of a property-based screen test file: fake timers, fresh AppGlobals, a time limit
// that grows with FUZZ_SCALE, and queries that skip the accessibility walk (hundreds of cases
// query the same small screens).
import { configure } from '@testing-library/react-native';

import { timeLimit } from './arbitraries';
import { fakeTimersAndFreshGlobals } from './globals';

export function screenFuzzSetup(options: { signedIn?: boolean } = {}): void {
  jest.setTimeout(timeLimit(60000));
  configure({ defaultIncludeHiddenElements: true });
  fakeTimersAndFreshGlobals(options.signedIn ?? true);
  afterEach(() => jest.restoreAllMocks());
}
