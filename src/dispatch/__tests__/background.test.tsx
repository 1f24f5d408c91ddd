// The main screen while the app is out of sight, on the real JavaScript of the location, task and
// notification libraries with their native sides stood in.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { deliverLocations, ongoingNotification } from '../../platform/standIns/ExpoLocation';
import {
  noteScript,
  pushArrives,
  tapNotification,
} from '../../platform/standIns/ExpoNotifications';
import { taskScript } from '../../platform/standIns/ExpoTaskManager';
// The libraries load after their native sides.
import { expoBackgroundLocation, LOCATION_TASK } from '../../platform/expoBackgroundLocation';
import { expoOfferNotifications } from '../../platform/expoOfferNotifications';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { stackRoutes } from '../../testing/render';
import {
  FIX,
  offer,
  polled,
  polledFixes,
  screenFakes,
  showAnasayfa,
} from '../../testing/anasayfaHarness';
import { advance, closeDialogs, press, settle } from '../../testing/screen';

jest.mock('expo-modules-core', () =>
  require('../../platform/standIns/nativeModules').expoModulesCoreWithStandIns(),
);

fakeTimersAndFreshGlobals();
beforeEach(() => {
  taskScript.tasks.clear();
  noteScript.shown.clear();
  noteScript.pushed.clear();
  noteScript.dismissed.length = 0;
  noteScript.channels.clear();
});

/**
 * An online reply with neither an offer nor a job, so the task runs and nothing is notified yet.
 */
const ONLINE = polled({}, 1);
/**
 * A and B must differ from FIX: the coordinates of a poll then tell whether the task or the timer
 * caused it.
 */
const A = { latitude: 41.05, longitude: 29.01 };
const B = { latitude: 41.06, longitude: 29.02 };

/** The main screen of an online driver, on the phone's background updates and notifications. */
async function online() {
  // Both services are put in before the screen is rendered, and the online reply is in place for
  // its first poll, so the location task already runs when this returns.
  const fakes = screenFakes();
  fakes.services.backgroundLocation = expoBackgroundLocation;
  fakes.services.offerNotifications = expoOfferNotifications;
  fakes.backend.on('poll', ONLINE);
  const utils = await showAnasayfa(fakes);
  return { ...utils, fakes };
}

/** The server's push of an offer reaches the phone out of sight. */
const push = (tripId: number) =>
  pushArrives(
    {
      title: 'Yeni transfer talebi',
      body: `Adres ${tripId}`,
      sound: 'uyari.wav',
      channelId: 'offers',
      data: { tripId },
    },
    `0:17000000000${tripId}%push`,
  );

/** What the tray holds of offers: the app's notifications and the pushes. */
const tray = () => [...noteScript.shown.keys(), ...noteScript.pushed.keys()];

/** The system hands the location task a fix, 10 seconds after the one before. */
async function taskFix(fix: { latitude: number; longitude: number }) {
  // The clock moves before the delivery, so a position timer that is still polling gets its tick
  // as well and shows up as an extra poll.
  await advance(10000);
  // `void` keeps the callback from returning a promise, so `act` stays synchronous; the work the
  // delivery sets off is awaited by `settle`.
  act(() => void deliverLocations(LOCATION_TASK, [fix]));
  await settle();
}

