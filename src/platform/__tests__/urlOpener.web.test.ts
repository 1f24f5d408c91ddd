/*
 * Checks how `urlOpener` uses a browser tab, with `window.open` replaced by a spy that hands out a
 * fake tab or null. `prepare` claims the tab at once, and what it returns then either sends the
 * tab to an address or closes it.
 */
import { urlOpener } from '../urlOpener';

const WEB = 'https://www.google.com/maps/dir/?api=1&destination=41.0,29.0';

/** A tab as `window.open` gives it: its address, whether it was closed, its opener. */
function fakeTab() {
  return {
    location: { href: 'about:blank' },
    closed: false,
    opener: window as unknown,
    close: jest.fn(),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('opening an address in a new tab of the browser', () => {
  it('opens the tab on the press, cut off from the app, and gives it the address later', async () => {
    const tab = fakeTab();
    const open = jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const opening = urlOpener.prepare();
    expect(open).toHaveBeenCalledWith('', '_blank');
    // Checked before `open` runs: the opener is already cut while the tab is still blank.
    expect(tab).toMatchObject({ opener: null, location: { href: 'about:blank' } });
    await expect(opening.open([WEB])).resolves.toBe(true);
    expect(tab.location.href).toBe(WEB);
    // Still one call: the address went into the prepared tab, not into a second one.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the tab when the address does not come', () => {
    const tab = fakeTab();
    jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    urlOpener.prepare().cancel();
    expect(tab.close).toHaveBeenCalled();
  });

  it('a tab the browser refused opens nothing and says so', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(urlOpener.prepare().open([WEB])).resolves.toBe(false);
  });
});
