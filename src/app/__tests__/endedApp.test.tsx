// The app ended on Android stays in memory with its task in the back; on iOS it stays on its
// ended page until the driver leaves it. Opened again, it starts afresh: the start screen and its
// restore check, as a new process would.
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openRoute } from '../../core/routes';
import { exitApp } from '../../platform/appExit';
import { bringToFront } from '../../platform/standIns/activity';
import { appStateMoves } from '../../platform/standIns/appState';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderApp, stackRoutes } from '../../testing/render';
import { settle } from '../../testing/screen';

jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: require('../../platform/standIns/activity').deviceEventManager,
}));
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default:
    require('react-native/Libraries/Utilities/Platform').OS === 'ios'
      ? require('../../platform/standIns/appState').NativeAppState
      : require('../../platform/standIns/activity').appStateModule,
}));

beforeEach(() => freshGlobals(false));

it('opened again after "İptal" ended it, the app runs the restore check anew', async () => {
  const fakes = createFakeServices();
  renderApp(fakes);
  await settle();
  act(() => openRoute('basvuru'));
  await settle();
  expect(stackRoutes()).toEqual(['Home', 'basvuru']);
  act(() => exitApp());
  await settle();
  if (Platform.OS === 'ios') expect(screen.getByText('Uygulama kapatıldı.')).toBeTruthy();
  else expect(stackRoutes()).toEqual(['Home', 'basvuru']);
  // Only a new restore check reads the store again.
  fakes.store.failing.add('getItem:token');
  act(() => {
    if (Platform.OS === 'ios') appStateMoves('inactive', 'background', 'active');
    else bringToFront();
  });
  expect(stackRoutes()).toEqual(['start']);
  await settle();
  expect(fakes.splashAlerts).toEqual(['getItem token failed']);
});