describe('online out of sight', () => {
  it('runs the location task only while the driver is online', async () => {
    const fakes = screenFakes();
    fakes.services.backgroundLocation = expoBackgroundLocation;
    await showAnasayfa(fakes);
    // Opening the screen is not enough to start the task. It starts with the first poll reply that
    // reports the driver online, one period later.
    expect(taskScript.tasks.size).toBe(0);
    fakes.backend.on('poll', ONLINE);
    await advance(10000);
    expect([...taskScript.tasks.keys()]).toEqual([LOCATION_TASK]);
    expect(taskScript.tasks.get(LOCATION_TASK)?.options).toMatchObject({ timeInterval: 10000 });
    // The ongoing notification belongs to Android's foreground service, so it is expected on that
    // platform alone.
    if (Platform.OS === 'android') {
      expect(ongoingNotification()).toMatchObject({ notificationTitle: 'Çevrimiçisiniz' });
    }
  });

  it('polls every 10 s from the task out of sight, and from the timer alone back in front', async () => {
    const { fakes } = await online();
    // Opening the screen has already polled, so the counts below are taken relative to this one.
    const before = polledFixes(fakes).length;
    act(() => fakes.presence.move('away'));
    await taskFix(A);
    await taskFix(B);
    // Two deliveries over 20 seconds give two polls, each with the delivered coordinates. A poll
    // with FIX among them would mean that the timer still drives the cycle too.
    expect(polledFixes(fakes).slice(before)).toEqual([
      [A.latitude, A.longitude],
      [B.latitude, B.longitude],
    ]);
    // The timer's own fixes stop out of sight: one cycle.
    const timerFixes = fakes.position.fixCalls.length;
    await advance(30000);
    expect(fakes.position.fixCalls).toHaveLength(timerFixes);
    expect(polledFixes(fakes)).toHaveLength(before + 2);

    act(() => fakes.presence.move('front'));
    // In front the roles are reversed: the timer ticks while `taskFix` moves the clock, and the
    // delivered A is ignored. With the next 10 seconds that makes two polls, both with FIX.
    await taskFix(A);
    await advance(10000);
    expect(polledFixes(fakes).slice(before + 2)).toEqual([
      [FIX.latitude, FIX.longitude],
      [FIX.latitude, FIX.longitude],
    ]);
  });

  it('a new offer out of sight is one notification with the alert sound in the offers channel', async () => {
    const { fakes } = await online();
    act(() => fakes.presence.move('away'));
    // The offer has the numeric id 12 here and the string '12' below. Both must count as the same
    // offer, or it would be notified again.
    fakes.backend.on('poll', polled({ waitlist: [offer(12, { fromtext: 'Taksim' })] }, 1));
    await taskFix(A);
    // The same reply a second time must not add a notification.
    await taskFix(A);
    const taksim = offer('12', { fromtext: 'Taksim' });
    const kadikoy = offer(13, { fromtext: 'Kadıköy' });
    // Offer 13 now leads the list, so it is the one notified, while 12 still waits behind it.
    fakes.backend.on('poll', polled({ waitlist: [kadikoy, taksim] }, 1));
    await taskFix(A);
    // The first offer again: raised in the sheet, not notified a second time.
    fakes.backend.on('poll', polled({ waitlist: [taksim, kadikoy] }, 1));
    await taskFix(A);
    const shown = [...noteScript.shown].map(([id, { content, trigger }]) => ({
      id,
      ...content,
      trigger,
    }));
    const android = Platform.OS === 'android';
    // Four polls leave two entries, in the order in which the offers first led the list.
    expect(shown).toEqual([
      {
        id: 'offer-12',
        title: 'Yeni transfer talebi',
        body: 'Taksim',
        sound: 'uyari.wav',
        data: { tripId: 12 },
        trigger: android ? { type: 'channel', channelId: 'offers' } : null,
      },
      expect.objectContaining({ id: 'offer-13', body: 'Kadıköy', sound: 'uyari.wav' }),
    ]);
    if (android) {
      expect(noteScript.channels.get('offers')).toMatchObject({ importance: 6, sound: 'custom' });
    }
    // The notification brings its own sound, so the app's alert must stay silent or the driver
    // would hear both.
    expect(fakes.sounds).toBe(0);
  });

  it('a tap on a push of an offer brings back the offer sheet', async () => {
    const { fakes } = await online();
    fakes.backend.on('poll', polled({ waitlist: [offer(21, { fromtext: 'Taksim' })] }, 1));
    await advance(10000);
    // Closing the sheet by its backdrop keeps the offer, which is what lets the tap further down
    // bring it back.
    fireEvent.press(screen.getByTestId('offer-sheet-backdrop'));
    await settle();
    expect(screen.queryByText('Taksim')).toBeNull();
    // Out of sight, before a poll has brought it, the server's push of a new request.
    act(() => fakes.presence.move('away'));
    // The push names trip 22, which no poll has returned. The sheet comes back with offer 21, the
    // one the screen still holds.
    act(() => tapNotification(push(22)));
    await settle();
    expect(screen.getByText('Taksim')).toBeTruthy();
  });

  it('going offline stops the task at the reply that says so', async () => {
    const { fakes } = await online();
    fakes.backend.on('setOnlineStatus', { status: 1, message: 'Çevrimdışısınız' });
    // The poll has to report offline as well: it is the reply's online state that ends the task.
    fakes.backend.on('poll', polled({}, 0));
    press('Çevrimdışı ol');
    await settle();
    closeDialogs();
    expect(taskScript.tasks.size).toBe(0);
    expect(ongoingNotification()).toBeNull();
    // The timer goes on in front, and out of sight nothing drives the cycle any more.
    act(() => fakes.presence.move('away'));
    const polls = polledFixes(fakes).length;
    // Delivered without moving the clock, so only the task could cause a poll here, and none may
    // follow.
    act(() => void deliverLocations(LOCATION_TASK, [A]));
    await settle();
    expect(polledFixes(fakes)).toHaveLength(polls);
  });

  it.each([
    ['a poll that signs the driver out', 'poll'],
    ['the main screen closing', 'unmount'],
  ] as const)('%s stops the task', async (_name, how) => {
    const { fakes, unmount } = await online();
    act(() => fakes.presence.move('away'));
    if (how === 'poll') {
      // Status 0 refuses the poll, which signs the driver out and leaves the login as the only
      // route.
      fakes.backend.on('poll', { status: 0 });
      await taskFix(A);
      expect(stackRoutes()).toEqual(['Home']);
    } else {
      unmount();
    }
    await settle();
    expect(taskScript.tasks.size).toBe(0);
  });
});

