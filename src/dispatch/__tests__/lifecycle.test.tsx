/*
 * Follows the main screen from its start to its removal and checks the order of the steps at both
 * ends. Fakes record calls, listeners and logs; where order matters, a test wraps a fake's method
 * so that it notes the call and then does its usual work. The wrapping has to happen before the
 * screen is rendered. The later tests let a minute pass after the screen is gone to show that no
 * timer or listener is left behind.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AppGlobals } from '../../core/AppGlobals';
import { config } from '../../core/config';
import { navigationRef } from '../../core/routes';
import { createFakeServices } from '../../testing/fakeServices';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { renderApp, stackRoutes } from '../../testing/render';
import { screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { advance, settle } from '../../testing/screen';

fakeTimersAndFreshGlobals();
afterEach(() => jest.restoreAllMocks());

describe('the start', () => {
  it('starts the push service, in order, before asking for the location permission', async () => {
    const fakes = screenFakes();
    let pushCallsAtPermission: string[] = [];
    // Bound before it is replaced, so the wrapper can still pass the request on to the fake.
    const ask = fakes.position.requestPermission.bind(fakes.position);
    fakes.position.requestPermission = () => {
      // A copy is needed: the list of calls goes on growing, and only its state at this moment
      // proves the order.
      pushCallsAtPermission = [...fakes.push.calls];
      return ask();
    };
    await showAnasayfa(fakes);
    expect(pushCallsAtPermission).toEqual([
      `start ${config.pushAppId} autoPrompt=true`,
      'add ids',
      'inFocusDisplaying 0',
      'configure',
    ]);
    expect(fakes.connectivity.listeners.size).toBe(1);
  });

  it('registers every reported push identifier with the login of its time', async () => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    act(() => fakes.push.emitIds('push-1'));
    // The token changes between two reports of the same identifier. Both must be sent, each with
    // the token valid at that moment, so a repeated identifier is not skipped.
    AppGlobals.token = 'tok2';
    act(() => fakes.push.emitIds('push-1'));
    await settle();
    expect(fakes.backend.texts('pushRegistration')).toEqual([
      '{"p":"startdriver","s":21,"userid":"7","token":"tok","onekey":"push-1"}',
      '{"p":"startdriver","s":21,"userid":"7","token":"tok2","onekey":"push-1"}',
    ]);
  });

  it.each([
    ['refused', { status: 0, message: 'Hayır' }],
    ['failed', { fail: 'down' }],
  ])('drops a %s registration without a word', async (_name, answer) => {
    const fakes = screenFakes();
    fakes.backend.on('pushRegistration', answer);
    await showAnasayfa(fakes);
    // The count is compared afterwards, because opening the screen may already have logged
    // something.
    const logged = fakes.logs.length;
    act(() => fakes.push.emitIds('push-1'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(fakes.logs).toHaveLength(logged);
  });

  it('keeps the screen awake while it is in front', async () => {
    const fakes = screenFakes();
    const { unmount } = await showAnasayfa(fakes);
    expect([...fakes.awake]).toEqual(['anasayfa']);
    // The screen stays mounted below the new page, so the lock has to follow the focus and not
    // just the unmount.
    act(() => navigationRef.navigate('bildirim'));
    await settle();
    expect([...fakes.awake]).toEqual([]);
    act(() => navigationRef.goBack());
    await settle();
    expect([...fakes.awake]).toEqual(['anasayfa']);
    unmount();
    expect([...fakes.awake]).toEqual([]);
  });

  it('keeps polling while another page is on top', async () => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    act(() => navigationRef.navigate('bildirim'));
    await advance(10000);
    // One poll came from opening the screen and the second from the tick under the other page.
    expect(fakes.backend.sent('poll')).toHaveLength(2);
  });
});

describe('the unmount steps', () => {
  it('end the connectivity subscription, stop the timer, then remove the ids listener', async () => {
    const fakes = screenFakes();
    const steps: string[] = [];
    const subscribe = fakes.connectivity.subscribe.bind(fakes.connectivity);
    fakes.connectivity.subscribe = (listener) => {
      const end = subscribe(listener);
      // The comma expression notes the step and then really ends the subscription, which the
      // listener count below relies on.
      return () => (steps.push('connectivity'), end());
    };
    // The real function is kept before the spy replaces it; otherwise the timer would be noted but
    // go on running.
    const clear = global.clearInterval;
    jest.spyOn(global, 'clearInterval').mockImplementation((handle) => {
      steps.push('timer');
      clear(handle);
    });
    const remove = fakes.push.removeEventListener.bind(fakes.push);
    fakes.push.removeEventListener = (event, listener) => (
      steps.push('push'),
      remove(event, listener)
    );
    const { unmount } = await showAnasayfa(fakes);
    // Steps noted while the screen was opening do not belong to the unmount and are dropped.
    steps.length = 0;
    unmount();
    expect(steps).toEqual(['connectivity', 'timer', 'push']);
    expect(fakes.connectivity.listeners.size).toBe(0);
    expect(fakes.push.listeners.size).toBe(0);
  });

  it('log a failing step and go on with the next', async () => {
    const fakes = screenFakes();
    fakes.push.failRemove = true;
    const { unmount } = await showAnasayfa(fakes);
    // Set up after the screen is open, since the throw is used up by the first call and has to hit
    // the unmount's own.
    jest.spyOn(global, 'clearInterval').mockImplementationOnce(() => {
      throw new Error('timer stuck');
    });
    unmount();
    expect(fakes.logs).toContainEqual([
      'the position timer could not be stopped',
      new Error('timer stuck'),
    ]);
    expect(fakes.logs).toContainEqual([
      'the push listener could not be removed',
      new Error('remove failed'),
    ]);
    // The removal was still attempted after the timer step had thrown, so one failure does not end
    // the sequence.
    expect(fakes.push.calls).toContain('remove ids');
  });

  it('leave nothing running: no fixes, registrations or connectivity updates afterwards', async () => {
    const fakes = screenFakes();
    const { unmount } = await showAnasayfa(fakes);
    const fixes = fakes.position.fixCalls.length;
    unmount();
    // Both events come after the unmount: a listener left behind would send a registration or
    // touch a screen that is gone.
    fakes.push.emitIds('late');
    fakes.connectivity.emit(false);
    await advance(60000);
    expect(fakes.position.fixCalls).toHaveLength(fixes);
    expect(fakes.backend.sent('pushRegistration')).toEqual([]);
  });
});

describe('sign-out by a refused poll', () => {
  it('a refused poll leaves the app at the login with nothing of the main screen left', async () => {
    // The stored login takes the app straight to the main screen, whose first poll is then
    // refused.
    const fakes = createFakeServices({ store: { token: 'abc', userid: '12' } });
    fakes.backend.on('poll', { status: 0 });
    renderApp(fakes);
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    // The main screen goes once the stack's transition has run.
    await advance(1000);
    // Counted only after the transition, as the main screen is still mounted until then. The next
    // minute spans six periods without a single fix.
    const fixes = fakes.position.fixCalls.length;
    await advance(60000);
    expect(fakes.position.fixCalls).toHaveLength(fixes);
    expect(fakes.push.listeners.size).toBe(0);
    expect(fakes.connectivity.listeners.size).toBe(0);
    expect(fakes.awake.size).toBe(0);
  });
});
