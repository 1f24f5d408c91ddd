/*
 * Checks what the main screen draws and which of its parts respond, from the busy overlay down to
 * the offer and fare sheets. The tests script poll replies, fixes and routes on the fakes, render
 * the screen, and move the clock by 10 seconds to bring the next poll. The map library is replaced
 * by plain views whose props can be read, and camera moves are collected in `mockAnimations`.
 * Replies must be set before the poll that is meant to receive them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { shortDate, shortTime } from '../../platform/dates';
import { FIRST_FACTOR } from '../mapRegion';
import {
  FIX,
  hasMap,
  job,
  offer,
  polled,
  screenFakes,
  showAnasayfa,
} from '../../testing/anasayfaHarness';
import { advance, isBusy, press, settle } from '../../testing/screen';

// The map as a view that records where it was asked to go.
const mockAnimations: unknown[][] = [];
// The call is hoisted above the imports, so the factory requires what it uses. Jest lets it refer
// to an outer variable only if the name starts with `mock`, hence `mockAnimations`.
jest.mock('react-native-maps', () => {
  const { createElement, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  function MapView({ ref, ...props }: { ref: unknown }) {
    useImperativeHandle(ref, () => ({
      animateToRegion: (...args: unknown[]) => mockAnimations.push(args),
      animateCamera: () => undefined,
    }));
    return createElement(View, { ...props, testID: 'map' });
  }
  const Marker = (props: object) => createElement(View, { ...props, testID: 'marker' });
  const Polyline = (props: object) => createElement(View, { ...props, testID: 'route' });
  // `__esModule` makes the default import resolve to MapView instead of to the whole object.
  return { __esModule: true, default: MapView, Marker, Polyline };
});

const NO_OFFER =
  'Hiç bekleyen transfer bulunamadı. Yeni transfer isteği gelmesi durumunda bu alanda otomatik gözükecektir';
const NO_ROUTE = 'Belirtilen noktalar arası ulaşım sağlanamadı';
/**
 * Coordinates come in drawing order: the driver's own marker first, then the destination if there
 * is one.
 */
const markers = () => screen.queryAllByTestId('marker').map((m) => m.props.coordinate);

