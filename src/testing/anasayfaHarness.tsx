// Shared steps of the main screen's tests: the screen on a stack with fake services and scripted
// poll replies, on jest's fake clock.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../core/routes';
import type { MessageOf } from '../backend/catalogue';
import type { Numeric, TripRecord } from '../backend/records';
import { Anasayfa } from '../dispatch/Anasayfa';
import type { Services } from '../platform/services';
import { type FakeServices, createFakeServices } from './fakeServices';
import { renderScreen } from './render';
import { settle } from './screen';

/** The fake position provider's fix when a test gives none. */
export const FIX = { latitude: 41.01, longitude: 28.97 };

export const offer = (id: TripRecord['id'], extra: Partial<TripRecord> = {}): TripRecord => ({
  id,
  fromtext: `Adres ${id}`,
  km: 10,
  money: 3,
  created_at: '2024-05-06 14:30:00',
  ...extra,
});

export const job = (id: TripRecord['id'], extra: Partial<TripRecord> = {}): TripRecord => ({
  id,
  fromtext: `Alış ${id}`,
  tolat: '41.05',
  tolng: '29.01',
  ...extra,
});

/** A success poll reply: no notification, no job and nothing waiting, unless given. */
export const polled = (message: Partial<MessageOf<'poll'>>, durum: Numeric = 0) => ({
  status: 1,
  durum,
  message: { bildirimSayi: 0, applylist: [], waitlist: null, ...message },
});

/** Fake services whose poll answers "no job, nothing waits" unless the test says otherwise. */
export function screenFakes(os: Services['os'] = 'android'): FakeServices {
  const fakes = createFakeServices({ os });
  fakes.backend.on('poll', polled({}));
  fakes.backend.on('pushRegistration', { status: 1, message: 'Bildirim kaydınız alındı.' });
  return fakes;
}

/** Renders the main screen as the stack's bottom route and lets its start run. */
export async function showAnasayfa(
  fakes: FakeServices = screenFakes(),
  extra?: Partial<Record<RouteName, ComponentType>>,
) {
  const utils = renderScreen('Drawer', Anasayfa, fakes, { extra });
  await settle();
  return utils;
}

export const hasMap = () => screen.queryByTestId('map') !== null;
/** The `mylat`/`mylng` pairs of the polls sent so far. */
export const polledFixes = (fakes: FakeServices) =>
  fakes.backend.sent('poll').map((body) => [body.mylat, body.mylng]);
