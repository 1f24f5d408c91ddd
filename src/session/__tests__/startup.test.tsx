/*
 * Renders the whole app on fake services and checks where the stored login leads it at start and
 * what a sign-out leaves behind. Each test seeds the fake store, lets the app run, then compares
 * the stack's routes with the globals, the store or the splash screen's records. Failed accesses
 * are scripted by adding "method:key" to the store's `failing` set, before rendering for the start
 * and after it for the sign-out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppGlobals } from '../../core/AppGlobals';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderApp, stackRoutes } from '../../testing/render';
import { settle } from '../../testing/screen';

// AppGlobals outlives a single test. With nothing stored the start adopts no login, so a token
// left by an earlier row would show up where undefined is expected.
beforeEach(() => freshGlobals(false));

describe('restore check at start', () => {
  it.each([
    [
      'token and user id',
      { token: 'abc', userid: '12' },
      ['Drawer'],
      { token: 'abc', userid: '12' },
    ],
    ['an empty token', { token: '' }, ['Drawer'], { token: '', userid: null }],
    ['a token without user id', { token: 'abc' }, ['Drawer'], { token: 'abc', userid: null }],
    ['nothing', {}, ['Home'], { token: undefined, userid: undefined }],
  ])('with %s stored', async (_name, stored, routes, globals) => {
    const fakes = createFakeServices({ store: stored });
    renderApp(fakes);
    await settle();
    expect(stackRoutes()).toEqual(routes);
    // Null and undefined differ here: null means a login was adopted without a user id, undefined
    // that none was adopted.
    expect({ token: AppGlobals.token, userid: AppGlobals.userid }).toEqual(globals);
    expect(fakes.splashHides).toBeGreaterThan(0);
  });

  // Both keys are read before the login is judged, so a failing "userid" stops the start even
  // though the token was read.
  it.each(['token', 'userid'])(
    'on a phone, shows the failure to read %s as the title of a native alert over the splash',
    async (key) => {
      const fakes = createFakeServices({ store: { token: 'abc' } });
      fakes.store.failing.add(`getItem:${key}`);
      renderApp(fakes);
      await settle();
      expect(fakes.splashAlerts).toEqual([`getItem ${key} failed`]);
      // The alert was accepted by the splash, so the app's own dialog must not repeat the title.
      expect(screen.queryByText(`getItem ${key} failed`)).toBeNull();
      expect(stackRoutes()).toEqual(['start']);
      expect(fakes.splashHides).toBe(0);
    },
  );

  it("in a browser, shows the failure as the title of the app's own dialog", async () => {
    const fakes = createFakeServices({ os: 'web', store: { token: 'abc' } });
    fakes.store.failing.add('getItem:token');
    renderApp(fakes);
    expect(await screen.findByText('getItem token failed')).toBeTruthy();
    // No alert is recorded over the splash here, which is what makes the start screen fall back to
    // its own dialog.
    expect(fakes.splashAlerts).toEqual([]);
    expect(stackRoutes()).toEqual(['start']);
  });
});

describe('sign-out from the side menu', () => {
  // Starts with a stored login, opens the menu and chooses the sign-out, then returns with the
  // confirmation still open, so each test presses its own answer.
  const signedIn = async () => {
    const fakes = createFakeServices({ store: { token: 'abc', userid: '12' } });
    renderApp(fakes);
    await waitFor(() => expect(stackRoutes()).toEqual(['Drawer']));
    fireEvent.press(screen.getByTestId('menu-button'));
    // Hidden elements are included so that the search also finds the entry while the drawer still
    // counts as hidden.
    fireEvent.press(await screen.findByText('Çıkış', { includeHiddenElements: true }));
    expect(await screen.findByText('Oturumunuzu kapatmak istediğinize emin misiniz?')).toBeTruthy();
    expect(screen.getByText('Onay İsteği')).toBeTruthy();
    return fakes;
  };

  it('"Evet" removes both keys and leaves only the login screen', async () => {
    const fakes = await signedIn();
    fireEvent.press(screen.getByText('Evet'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    expect([...fakes.store.values.keys()]).toEqual([]);
    // Signing out clears the store but not AppGlobals, so the old token is still there.
    expect(AppGlobals.token).toBe('abc');
  });

  it('"Hayır" keeps the login', async () => {
    const fakes = await signedIn();
    fireEvent.press(screen.getByText('Hayır'));
    await settle();
    expect(screen.queryByText('Onay İsteği')).toBeNull();
    expect(fakes.store.values.get('token')).toBe('abc');
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it('a failed removal stays on the main screen silently', async () => {
    const fakes = await signedIn();
    // Added only now, so the start has already read the store normally. The token is removed
    // first, then "userid" fails: the store ends up with the id alone, and the reset to the login
    // screen is never reached.
    fakes.store.failing.add('removeItem:userid');
    fireEvent.press(screen.getByText('Evet'));
    await settle();
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(fakes.store.values.has('token')).toBe(false);
    expect(fakes.store.values.get('userid')).toBe('12');
  });
});
