import { existsSync } from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { noteScript, tapNotification } from '../standIns/ExpoNotifications';
import { expoOfferNotifications } from '../expoOfferNotifications';
import { OFFER_CHANNEL, OFFER_SOUND, OFFER_TITLE } from '../offerNotifications';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

const android = Platform.OS === 'android';

describe('offer notifications on expo-notifications', () => {
  const taps: string[] = [];
  let end = () => {};
  afterEach(() => end());

  it('names the alert sound that the app ships', () => {
    expect(existsSync(path.resolve(__dirname, '../../../assets', OFFER_SOUND))).toBe(true);
  });

  it('makes the offers channel of high importance with the alert sound, on Android only', async () => {
    await expoOfferNotifications.prepare();
    expect([...noteScript.channels.values()]).toEqual(
      android
        ? [expect.objectContaining({ id: OFFER_CHANNEL, importance: 6, sound: 'custom' })]
        : [],
    );
  });

  it('shows an offer once, with its pickup text, the alert sound and the offers channel', async () => {
    await expoOfferNotifications.show({ id: 12, pickup: 'Taksim Meydanı' });
    await expoOfferNotifications.show({ id: '12', pickup: 'Taksim Meydanı' });
    await expoOfferNotifications.show({ id: 13, pickup: 'Kadıköy İskele' });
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
    tapNotification('offer-12', 'dismiss');
    expect(taps).toEqual(['13']);
  });

  it('hears the tap that started the app once, also when a later screen listens', () => {
    end();
    taps.length = 0;
    tapNotification('offer-12');
    end = expoOfferNotifications.onTap((id) => taps.push(id));
    end();
    end = expoOfferNotifications.onTap((id) => taps.push(id));
    expect(taps).toEqual(['12']);
  });

  it('an ended subscription hears nothing', () => {
    end();
    taps.length = 0;
    tapNotification('offer-13');
    expect(taps).toEqual([]);
  });
});