fakeTimersAndFreshGlobals();
beforeEach(() => {
  mockAnimations.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('the layers', () => {
  it('while busy: header and overlay, but no map, zoom buttons, status button or job panel', async () => {
    const fakes = screenFakes();
    // With the fix held back, the screen does not get past its first step and stays busy.
    fakes.position.hold = true;
    await showAnasayfa(fakes);
    expect(isBusy()).toBe(true);
    expect(screen.getByTestId('menu-button')).toBeTruthy();
    expect(hasMap()).toBe(false);
    expect(screen.queryByTestId('zoom-in')).toBeNull();
    expect(screen.queryByTestId('status-button')).toBeNull();
  });

  it('the header does not respond under the overlay, the open sheet does', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ waitlist: [offer(12)] }));
    await showAnasayfa(fakes);
    // A promise that does not settle keeps the acceptance under way, and with it the overlay.
    fakes.backend.on('acceptTransfer', () => new Promise(() => {}));
    press('Kabul Et');
    press('Evet');
    expect(isBusy()).toBe(true);
    expect(hasMap()).toBe(false);
    fireEvent.press(screen.getByTestId('bell-button'));
    fireEvent.press(screen.getByTestId('emergency-button'));
    expect(screen.queryByText('Velora')).toBeNull();
    // The sheet lies outside the overlay's reach: its button still leads to the confirmation
    // question.
    press('Reddet');
    expect(screen.getByText('Bu çağrıyı iptal etmek istiyor musunuz?')).toBeTruthy();
  });

  it('the bell opens the notifications when the screen is not busy', async () => {
    await showAnasayfa();
    fireEvent.press(screen.getByTestId('bell-button'));
    await settle();
    expect(screen.getByText('route:bildirim')).toBeTruthy();
  });

  it('the offline banner shows from a report without connection, also over the overlay', async () => {
    const fakes = screenFakes();
    fakes.position.hold = true;
    await showAnasayfa(fakes);
    const text = 'İnternet bağlantınızda sorun var. Lütfen konrol edin.';
    expect(screen.queryByText(text)).toBeNull();
    act(() => fakes.connectivity.emit(false));
    expect(screen.getByText(text)).toBeTruthy();
    // The style may be a nested array, so it is flattened before the layer is read. The banner
    // must rank higher, or the overlay would cover it.
    const z = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).zIndex;
    expect(z('offline-banner')).toBeGreaterThan(z('busy-overlay'));
    act(() => fakes.connectivity.emit(true));
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the map', () => {
  it('starts around the fix with the first span and draws the own marker', async () => {
    await showAnasayfa();
    // 400 / 800 gives 0.5, which is why the zoom tests below write the first span as 0.5 *
    // FIRST_FACTOR.
    expect(screen.getByTestId('map').props.initialRegion).toEqual({
      ...FIX,
      latitudeDelta: 0,
      longitudeDelta: (400 / 800) * FIRST_FACTOR,
    });
    expect(markers()).toEqual([FIX]);
    expect(screen.queryByTestId('route')).toBeNull();
  });

  it('zooms by 0.7 and 1.3, re-centring on the last fix over 100 ms', async () => {
    const fakes = screenFakes();
    // Opening the screen uses up both fixes, so the zoom must centre on the second one and not on
    // the place where the map started.
    fakes.position.fixes = [FIX, { latitude: 40, longitude: 30 }];
    await showAnasayfa(fakes);
    fireEvent.press(screen.getByTestId('zoom-in'));
    fireEvent.press(screen.getByTestId('zoom-out'));
    const at = (factor: number) => [
      { latitude: 40, longitude: 30, latitudeDelta: 0, longitudeDelta: expect.closeTo(factor, 12) },
      100,
    ];
    // Steps multiply: zooming in gives 0.7 of the first span, and zooming out from there gives 0.7
    // * 1.3 = 0.91 of it, not 1.3.
    expect(mockAnimations).toEqual([at(0.5 * FIRST_FACTOR * 0.7), at(0.5 * FIRST_FACTOR * 0.91)]);
  });

  it('a map built anew starts from the first span; the next zoom goes on from the zoomed factor', async () => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    fireEvent.press(screen.getByTestId('zoom-in'));
    fakes.backend.on('setOnlineStatus', { status: 1 });
    // The request makes the screen busy, which takes the map away; when the reply is in, a new one
    // is built.
    press('Çevrimiçi ol');
    expect(hasMap()).toBe(false);
    await settle();
    expect(hasMap()).toBe(true);
    expect(screen.getByTestId('map').props.initialRegion.longitudeDelta).toBe(0.5 * FIRST_FACTOR);
    fireEvent.press(screen.getByTestId('zoom-in'));
    const [region] = mockAnimations[1] as [{ longitudeDelta: number }];
    // The factor outlives the map: two zooms in give 0.7 * 0.7 = 0.49, although the new map itself
    // opened at the first span.
    expect(region.longitudeDelta).toBeCloseTo(0.5 * FIRST_FACTOR * 0.49, 12);
  });

  it('on a job: the destination marker and the route from the fix, 7 wide in the accent colour', async () => {
    const fakes = screenFakes();
    const line = [FIX, { latitude: 41.05, longitude: 29.01 }];
    fakes.directions.answer = line;
    fakes.backend.on('poll', polled({ applylist: [job(5)] }, 1));
    await showAnasayfa(fakes);
    // The destination is the one `job` gives by default; here it is also the end of the scripted
    // line.
    expect(markers()).toEqual([FIX, { latitude: 41.05, longitude: 29.01 }]);
    expect(fakes.directions.calls).toEqual([
      { origin: FIX, destination: { latitude: 41.05, longitude: 29.01 } },
    ]);
    const route = screen.getByTestId('route');
    expect(route.props).toMatchObject({
      coordinates: line,
      strokeWidth: 7,
      strokeColor: '#00A0B1',
    });
    expect(fakes.logs).toContainEqual(['a route arrived', line]);
  });

  it('asks for the route again only once the driver is more than 200 m from its start', async () => {
    const fakes = screenFakes();
    // The first two fixes are used while the screen opens. The last two lie 0.001 degrees of
    // latitude apart, about 111 m, one on each side of the 200 m limit.
    fakes.position.fixes = [
      FIX,
      FIX,
      { latitude: 41.0115, longitude: 28.97 },
      { latitude: 41.0125, longitude: 28.97 },
    ];
    fakes.backend.on('poll', polled({ applylist: [job(5)] }, 1));
    await showAnasayfa(fakes);
    await advance(10000);
    expect(fakes.directions.calls).toHaveLength(1);
    await advance(10000);
    expect(fakes.directions.calls).toHaveLength(2);
    // The new route starts at the fix that crossed the limit, and later distances count from
    // there.
    expect(fakes.directions.calls[1]?.origin).toEqual({ latitude: 41.0125, longitude: 28.97 });
  });

  it('reports a missing route once per job', async () => {
    const fakes = screenFakes();
    fakes.directions.answer = new Error('ZERO_RESULTS');
    // The third fix is far enough from the start to ask again, so the same job fails twice but may
    // be reported only once.
    fakes.position.fixes = [FIX, FIX, { latitude: 41.03, longitude: 28.97 }, FIX];
    fakes.backend.on('poll', polled({ applylist: [job(5)] }, 1));
    await showAnasayfa(fakes);
    expect(screen.getByText(NO_ROUTE)).toBeTruthy();
    press('OK');
    await advance(10000);
    expect(fakes.directions.calls).toHaveLength(2);
    expect(screen.queryByText(NO_ROUTE)).toBeNull();
    // The destination marker does not depend on the route and stays when there is none.
    expect(screen.getAllByTestId('marker')).toHaveLength(2);
    // The report is remembered per job, so a new job without a route has to be announced again.
    fakes.backend.on('poll', polled({ applylist: [job(6)] }, 1));
    await advance(10000);
    expect(screen.getByText(NO_ROUTE)).toBeTruthy();
  });

  it.each([
    ['not numbers', { tolat: 'yok', tolng: '29' }],
    ['missing', { tolat: undefined, tolng: undefined }],
  ])('a destination whose coordinates are %s draws no marker and no route', async (_n, to) => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ applylist: [job(5, to)] }, 1));
    await showAnasayfa(fakes);
    expect(markers()).toEqual([FIX]);
    expect(screen.queryByTestId('route')).toBeNull();
    expect(fakes.directions.calls).toEqual([]);
    // The job itself is still shown; only its drawing on the map is left out.
    expect(screen.getByText('Başlangıç: Alış 5')).toBeTruthy();
  });
});

