import { openAppSettings } from '../appSettings';
import { linkingScript } from '../standIns/linking';
import { openUrl } from '../urlOpener';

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
const MAPS = 'https://www.google.com/maps/dir/?api=1&destination=41.0,29.0';

describe('handing URLs to the system', () => {
  it("opens a map hand-off URL and the app's own settings page", async () => {
    openUrl(MAPS);
    openAppSettings();
    await settle();
    expect(linkingScript).toMatchObject({ opened: [MAPS], settings: 1 });
  });

  it('a URL that nothing can open fails quietly', async () => {
    linkingScript.openable = false;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    openUrl('maps://?daddr=41.0,29.0');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
