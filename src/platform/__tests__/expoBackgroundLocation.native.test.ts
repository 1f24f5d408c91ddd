import { Platform } from 'react-native';

import { deliverLocations, locationScript, ongoingNotification } from '../standIns/ExpoLocation';
import { executeTask, taskScript } from '../standIns/ExpoTaskManager';
import { LOCATION_TASK, expoBackgroundLocation } from '../expoBackgroundLocation';
import { ONLINE_NOTIFICATION } from '../backgroundLocation';
import type { Fix } from '../location';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

const android = Platform.OS === 'android';
/**
 * Two different places, so a test can tell which fix of a delivery was heard.
 */
const A = { latitude: 41.01, longitude: 28.97 };
const B = { latitude: 41.02, longitude: 28.98 };

/**
 * Passes five timer turns, which gives chains of promises several rounds to finish before a test
 * looks at the result.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const heard: Fix[] = [];
/**
 * Does nothing until a subscription exists, so afterEach can call it even if the setup fails
 * early.
 */
let end = () => {};
beforeEach(async () => {
  // Stops first, so a task left by the previous test is gone before the records are cleared.
  await expoBackgroundLocation.stop();
  Object.assign(locationScript, {
    permission: { status: 'granted', canAskAgain: true },
    inFront: true,
    foregroundServicePermissions: true,
    backgroundModes: ['location'],
  });
  taskScript.finished = [];
  // Emptied in place, because the tests and the subscriber all hold this same array.
  heard.length = 0;
  end = expoBackgroundLocation.subscribe((fix) => heard.push(fix));
});
afterEach(() => end());

describe('background position on expo-location and expo-task-manager', () => {
  it('registers one location task with the period, the indicator and the ongoing notification', async () => {
    expect(await expoBackgroundLocation.start(10000)).toBe(true);
    // Asking again while the task runs also answers true, and the check below finds a single task.
    expect(await expoBackgroundLocation.start(10000)).toBe(true);
    expect([...taskScript.tasks.keys()]).toEqual([LOCATION_TASK]);
    const { taskType, options } = taskScript.tasks.get(LOCATION_TASK)!;
    expect(taskType).toBe('location');
    // The deferred interval is expected on iOS alone; the time interval is expected on both
    // platforms.
    expect(options).toMatchObject({
      accuracy: android ? 3 : 4,
      timeInterval: 10000,
      distanceInterval: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      ...(android ? {} : { deferredUpdatesInterval: 10000 }),
    });
    expect(ongoingNotification()).toEqual(
      android
        ? {
            notificationTitle: ONLINE_NOTIFICATION.title,
            notificationBody: ONLINE_NOTIFICATION.body,
            notificationColor: '#00A0B1',
            killServiceOnDestroy: true,
          }
        : null,
    );
  });

  it('hands over the latest fix of each delivery and tells the task manager it is done', async () => {
    await expoBackgroundLocation.start(10000);
    const eventId = deliverLocations(LOCATION_TASK, [A, B]);
    await settle();
    // A and B arrive in one delivery and only B, the last, is handed on.
    expect(heard).toEqual([B]);
    expect(taskScript.finished).toEqual([
      { taskName: LOCATION_TASK, response: { eventId, result: undefined } },
    ]);
  });

  it('hands over nothing for a failed update', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expoBackgroundLocation.start(10000);
    executeTask(LOCATION_TASK, null, { code: 0, message: 'kCLErrorLocationUnknown' });
    await settle();
    expect(heard).toEqual([]);
    // The failed update must be reported as finished too, although no fix came of it.
    expect(taskScript.finished).toHaveLength(1);
  });

  it('stops the task and its notification; stopping again does nothing', async () => {
    await expoBackgroundLocation.start(10000);
    await expoBackgroundLocation.stop();
    await expoBackgroundLocation.stop();
    expect(taskScript.tasks.size).toBe(0);
    expect(ongoingNotification()).toBeNull();
    expect(deliverLocations(LOCATION_TASK, [A])).toBeNull();
  });

  it('a stop asked right after a start ends with no task', async () => {
    // Neither call is awaited before the other is made. The stop has to take effect after the
    // start, or the start could register its task once the stop had already found nothing to
    // remove.
    const started = expoBackgroundLocation.start(10000);
    const stopped = expoBackgroundLocation.stop();
    await Promise.all([started, stopped]);
    expect(taskScript.tasks.size).toBe(0);
  });

  it('stops a task that delivers while nobody listens (left over from an earlier run)', async () => {
    await expoBackgroundLocation.start(10000);
    // Leaves the task without a listener. afterEach calls the same function again, so ending twice
    // must do no harm.
    end();
    deliverLocations(LOCATION_TASK, [A]);
    await settle();
    expect(taskScript.tasks.size).toBe(0);
  });

  // Each row spoils one condition of the granted state and names the error code expected on that
  // platform.
  const REFUSALS = android
    ? ([
        [
          'without the location permission',
          { permission: { status: 'denied', canAskAgain: true } },
          'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
        ],
        [
          'with the app out of sight',
          { inFront: false },
          'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
        ],
        [
          'without the foreground service permissions in the manifest',
          { foregroundServicePermissions: false },
          'ERR_FOREGROUND_SERVICE_PERMISSIONS',
        ],
      ] as const)
    : ([
        [
          'without the location permission',
          { permission: { status: 'denied', canAskAgain: true } },
          'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION',
        ],
        [
          'without the location background mode',
          { backgroundModes: ['audio'] },
          'ERR_LOCATION_UPDATES_UNAVAILABLE',
        ],
      ] as const);

  it.each(REFUSALS)('the phone refuses to start %s', async (_name, script, code) => {
    Object.assign(locationScript, script);
    // A refusal rejects with the phone's own code instead of answering false, and leaves no task
    // behind.
    await expect(expoBackgroundLocation.start(10000)).rejects.toMatchObject({ code });
    expect(taskScript.tasks.size).toBe(0);
    // A refusal leaves the next request free to run.
    Object.assign(locationScript, {
      permission: { status: 'granted', canAskAgain: true },
      inFront: true,
      foregroundServicePermissions: true,
      backgroundModes: ['location'],
    });
    expect(await expoBackgroundLocation.start(10000)).toBe(true);
  });
});