describe('the status button and the job panel', () => {
  it.each([
    [1, 'Çevrimdışı ol'],
    ['1', 'Çevrimdışı ol'],
    [0, 'Çevrimiçi ol'],
    [undefined, 'Çevrimiçi ol'],
    ['online', 'Çevrimiçi ol'],
  ])('online state %p shows %s', async (durum, label) => {
    const fakes = screenFakes();
    // The reply is spelled out instead of built by `polled`, so that `durum` can also be undefined
    // or a word. Only 1 and '1' count as online.
    fakes.backend.on('poll', { unchecked: { status: 1, durum, message: {} } });
    await showAnasayfa(fakes);
    expect(screen.getByTestId('status-button')).toHaveTextContent(label);
    expect(screen.queryByTestId('job-panel')).toBeNull();
  });

  it('a job shows its pickup and four buttons instead of the status button', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ applylist: [job(5, { fromtext: 'Beşiktaş' })] }, 1));
    await showAnasayfa(fakes);
    expect(screen.getByText('Başlangıç: Beşiktaş')).toBeTruthy();
    for (const label of ['Yolculuğu Bitir', 'Yolcuya Git', 'Bitiş Noktası', 'Sms Gönder']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByTestId('status-button')).toBeNull();
  });
});

describe('the offer sheet', () => {
  // The fare is km times money with one decimal, halves rounded up. 1.15 must give 1.2 although
  // its binary value lies just below, where `toFixed(1)` alone would give 1.1. A distance that is
  // no number gives a dash.
  it.each([
    [12.5, 2, '25.0₺'],
    ['12.5', '2', '25.0₺'],
    [10, 3, '30.0₺'],
    ['1.15', 1, '1.2₺'],
    [2.25, '1', '2.3₺'],
    ['?', 1, '-'],
  ])('km %p, money %p: the fare %s', async (km, money, fare) => {
    const fakes = screenFakes();
    const created = '2024-05-06 14:30:00';
    fakes.backend.on('poll', polled({ waitlist: [offer(1, { km, money, created_at: created })] }));
    await showAnasayfa(fakes);
    expect(screen.getByText('Nereden: ')).toBeTruthy();
    expect(screen.getByText('Adres 1')).toBeTruthy();
    expect(screen.getByText('Mesafe: ')).toBeTruthy();
    expect(screen.getByText(`${km} KM`)).toBeTruthy();
    expect(screen.getByText('Toplam Ücret: ')).toBeTruthy();
    expect(screen.getByText(fare)).toBeTruthy();
    expect(screen.getByText('Zaman: ')).toBeTruthy();
    expect(screen.getByText(`${shortDate(created)} ${shortTime(created)}`)).toBeTruthy();
    for (const label of ['Kabul Et', 'Reddet', 'Haritada Göster']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('the backdrop closes it and keeps the offer; the same request does not reopen it', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ waitlist: [offer(12)] }));
    await showAnasayfa(fakes);
    fireEvent.press(screen.getByTestId('offer-sheet-backdrop'));
    expect(screen.queryByTestId('offer-sheet')).toBeNull();
    // '12' is the same request as 12 and still leads the list, so neither its new spelling nor the
    // 13 behind it opens the sheet.
    fakes.backend.on('poll', polled({ waitlist: [offer('12'), offer(13)] }));
    await advance(10000);
    expect(screen.queryByTestId('offer-sheet')).toBeNull();
    // With 12 gone, 13 moves to the front and counts as a new offer.
    fakes.backend.on('poll', polled({ waitlist: [offer(13)] }));
    await advance(10000);
    expect(screen.getByText('Adres 13')).toBeTruthy();
  });

  it('stays open with its empty text when nothing waits any more, and fills again', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ waitlist: [offer(12)] }));
    await showAnasayfa(fakes);
    // The sheet is open when the offer disappears; it must not close by itself, only change its
    // content.
    fakes.backend.on('poll', polled({}));
    await advance(10000);
    expect(screen.getByText(NO_OFFER)).toBeTruthy();
    fakes.backend.on('poll', polled({ waitlist: [offer(14)] }));
    await advance(10000);
    expect(screen.getByText('Adres 14')).toBeTruthy();
  });

  it('the back button closes the fare sheet first, then the offer sheet, then is not taken', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = BackHandler.addEventListener;
    // The test plays the system's part of the back button, so it collects the handlers while still
    // registering them. They stay in the list after their removal, so a closed sheet's handler has
    // to answer that it did nothing.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      return add(event, handler);
    });
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ applylist: [job(5)] }, 1));
    await showAnasayfa(fakes);
    press('Yolculuğu Bitir');
    // The job brought up the fare sheet; the offer arrives while it is open, which leaves both
    // sheets open at once.
    fakes.backend.on('poll', polled({ waitlist: [offer(13)] }));
    await advance(10000);
    expect(screen.getByTestId('fare-sheet')).toBeTruthy();
    expect(screen.getByTestId('offer-sheet')).toBeTruthy();
    const back = () => {
      let taken = false;
      act(() => {
        // `map` calls every handler before `some` looks at the answers; `some` alone would stop at
        // the first one that takes the press.
        taken = handlers.map((handler) => handler()).some(Boolean);
      });
      return taken;
    };
    expect(back()).toBe(true);
    await settle();
    expect(screen.queryByTestId('fare-sheet')).toBeNull();
    expect(screen.getByTestId('offer-sheet')).toBeTruthy();
    expect(back()).toBe(true);
    await settle();
    expect(screen.queryByTestId('offer-sheet')).toBeNull();
    expect(back()).toBe(false);
  });
});