describe('offer notifications beside the server pushes', () => {
  it('an offer whose push is in the tray is not notified a second time', async () => {
    const { fakes } = await online();
    act(() => fakes.presence.move('away'));
    // The push comes before the poll that brings the same offer, so the app finds it in the tray
    // and adds nothing of its own.
    const pushed = push(41);
    fakes.backend.on('poll', polled({ waitlist: [offer(41)] }, 1));
    await taskFix(A);
    expect(tray()).toEqual([pushed]);
    expect(noteScript.dismissed).toEqual([]);
  });

  it('out of sight, a notification goes with its offer, and the later of a doubled one', async () => {
    const { fakes } = await online();
    act(() => fakes.presence.move('away'));
    fakes.backend.on('poll', polled({ waitlist: [offer(44)] }, 1));
    await taskFix(A);
    // Offer 44 already has the app's own notification, so this push is the later of the two and is
    // the one dismissed at the next poll.
    const doubled = push(44);
    const other = push(45);
    // The string id '45' has to match the push for trip 45, or that offer would be notified twice.
    fakes.backend.on('poll', polled({ waitlist: [offer(44), offer('45')] }, 1));
    await taskFix(A);
    expect(noteScript.dismissed).toEqual([doubled]);
    // Taken by another driver: the next offer is the one already pushed.
    fakes.backend.on('poll', polled({ waitlist: [offer(45)] }, 1));
    await taskFix(A);
    expect(noteScript.dismissed).toEqual([doubled, 'offer-44']);
    expect(tray()).toEqual([other]);
    // On a job no offer is open.
    fakes.backend.on('poll', polled({ applylist: [offer(45)] }, 1));
    await taskFix(A);
    expect(tray()).toEqual([]);
  });

  it('back in front the offer notifications go, and the online notification stays', async () => {
    const { fakes } = await online();
    act(() => fakes.presence.move('away'));
    // One notification comes from the app for offer 42 and one from the server for trip 43, which
    // no poll has returned. Coming back to the front clears both kinds.
    fakes.backend.on('poll', polled({ waitlist: [offer(42)] }, 1));
    await taskFix(A);
    const pushed = push(43);
    expect(tray()).toEqual(['offer-42', pushed]);
    act(() => fakes.presence.move('front'));
    await settle();
    expect(tray()).toEqual([]);
    // Both sides are sorted because the order of the dismissals is not part of the rule.
    expect(noteScript.dismissed.sort()).toEqual(['offer-42', pushed].sort());
    if (Platform.OS === 'android') {
      expect(ongoingNotification()).toMatchObject({ notificationTitle: 'Çevrimiçisiniz' });
    }
  });
});

describe('out of sight without background updates', () => {
  it.each([
    ['a platform that has none (a browser)', false],
    ['a phone that refuses them', new Error('ERR_FOREGROUND_SERVICE_PERMISSIONS')],
  ])('on %s the timer keeps the cycle and a new offer sounds', async (_name, answer) => {
    const fakes = screenFakes();
    // The start can answer in two ways that mean no updates: false, or an error. Either must leave
    // the timer in charge.
    fakes.backgroundLocation.startAnswer = answer;
    fakes.backend.on('poll', ONLINE);
    await showAnasayfa(fakes);
    // The start was really attempted, so what follows is the fallback and not a skipped start.
    expect(fakes.backgroundLocation.calls).toContain('start 10000');
    act(() => fakes.presence.move('away'));
    const polls = polledFixes(fakes).length;
    fakes.backend.on('poll', polled({ waitlist: [offer(31)] }, 1));
    // The clock alone moves here, without a delivery, so the one added poll is the timer's.
    await advance(10000);
    expect(polledFixes(fakes)).toHaveLength(polls + 1);
    // This is the reverse of the case with background updates: the app sounds the alert itself and
    // shows no notification.
    expect(fakes.sounds).toBe(1);
    expect(fakes.offerNotifications.shown).toEqual([]);
  });
});
