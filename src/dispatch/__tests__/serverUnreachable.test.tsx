/*
 * Plays failing polls to the rendered screen and checks the band saying that the server cannot be
 * reached. Each 10-second advance runs one poll cycle and uses up one queued answer, so the
 * answers spell out the run of failures that the dispatch loop counts.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { polled, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { advance } from '../../testing/screen';

const UNREACHABLE = 'Sunucuya ulaşılamıyor';
const OFFLINE = 'İnternet bağlantınızda sorun var. Lütfen konrol edin.';

fakeTimersAndFreshGlobals();

describe('the server-unreachable band', () => {
  it('shows after three failed poll cycles in a row and goes with the next success', async () => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    // The count goes 1, 2, 3, 4: a body that is not JSON counts like a lost connection, and the
    // band appears at 3.
    for (const [answer, shown] of [
      [{ fail: 'down' }, false],
      [{ raw: '<html>502</html>' }, false],
      [{ fail: 'down' }, true],
      [{ raw: 'Service Unavailable' }, true],
    ] as const) {
      fakes.backend.once('poll', answer);
      await advance(10000);
      expect(screen.queryByText(UNREACHABLE) !== null).toBe(shown);
    }
    await advance(10000);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(screen.getByText('Çevrimiçi ol')).toBeTruthy();
  });

  // A reply without a message still came from a server within reach, so the count goes 1, 2, 0, 1,
  // 2 and never gets to 3.
  it.each([
    ['a success', polled({})],
    ['a reply it cannot use (no message)', { status: 1 }],
  ])('counts failures in a row only: %s between them starts again', async (_name, between) => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    for (const answer of [{ fail: 'a' }, { fail: 'b' }, between, { fail: 'c' }, { fail: 'd' }]) {
      fakes.backend.once('poll', answer);
      await advance(10000);
    }
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });

  it("the device's own banner keeps its text while the device is offline", async () => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    fakes.backend.on('poll', { fail: 'offline' });
    await advance(30000);
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    // The offline banner replaces the band; the two are not shown together.
    act(() => fakes.connectivity.emit(false));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });
});
