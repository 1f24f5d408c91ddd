/*
 * Checks how URLs and the settings page are handed to the system, using React Native's own Linking
 * over a scripted native module. linkingScript decides through handles which URLs can be opened
 * and records those that were.
 */
import { openAppSettings } from '../appSettings';
import { linkingScript } from '../standIns/linking';
import { urlOpener } from '../urlOpener';

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('../standIns/linking').urlOpener,
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: require('../standIns/linking').urlOpener,
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const APP = 'google.navigation:q=41.0+29.0';
const WEB = 'https://www.google.com/maps/dir/?api=1&destination=41.0,29.0';

beforeEach(() => {
  linkingScript.opened = [];
  linkingScript.handles = () => true;
});

describe('handing URLs to the system', () => {
  // URLs are tried in the order given. If only https is handled, APP is passed over and WEB opens;
  // if nothing is, open resolves to false instead of rejecting.
  it.each([
    ['the map application is installed', () => true, true, [APP]],
    ['only the browser is', (url: string) => url.startsWith('https:'), true, [WEB]],
    ['nothing handles either', () => false, false, []],
  ])('%s: the first that opens is the only one opened', async (_case, handles, ok, opened) => {
    linkingScript.handles = handles;
    await expect(urlOpener.prepare().open([APP, WEB])).resolves.toBe(ok);
    expect(linkingScript.opened).toEqual(opened);
  });

  it('a cancelled opening opens nothing', async () => {
    // What prepare returns can be opened or dropped, and dropping it must leave no trace in the
    // record.
    urlOpener.prepare().cancel();
    await settle();
    expect(linkingScript.opened).toEqual([]);
  });

  it("opens the app's own settings page", async () => {
    openAppSettings();
    await settle();
    expect(linkingScript.settings).toBe(1);
  });
});
