import { notificationInFront, pushScript, rotateDeviceToken } from '../standIns/ExpoNotifications';
import { expoPush } from '../expoPush';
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
    if (String(url).endsWith('/push/getExpoPushToken')) tokenRequests.push(body);
    return new Response(
      JSON.stringify({ data: { expoPushToken: `ExponentPushToken[${body.deviceToken}]` } }),
      { status: 200, headers: { 'content-type': 'application/json' } },
    );
  }) as unknown as typeof fetch;
});

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('push on expo-notifications', () => {
  const reports: PushIds[] = [];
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
    expect(reports.slice(1)).toEqual([{ userId: 'ExponentPushToken[device-token-2]' }]);
    expect(tokenRequests[1]).toMatchObject({ projectId: PROJECT, deviceToken: 'device-token-2' });
  });

  it('a removed listener hears nothing more', async () => {
    expoPush.removeEventListener('ids', listener);
    rotateDeviceToken('device-token-3');
    expoPush.start(PROJECT, { autoPrompt: true });
    await settle();
    expect(reports).toHaveLength(2);
  });

  it('reports nothing when the notification permission is refused', async () => {
    const heard: PushIds[] = [];
    expoPush.addEventListener('ids', (ids) => heard.push(ids));
    pushScript.permission = { ...pushScript.permission, status: 'denied', granted: false };
    expoPush.start(PROJECT, { autoPrompt: true });
    await settle();
    expect(heard).toEqual([]);
  });

  it('shows no notification that arrives while the app is in front', async () => {
    expoPush.inFocusDisplaying(0);
    notificationInFront('n1');
    await settle();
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
