/*
 * Follows a push token from the scripted device token, through a faked conversion service, to the
 * listeners of 'ids'. The first group runs on real timers and in order: its listener, reports and
 * permission carry over from test to test. The second group makes token fetches fail and moves
 * fake timers to measure the waits between tries. Both groups use the same expoPush and
 * pushScript, so what a test leaves behind matters to the next.
 */
import { notificationInFront, pushScript, rotateDeviceToken } from '../standIns/ExpoNotifications';
import { FIRST_RETRY_MS, LAST_RETRY_MS, expoPush } from '../expoPush';
import type { PushIds } from '../push';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

const PROJECT = '6f1c2a4e-8d3b-4c55-9e7a-2b1d0c9f8e7a';

// The Expo push service turns a device token into the project's Expo push token (and the library
// tells it, besides, of every new device token).
const tokenRequests: { projectId: string; deviceToken: string; type: string }[] = [];
beforeAll(() => {
  global.fetch = jest.fn(async (url: unknown, init?: { body?: unknown }) => {
    const body = JSON.parse(String(init?.body));
    // Only conversions are recorded. The library's other requests get the same reply but would
    // upset the counts and indexes the tests use.
    if (String(url).endsWith('/push/getExpoPushToken')) tokenRequests.push(body);
    // The device token is echoed inside the Expo token, so each report shows which device token it
    // was made from.
    return new Response(
      JSON.stringify({ data: { expoPushToken: `ExponentPushToken[${body.deviceToken}]` } }),
      { status: 200, headers: { 'content-type': 'application/json' } },
    );
  }) as unknown as typeof fetch;
});

