/*
 * Checks how offers are shown, tapped and dismissed as notifications, with noteScript recording
 * what reaches the native side. The tests of the first group build on each other: the taps use
 * notifications shown earlier in the group, and they share one list of taps and one subscription.
 * The second group clears the record before each test and puts server pushes next to the app's own
 * notifications, to check that both count as the same offer.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { noteScript, pushArrives, tapNotification } from '../standIns/ExpoNotifications';
import { expoOfferNotifications } from '../expoOfferNotifications';
import { OFFER_CHANNEL, OFFER_SOUND, OFFER_TITLE } from '../offerNotifications';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

const android = Platform.OS === 'android';

/** The server's push of an offer, as it sends it. */
const offerPush = (tripId: number, pickup: string) => ({
  title: OFFER_TITLE,
  body: pickup,
  sound: OFFER_SOUND,
  channelId: OFFER_CHANNEL,
  data: { tripId },
});

describe('offer notifications on expo-notifications', () => {
  const taps: string[] = [];
  // Holds the way to end the current subscription. It starts as a no-op for the tests that do not
  // subscribe, and since some tests call it before afterEach does, ending twice has to be
  // harmless.
  let end = () => {};
  afterEach(() => end());

  it('names the alert sound that the app ships', () => {
    expect(existsSync(path.resolve(__dirname, '../../../assets', OFFER_SOUND))).toBe(true);
  });

  it('makes the offers channel of high importance with the alert sound, on Android only', async () => {
    await expoOfferNotifications.prepare();
    // Importance 6 is HIGH in expo-notifications. The record says 'custom' for a sound of the
    // app's own, not the file name. iOS has no channels, so nothing may be recorded there.
    expect([...noteScript.channels.values()]).toEqual(
      android
        ? [expect.objectContaining({ id: OFFER_CHANNEL, importance: 6, sound: 'custom' })]
        : [],
    );
  });

  it('shows an offer once, with its pickup text, the alert sound and the offers channel', async () => {
    // The ids 12 and '12' mean the same offer, so these two calls leave the single entry
    // 'offer-12'.
    await expoOfferNotifications.show({ id: 12, pickup: 'Taksim Meydanı' });
    await expoOfferNotifications.show({ id: '12', pickup: 'Taksim Meydanı' });
    await expoOfferNotifications.show({ id: 13, pickup: 'Kadıköy İskele' });
    // On Android the trigger carries the channel. Elsewhere a null trigger shows the notification
    // at once.
    expect([...noteScript.shown]).toEqual([
      [
        'offer-12',
        {
          content: {
            title: OFFER_TITLE,
            body: 'Taksim Meydanı',
            sound: OFFER_SOUND,
            data: { tripId: 12 },
          },
          trigger: android ? { type: 'channel', channelId: OFFER_CHANNEL } : null,
        },
      ],
      [
        'offer-13',
        expect.objectContaining({ content: expect.objectContaining({ body: 'Kadıköy İskele' }) }),
      ],
    ]);
  });

  it('hears a tap on an offer, and not a tap on one of its buttons', () => {
    end = expoOfferNotifications.onTap((id) => taps.push(id));
    tapNotification('offer-13');
    // A tap with an action identifier of its own, such as 'dismiss', is not a tap on the offer
    // itself and must not reach the listener.
    tapNotification('offer-12', 'dismiss');
    expect(taps).toEqual(['13']);
  });

  it('hears the tap that started the app once, also when a later screen listens', () => {
    end();
    taps.length = 0;
    // Nobody listens at this moment, as when a tap launches the app. The response has to wait for
    // the first subscriber.
    tapNotification('offer-12');
    end = expoOfferNotifications.onTap((id) => taps.push(id));
    end();
    // The second subscription finds the same last response but must not report it again, or a
    // later screen would reopen the offer.
    end = expoOfferNotifications.onTap((id) => taps.push(id));
    expect(taps).toEqual(['12']);
  });

  it('an ended subscription hears nothing', () => {
    end();
    // Emptied in place, because the listeners push into this same array.
    taps.length = 0;
    tapNotification('offer-13');
    expect(taps).toEqual([]);
  });
});

describe('offer notifications beside the server pushes', () => {
  // Lets a test choose the time at which a notification is dated. Until a value is set, the spy
  // passes through to the real clock.
  const clock = jest.spyOn(Date, 'now');
  // Clearing lastResponse matters too: a tap left over from the first group could otherwise be
  // delivered to a new subscriber here.
  beforeEach(() => {
    noteScript.shown.clear();
    noteScript.pushed.clear();
    noteScript.dismissed.length = 0;
    noteScript.lastResponse = null;
  });
  afterAll(() => clock.mockRestore());

  it('does not show an offer whose push is in the tray, and shows the others', async () => {
    // The push has an identifier of its own, not 'offer-31', so it is the tripId in its data that
    // marks the offer as already in the tray.
    pushArrives(offerPush(31, 'Beşiktaş'), '0:1700000000001%31');
    await expoOfferNotifications.show({ id: '31', pickup: 'Beşiktaş' });
    await expoOfferNotifications.show({ id: 32, pickup: 'Üsküdar' });
    expect([...noteScript.shown.keys()]).toEqual(['offer-32']);
  });

  it('hears a tap on a push of an offer as a tap on the offer', () => {
    const taps: string[] = [];
    const end = expoOfferNotifications.onTap((id) => taps.push(id));
    tapNotification(pushArrives(offerPush(33, 'Şişli'), '0:1700000000002%33'));
    end();
    expect(taps).toEqual(['33']);
  });

  it('dismisses the closed offers and the later of a doubled one, pushes and its own alike', async () => {
    clock.mockReturnValue(1_000);
    await expoOfferNotifications.show({ id: 34, pickup: 'Levent' });
    await expoOfferNotifications.show({ id: 35, pickup: 'Maslak' });
    clock.mockReturnValue(2_000);
    // Offer 34 is now in the tray twice: the app's own from 1000 and this push from 2000. The
    // later one has to go.
    const doubled = pushArrives(offerPush(34, 'Levent'), '0:1700000000003%34');
    const closed = pushArrives(offerPush(36, 'Etiler'), '0:1700000000004%36');

    // Open offers may be given as text or number. 34 and 35 are open, so what goes is the doubled
    // push of 34 and the push of 36, which is missing from the list.
    await expoOfferNotifications.dismissClosed(['34', 35]);
    // Sorted on both sides because the order of dismissal does not matter.
    expect(noteScript.dismissed.sort()).toEqual([doubled, closed].sort());
    expect([...noteScript.shown.keys()]).toEqual(['offer-34', 'offer-35']);

    // With no open offers, every remaining offer notification is closed.
    await expoOfferNotifications.dismissClosed([]);
    expect([...noteScript.shown.keys(), ...noteScript.pushed.keys()]).toEqual([]);
  });

  it('shows the offer when the tray cannot be read (Android)', async () => {
    // Without a readable tray it is unknown whether the offer is already there, and showing it
    // wins over missing it. In the iOS run the flag stays false, and this is an ordinary show.
    noteScript.trayFails = android;
    await expoOfferNotifications.show({ id: 37, pickup: 'Bebek' });
    noteScript.trayFails = false;
    expect([...noteScript.shown.keys()]).toEqual(['offer-37']);
  });
});
