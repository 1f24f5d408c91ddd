// Where no settings page exists (a browser), a blocked permission is asked for again.
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { hasMap, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { isBusy, settle } from '../../testing/screen';

const BLOCKED = 'Uygulamayı konum izni olmadan kullanamazsınız. İzin vermek istiyor musunuz?';
/**
 * Shown when the permission is still blocked after "Evet" asked again. It explains how to allow
 * the location in the browser, and its button asks once more.
 */
const HOW_TO =
  'Konum izni bu site için tarayıcınızda engellenmiş. İzin vermek için adres çubuğundaki site ' +
  'bilgileri simgesine dokunun, Konum iznini "İzin ver" olarak değiştirin ve "Tekrar Dene"ye basın.';

fakeTimersAndFreshGlobals();

/**
 * Replaces the settings opener with one that counts its calls and returns false, meaning that no
 * page was opened. The screen then asks for the permission again.
 */
function withoutSettingsPage() {
  const fakes = screenFakes('web');
  let opened = 0;
  fakes.services.openAppSettings = () => {
    opened++;
    return false;
  };
  // `opened` is a function because a plain number would be copied here while still 0.
  return { fakes, opened: () => opened };
}

describe('a blocked permission without a settings page', () => {
  it('"Evet" asks again, tells how to allow it, and "Tekrar Dene" goes on once allowed', async () => {
    const { fakes, opened } = withoutSettingsPage();
    // One answer each for the start, "Evet", and the first and second "Tekrar Dene", which makes
    // the four calls checked at the end.
    fakes.position.permissions = ['blocked', 'blocked', 'blocked', 'granted'];
    await showAnasayfa(fakes);
    expect(screen.getByText(BLOCKED)).toBeTruthy();
    fireEvent.press(screen.getByText('Evet'));
    await settle();
    expect(opened()).toBe(1);
    expect(fakes.position.permissionCalls).toBe(2);
    expect(screen.getByText(HOW_TO)).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    // The third answer is blocked as well, so the same instructions come back and the screen stays
    // busy.
    expect(screen.getByText(HOW_TO)).toBeTruthy();
    expect(isBusy()).toBe(true);
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    expect(fakes.position.permissionCalls).toBe(4);
    expect(screen.queryByText(HOW_TO)).toBeNull();
    expect(hasMap()).toBe(true);
    expect(fakes.exits).toBe(0);
  });

  it('"İptal" in the how-to ends the app', async () => {
    const { fakes } = withoutSettingsPage();
    // The one answer serves both requests, at the start and after "Evet", so the instructions
    // appear.
    fakes.position.permissions = ['blocked'];
    await showAnasayfa(fakes);
    fireEvent.press(screen.getByText('Evet'));
    await settle();
    fireEvent.press(screen.getByText('İptal'));
    await settle();
    expect(fakes.exits).toBe(1);
  });
});