/**
 * A report comes after a chain of asynchronous steps, so one turn of the event loop may not be
 * enough. It needs real timers, since under fake ones these timeouts would not fire by themselves.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('push on expo-notifications', () => {
  const reports: PushIds[] = [];
  // Kept in a constant because removal has to pass the same function that was added.
  const listener = (ids: PushIds) => reports.push(ids);

  it('reports the Expo push token of the project once per start, never the device token', async () => {
    expoPush.addEventListener('ids', listener);
    expoPush.start(PROJECT, { autoPrompt: true });
    await settle();
    expect(pushScript.permissionRequests).toBe(1);
    expect(reports).toEqual([{ userId: 'ExponentPushToken[device-token-1]' }]);
    expect(tokenRequests).toMatchObject([{ projectId: PROJECT, deviceToken: 'device-token-1' }]);
  });

  it('converts a rotated device token into an Expo push token', async () => {
    rotateDeviceToken('device-token-2');
    await settle();
    // The slice skips the report of the previous test.
    expect(reports.slice(1)).toEqual([{ userId: 'ExponentPushToken[device-token-2]' }]);
    expect(tokenRequests[1]).toMatchObject({ projectId: PROJECT, deviceToken: 'device-token-2' });
  });

  it('a removed listener hears nothing more', async () => {
    expoPush.removeEventListener('ids', listener);
    rotateDeviceToken('device-token-3');
    expoPush.start(PROJECT, { autoPrompt: true });
    await settle();
    // Still the two reports of the earlier tests: neither the rotated token nor the new start may
    // add one.
    expect(reports).toHaveLength(2);
  });

  it('reports nothing when the notification permission is refused', async () => {
    const heard: PushIds[] = [];
    const hear = (ids: PushIds) => heard.push(ids);
    expoPush.addEventListener('ids', hear);
    // The permission stays refused after this test. The second group grants it again in its
    // beforeEach.
    pushScript.permission = { ...pushScript.permission, status: 'denied', granted: false };
    expoPush.start(PROJECT, { autoPrompt: true });
    await settle();
    expect(heard).toEqual([]);
    expoPush.removeEventListener('ids', hear);
  });

  it('shows no notification that arrives while the app is in front', async () => {
    expoPush.inFocusDisplaying(0);
    notificationInFront('n1');
    await settle();
    // The handler still has to answer for the notification; it is the answer, with all four flags
    // false, that keeps it hidden and silent.
    expect(pushScript.handled).toEqual([
      {
        id: 'n1',
        behavior: expect.objectContaining({
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      },
    ]);
  });
});

describe('a push token that cannot be fetched', () => {
  const reports: PushIds[] = [];
  const listener = (ids: PushIds) => reports.push(ids);
  beforeEach(() => {
    // Fake timers have to be in place before expoPush starts, so that its retry timer is one the
    // test can move.
    jest.useFakeTimers();
    // Each failure goes to the debug log.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    reports.length = 0;
    pushScript.permission = { ...pushScript.permission, status: 'granted', granted: true };
    pushScript.deviceToken = 'device-token-9';
    pushScript.tokenFetches = 0;
  });
  afterEach(() => {
    // Removing the listener also stops the retries of the test, which go on only while someone
    // listens.
    expoPush.removeEventListener('ids', listener);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is fetched again after 5 s, then twice as long each time, while someone listens', async () => {
    // Three failures and then a success make four fetches, after waits of 5, 10 and 20 s.
    pushScript.tokenFailures = 3;
    expoPush.start(PROJECT, { autoPrompt: true });
    expoPush.addEventListener('ids', listener);
    // Advancing by 0 lets the first fetch happen without using up any of the retry wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(pushScript.tokenFetches).toBe(1);
    for (const [wait, fetches] of [
      [FIRST_RETRY_MS, 2],
      [2 * FIRST_RETRY_MS, 3],
      [4 * FIRST_RETRY_MS, 4],
    ] as const) {
      // Stopping 1 ms short and then taking the last step pins the wait exactly: a retry that is
      // early or late fails one of the two checks.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(pushScript.tokenFetches).toBe(fetches - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(pushScript.tokenFetches).toBe(fetches);
    }
    await jest.runOnlyPendingTimersAsync();
    expect(reports).toEqual([{ userId: 'ExponentPushToken[device-token-9]' }]);
    // Once a token has been fetched no retry may be left, even after the longest wait.
    await jest.advanceTimersByTimeAsync(LAST_RETRY_MS);
    expect(pushScript.tokenFetches).toBe(4);
  });

  it('waits at most 5 min between tries', async () => {
    // More failures than the eight fetches this test reaches, so no success ends the retries
    // early.
    pushScript.tokenFailures = 12;
    expoPush.start(PROJECT, { autoPrompt: true });
    expoPush.addEventListener('ids', listener);
    await jest.advanceTimersByTimeAsync(0);
    // 5 s, 10 s, ... 160 s, then 5 min each.
    await jest.advanceTimersByTimeAsync(315_000);
    // One fetch at the start and six retries, at 5, 15, 35, 75, 155 and 315 s. Doubling again
    // would give 320 s, so from here the limit of 300 s applies.
    expect(pushScript.tokenFetches).toBe(7);
    await jest.advanceTimersByTimeAsync(LAST_RETRY_MS - 1);
    expect(pushScript.tokenFetches).toBe(7);
    await jest.advanceTimersByTimeAsync(1);
    expect(pushScript.tokenFetches).toBe(8);
  });

  it('is tried no more once nobody listens, nor for a start that a new one replaced', async () => {
    pushScript.tokenFailures = 100;
    expoPush.start(PROJECT, { autoPrompt: true });
    expoPush.addEventListener('ids', listener);
    await jest.advanceTimersByTimeAsync(0);
    // The first fetch has failed and its retry is waiting. With no listener left, that retry must
    // not fetch.
    expoPush.removeEventListener('ids', listener);
    await jest.advanceTimersByTimeAsync(LAST_RETRY_MS * 3);
    expect(pushScript.tokenFetches).toBe(1);

    expoPush.addEventListener('ids', listener);
    expoPush.start(PROJECT, { autoPrompt: true });
    await jest.advanceTimersByTimeAsync(0);
    expoPush.start(PROJECT, { autoPrompt: true });
    await jest.advanceTimersByTimeAsync(0);
    // The one fetch from before plus one for each of the two starts.
    expect(pushScript.tokenFetches).toBe(3);
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    // Only the newer start retries. If the replaced one did too, the count would be 5.
    expect(pushScript.tokenFetches).toBe(4);
    pushScript.tokenFailures = 0;
  });
});
