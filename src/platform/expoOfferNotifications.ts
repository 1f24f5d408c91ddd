// Offer notifications on expo-notifications: local notifications, shown at once, on Android in a
// channel of high importance whose sound is the alert (from Android 8 the channel's sound is the
// one played). A tap reaches the app as a notification response; the one that started the app is
// kept by the library until it is read. The tray is read before an offer is shown, so that the
// server's push of the same offer is not doubled, and to dismiss the offers that are closed.
// Each part from its own module, as in ./expoPush.
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import {
  OFFER_CHANNEL,
  OFFER_SOUND,
  OFFER_TITLE,
  type OfferNotifications,
} from './offerNotifications';
import { closedOffers, holdsOffer, offerIdOf } from './offerTray';

/** The response of a tap on the notification itself, not on one of its buttons. */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** Ids of the offers shown since the app started, as text. */
const shown = new Set<string>();

/** The offer a response is about: the `tripId` of its data, as the app and the server send it. */
function offerOf(response: NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== DEFAULT_ACTION) return null;
  return offerIdOf(response.notification.request.content.data);
}

/** Android's channel for offers; its sound and importance are fixed once it exists. */
async function prepare() {
  if (Platform.OS !== 'android') return;
  await setNotificationChannelAsync(OFFER_CHANNEL, {
    name: 'Transfer talepleri',
    importance: AndroidImportance.HIGH,
    sound: OFFER_SOUND,
  });
}

export const expoOfferNotifications: OfferNotifications = {
  prepare,
  async show({ id, pickup }) {
    const key = String(id);
    if (shown.has(key)) return;
    shown.add(key);
    await prepare();
    // A tray that cannot be read is taken as empty: better a second notification than none.
    const tray = await getPresentedNotificationsAsync().catch(() => []);
    if (holdsOffer(tray, key)) return;
    await scheduleNotificationAsync({
      // The same identifier replaces a notification of the same offer instead of adding one.
      identifier: `offer-${key}`,
      content: { title: OFFER_TITLE, body: pickup, sound: OFFER_SOUND, data: { tripId: id } },
      trigger: { channelId: OFFER_CHANNEL },
    });
  },
  async dismissClosed(open) {
    const closed = closedOffers(await getPresentedNotificationsAsync(), open);
    await Promise.all(closed.map((identifier) => dismissNotificationAsync(identifier)));
  },
  onTap(listener) {
    const hear = (response: NotificationResponse | null) => {
      const offerId = offerOf(response);
      if (offerId !== null) listener(offerId);
    };
    const subscription = addNotificationResponseReceivedListener((response) => {
      // Read here, the response is done with: a later screen does not take it for its start.
      clearLastNotificationResponse();
      hear(response);
    });
    const launching = getLastNotificationResponse();
    if (launching) {
      clearLastNotificationResponse();
      hear(launching);
    }
    return () => subscription.remove();
  },
};
