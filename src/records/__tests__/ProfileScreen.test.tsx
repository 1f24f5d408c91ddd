/*
 * Covers the profile page: the record it shows, its links to other screens and the full-size
 * viewer for the driver's documents. openProfile registers the reply, renders the screen and
 * waits, so each test starts from a finished load, successful or not. The viewer tests replace
 * BackHandler's registration with a local list, which lets them press the back button and see
 * which handler takes it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { navigationRef } from '../../core/routes';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { ProfileScreen } from '../ProfileScreen';
import { settle } from '../../testing/screen';

const IMG = 'http://backend.test/taksi/app/data/img/';

/**
 * The year is a number while the other fields are text, so the record test also covers showing a
 * number.
 */
const user = {
  avatar: 'a7.jpg',
  name: 'Ali Veli',
  car_plate: '34 ABC 12',
  aractip: 'Sedan',
  arac_model: 'Model X',
  arac_yil: 2019,
  created_at: '2024-03-05 10:20:00',
  kimlikfoto: 'kimlik.jpg',
  aracgorseli: 'arac.jpg',
  ruhsat: 'ruhsat.jpg',
};

beforeEach(() => freshGlobals());

/**
 * The answer is typed as a plain object, which lets tests pass malformed replies without the
 * unchecked wrapper.
 */
async function openProfile(answer: object = { status: 1, message: { user, gecmis: [] } }) {
  const fakes = createFakeServices();
  fakes.backend.on('profile', answer);
  renderScreen('profil', ProfileScreen, fakes);
  await settle();
  return fakes;
}

/**
 * The optional chaining matters when no record has loaded, as the avatar then has no source at
 * all.
 */
const avatarUri = () => screen.getByTestId('avatar').props.source?.uri;

describe('profile', () => {
  it('shows the record: head, the plate twice, the rows with the membership date', async () => {
    const fakes = await openProfile();
    expect(fakes.backend.sent('profile')).toEqual([
      { p: 'startdriver', s: 4, userid: '7', token: 'tok' },
    ]);
    expect(avatarUri()).toBe(`${IMG}a7.jpg`);
    expect(screen.getByText('Ali Veli')).toBeTruthy();
    // The plate appears in the head and again among the rows, so a getByText query would throw on
    // the second match.
    expect(screen.getAllByText('34 ABC 12')).toHaveLength(2);
    expect(screen.getByText('Sedan')).toBeTruthy();
    expect(screen.getByText('Model X')).toBeTruthy();
    expect(screen.getByText('2019')).toBeTruthy();
    expect(screen.getByText('3/5/24')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // Empty, missing and null must all lead to the placeholder picture, not to a URL ending in the
  // bare folder or in "null".
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('an avatar that is %s shows "noavatar.png"', async (_name, avatar) => {
    await openProfile({ status: 1, message: { user: { ...user, avatar } } });
    expect(avatarUri()).toBe(`${IMG}noavatar.png`);
  });

  it.each([
    [
      'a refused reply shows its message',
      { status: 0, message: 'Oturum geçersiz' },
      'Oturum geçersiz',
    ],
    [
      'a success without the user takes the failure path',
      { status: 1, message: { gecmis: [] } },
      'Hata Oluştu: {}',
    ],
    ['a success without a message takes the failure path', { status: '1' }, 'Hata Oluştu: {}'],
    ['a transport failure', { fail: 'offline' }, 'Hata Oluştu: {}'],
  ])('%s and shows nothing of the record', async (_name, answer, notice) => {
    await openProfile(answer);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText('34 ABC 12')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Without a record there is no source at all; "noavatar.png" is for a loaded record that lacks
    // a picture.
    expect(screen.getByTestId('avatar').props.source).toBeUndefined();
  });

  it.each([
    ['Profili Düzenle', 'profilduzenle'],
    ['Yardım & Destek', 'destek'],
    ['Seyahat Geçmişi', 'seyahatgecmis'],
    ['Mesajlar', 'mesajlar'],
  ])('"%s" opens %s; coming back does not reload', async (label, route) => {
    const fakes = await openProfile();
    fireEvent.press(screen.getByText(label));
    expect(screen.getByText(`route:${route}`)).toBeTruthy();
    // This navigation starts outside fireEvent, so act is needed to apply its updates before the
    // next query.
    act(() => navigationRef.goBack());
    expect(screen.getByText('Ali Veli')).toBeTruthy();
    // Still the one request from opening: returning to the screen does not count as a new load.
    expect(fakes.backend.sent('profile')).toHaveLength(1);
  });
});

describe('picture viewer', () => {
  // Back button handlers in the order they were registered, filled by the mock below.
  let handlers: (() => boolean | null | undefined)[];
  const pressBack = () =>
    act(() => {
      // Mimics the platform's order: the newest handler is asked first, and the first to return
      // true ends the search. The copy keeps the real list in order, since reverse works in place,
      // and lets a handler remove itself during the walk.
      [...handlers].reverse().some((h) => h());
    });

  // The list is emptied for each test, and remove takes the handler out again, so a closed viewer
  // stops receiving presses as it would on a device.
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Kimlik Fotoğrafı:', 'kimlik.jpg'],
    ['Araç Fotoğrafı:', 'arac.jpg'],
    ['Belediye Ruhsatı:', 'ruhsat.jpg'],
  ])('a tap on "%s" opens %s; the close icon closes it', async (label, file) => {
    await openProfile();
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByTestId('image-viewer-picture').props.source).toEqual({
      uri: `${IMG}${file}`,
    });
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByText('Ali Veli')).toBeTruthy();
  });

  // Both drags end at the same velocity, 100, so distance makes the difference: 40 keeps the
  // viewer open and 200 closes it.
  it('a swipe down closes it; a short drag does not', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Araç Fotoğrafı:'));
    fireGestureHandler(getByGestureTestId('image-viewer-pan'), [
      { translationY: 0 },
      { translationY: 30 },
      { translationY: 40, velocityY: 100 },
    ]);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // The awaited act also flushes work that the end of the gesture schedules, so the viewer is
    // gone by the next query.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('image-viewer-pan'), [
        { translationY: 0 },
        { translationY: 100 },
        { translationY: 200, velocityY: 100 },
      ]),
    );
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  // The viewer's handler is registered later than the navigator's and so is asked first; the stack
  // is unchanged until the second press.
  it('the back button closes the viewer first and leaves the screen on a second press', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Araç Fotoğrafı:'));
    pressBack();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(stackRoutes()).toEqual(['Drawer', 'profil']);
    pressBack();
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  // The label belongs to the pressable thumbnail, so its absence shows there is nothing to tap,
  // while the other documents keep theirs.
  it('a document without a file name shows an empty thumbnail that opens nothing', async () => {
    await openProfile({ status: 1, message: { user: { ...user, ruhsat: '' } } });
    expect(screen.queryByLabelText('Belediye Ruhsatı:')).toBeNull();
    expect(screen.getByLabelText('Kimlik Fotoğrafı:')).toBeTruthy();
  });
});
