/*
 * Drives the application form as a driver would, through labels, placeholders and buttons, and
 * then checks what reached the fake backend. Most tests start with `openForm`, which sets the
 * fakes' answers, draws the form above the login screen and waits for the vehicle types. `submit`
 * and `pickPhoto` do the repeated steps, and answers queued on the fake image picker stand for the
 * pictures. Tests that need to look at the screen during a request hold the reply back with
 * `deferred`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../core/routes';
import type { Answer } from '../../testing/fakeBackend';
import { deferred } from '../../platform/fakes/deferred';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { colors } from '../../ui/theme';
import { PermissionRefused } from '../../platform/imagePicker';
import { CAMERA_REFUSED } from '../../ui/photoSource';
import { ApplicationScreen, PARKED_PHOTO_QUESTION } from '../ApplicationScreen';
import {
  chooseType as choose,
  chosenType,
  typeLabels as pickerLabels,
} from '../testing/vehicleTypePicker';
import { isBusy, press, settle } from '../../testing/screen';

// Runs before each test, so that none starts from globals another one has changed.
beforeEach(() => freshGlobals(false));

/**
 * One id is a number and the other a text, so the tests can tell that an id is sent as received
 * and not converted.
 */
const TYPES = [
  { id: 3, isim: 'Sedan' },
  { id: '7', isim: 'Minibüs' },
];

/** The form above the login screen, after the vehicle types reply. */
async function openForm(
  types: Answer<'vehicleTypes'> = { status: 1, message: TYPES },
  parked?: string,
) {
  // The answers have to be in place before the screen is drawn, because it asks for the vehicle
  // types as soon as it mounts.
  const fakes = createFakeServices();
  fakes.imagePicker.parkedPicture = parked ?? null;
  fakes.backend.on('vehicleTypes', types);
  fakes.backend.on('driverApplication', { status: 1, message: 'Başvurunuz alındı' });
  // The login screen lies below, so that going back after a success has somewhere to arrive.
  renderScreen('basvuru', ApplicationScreen, fakes, { below: 'Home' });
  await settle();
  return fakes;
}

/**
 * Waits for the reply as well, so the notice it leads to is already open when this returns.
 */
async function submit() {
  press('Başvur');
  await settle();
}

/**
 * `label` is the slot's text as it stands now: once a slot is filled, its label ends in "
 * (Seçildi)" and the bare one no longer finds it.
 */
async function pickPhoto(label: string, source: 'Galeri' | 'Kamera' | 'İptal') {
  press(label);
  expect(screen.getByText('Görsel seçmek istediğiniz kaynağı seçin')).toBeTruthy();
  press(source);
  await settle();
}

describe('application form', () => {
  it.each([
    ['Ad, Soyad', { autoCapitalize: 'none' }],
    ['Telefon Numarası(535*******)', { maxLength: 10, keyboardType: 'phone-pad' }],
    ['E-Mail', { autoCapitalize: 'none', keyboardType: 'email-address' }],
    ['Şifre', { secureTextEntry: true }],
    ['Şifre Tekrar', { secureTextEntry: true }],
    ['Araç Modeli', { autoCapitalize: 'none' }],
    ['Araç Yılı', { maxLength: 4, keyboardType: 'numeric' }],
    ['Araç Plaka', { autoCapitalize: 'none' }],
  ])('the input "%s" has its keyboard settings', async (placeholder, props) => {
    // Compares the listed settings alone; other props of the input may change freely.
    await openForm();
    expect(screen.getByPlaceholderText(placeholder).props).toMatchObject(props);
  });

  it('shows the title, the heading and the overlay until the vehicle types arrive', async () => {
    const fakes = createFakeServices();
    // Held back, so that the overlay can be seen before the types arrive.
    const types = deferred<Answer>();
    fakes.backend.on('vehicleTypes', () => types.promise);
    renderScreen('basvuru', ApplicationScreen, fakes, { below: 'Home' });
    await settle();
    expect(screen.getByText('Kayıt Ol')).toBeTruthy();
    expect(screen.getByText('Görseller')).toBeTruthy();
    expect(isBusy()).toBe(true);
    expect(fakes.backend.texts('vehicleTypes')).toEqual(['{"p":"nologin","s":11}']);
    // Inside `act`, so that the state changes the reply causes are drawn before the next checks.
    await act(async () => types.resolve({ status: 1, message: TYPES }));
    expect(isBusy()).toBe(false);
    expect(pickerLabels()).toEqual(['Araç Tipi Seçin', 'Sedan', 'Minibüs']);
  });

  it('sends the untouched form with absent values as null and empty ones as empty text', async () => {
    const fakes = await openForm();
    await submit();
    // Compared as text, since that also fixes the order of the keys and shows that absent values
    // are written out as null: an undefined one would vanish from the JSON.
    expect(fakes.backend.texts('driverApplication')).toEqual([
      '{"p":"nologin","s":12,"phone":"","mail":null,"name":null,"pass":"","repass":"",' +
        '"carmodel":"","caryil":"","carplate":"","cartype":"","kimlikfoto":null,' +
        '"aracgorseli":null,"ruhsat":null}',
    ]);
    expect(screen.getByText('Başvurunuz alındı')).toBeTruthy();
  });

  it('sends every field as typed, a name and e-mail erased as empty text', async () => {
    const fakes = await openForm();
    // The two passwords differ and the plate has spaces at both ends: the form neither compares
    // nor trims, so both must arrive as typed. The empty name and e-mail are typed too, which
    // makes them "" where an untouched field would be null.
    const typed: [string, string][] = [
      ['Ad, Soyad', ''],
      ['Telefon Numarası(535*******)', '5551234567'],
      ['E-Mail', ''],
      ['Şifre', 'a'],
      ['Şifre Tekrar', 'b'],
      ['Araç Modeli', 'Fiat'],
      ['Araç Yılı', '2019'],
      ['Araç Plaka', ' 34 ABC 1 '],
    ];
    for (const [placeholder, text] of typed) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    }
    choose(2);
    await submit();
    expect(fakes.backend.sent('driverApplication')[0]).toMatchObject({
      phone: '5551234567',
      mail: '',
      name: '',
      pass: 'a',
      repass: 'b',
      carmodel: 'Fiat',
      caryil: '2019',
      carplate: ' 34 ABC 1 ',
      cartype: '7',
    });
  });

  it('sends the chosen type by its id as received, and the empty text after the first item', async () => {
    const fakes = await openForm();
    choose(1);
    expect(chosenType()).toBe(1);
    await submit();
    press('Kapat');
    // The number 3 and not '3': `toBe` would fail if the picker had turned the id into text.
    expect(fakes.backend.sent('driverApplication')[0]?.cartype).toBe(3);
  });

  it('choosing "Araç Tipi Seçin" after a type sends the empty text', async () => {
    const fakes = await openForm();
    fakes.backend.on('driverApplication', { status: 0, message: 'Eksik bilgi' });
    choose(1);
    // Place 0 is the "no type" item, so this takes back the choice of Sedan made just before.
    choose(0);
    expect(chosenType()).toBe(0);
    await submit();
    expect(fakes.backend.sent('driverApplication')[0]?.cartype).toBe('');
  });

  it.each([
    ['an empty list', { status: 1, message: [] }],
    ['a refusal with a text', { status: 0, message: 'Yetkisiz' }],
    ['a success with a text', { unchecked: { status: 1, message: 'Sedan' } }],
    ['a success with an object', { unchecked: { status: 1, message: { id: 3, isim: 'Sedan' } } }],
    ['no message', { unchecked: { status: 1 } }],
  ] as [string, Answer<'vehicleTypes'>][])(
    '%s offers only "Araç Tipi Seçin" and shows nothing',
    async (_name, types) => {
      await openForm(types);
      expect(pickerLabels()).toEqual(['Araç Tipi Seçin']);
      // No dialog even for the refusal that carries a text, because the screen asks for the types
      // with notices off.
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(isBusy()).toBe(false);
    },
  );

  it('a refused types reply that carries a list still offers it', async () => {
    // The status says refused, yet the list counts, as the screen has the status ignored.
    await openForm({ unchecked: { status: 0, message: TYPES } });
    expect(pickerLabels()).toEqual(['Araç Tipi Seçin', 'Sedan', 'Minibüs']);
  });

  it('types that cannot be loaded leave the first item, and the form can still be sent', async () => {
    const fakes = await openForm({ fail: 'offline' });
    // Turning notices off for the types covers the reply's texts, not a lost connection, which is
    // still told.
    expect(screen.getByText('Hata Oluştu: {}')).toBeTruthy();
    expect(isBusy()).toBe(false);
    press('Kapat');
    expect(pickerLabels()).toEqual(['Araç Tipi Seçin']);
    await submit();
    expect(fakes.backend.sent('driverApplication')[0]?.cartype).toBe('');
  });

  it('puts each slot’s photo in its own field, turning the slot green', async () => {
    const fakes = await openForm();
    // Used up in order, one for each pick, so each picture can be traced to the slot that was
    // pressed at that moment.
    fakes.imagePicker.answers = ['ARAC', 'RUHSAT', 'KIMLIK'];
    await pickPhoto('Araç Görseli(Plaka gözükmelidir)', 'Galeri');
    await pickPhoto('Belediye Ruhsatı Fotoğrafı', 'Kamera');
    await pickPhoto('Kimlik Fotoğrafı', 'Galeri');
    expect(fakes.imagePicker.calls).toEqual([
      { source: 'gallery', size: 300, showCrop: false },
      { source: 'camera', size: 300, showCrop: false },
      { source: 'gallery', size: 300, showCrop: false },
    ]);
    const filled = screen.getByText('Kimlik Fotoğrafı (Seçildi)');
    expect(filled).toHaveStyle({ color: colors.white });
    expect(screen.getByRole('button', { name: 'Kimlik Fotoğrafı (Seçildi)' })).toHaveStyle({
      backgroundColor: colors.green,
    });
    expect(screen.getByText('Araç Görseli(Plaka gözükmelidir) (Seçildi)')).toBeTruthy();
    expect(screen.getByText('Belediye Ruhsatı Fotoğrafı (Seçildi)')).toBeTruthy();
    // Picking a photo only fills the form; nothing is sent before "Başvur".
    expect(fakes.backend.sent('driverApplication')).toHaveLength(0);
    await submit();
    expect(fakes.backend.sent('driverApplication')[0]).toMatchObject({
      aracgorseli: 'ARAC',
      ruhsat: 'RUHSAT',
      kimlikfoto: 'KIMLIK',
    });
  });

  it('a new photo replaces the slot’s; a cancelled or failed pick, or "İptal", leaves it', async () => {
    const fakes = await openForm();
    // One answer for each of the four picks that reach the picker: a first photo, its replacement,
    // a cancelled pick and a failed one. "İptal" closes the source dialog before the picker is
    // called, hence four calls for five picks.
    fakes.imagePicker.answers = ['FIRST', 'SECOND', null, new Error('unreadable')];
    const empty = 'Belediye Ruhsatı Fotoğrafı';
    await pickPhoto(empty, 'Galeri');
    const label = `${empty} (Seçildi)`;
    await pickPhoto(label, 'Kamera');
    await pickPhoto(label, 'Galeri');
    await pickPhoto(label, 'Kamera');
    await pickPhoto(label, 'İptal');
    expect(fakes.imagePicker.calls).toHaveLength(4);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByText(label)).toBeTruthy();
    await submit();
    // SECOND has survived the cancelled pick, the failed one and "İptal", and the other two slots
    // were never touched.
    expect(fakes.backend.sent('driverApplication')[0]).toMatchObject({
      ruhsat: 'SECOND',
      aracgorseli: null,
      kimlikfoto: null,
    });
  });

  it('a refused camera permission is told, with the settings page offered', async () => {
    const fakes = await openForm();
    // The kind of error matters: the plain Error in the test before this one passes without a
    // dialog, while this one brings up the permission notice.
    fakes.imagePicker.answers = [new PermissionRefused('refused')];
    await pickPhoto('Kimlik Fotoğrafı', 'Kamera');
    expect(screen.getByText(CAMERA_REFUSED)).toBeTruthy();
    press('Ayarlar');
    await settle();
    expect(fakes.settingsOpened).toBe(1);
    // The label without its suffix, so the slot is still empty after the refusal.
    expect(screen.getByText('Kimlik Fotoğrafı')).toBeTruthy();
  });

  it('a photo chosen before the system ended the app goes to the slot the driver names', async () => {
    // Passing undefined keeps the default vehicle types; only the parked picture is set.
    const fakes = await openForm(undefined, 'PARKED');
    expect(screen.getByText(PARKED_PHOTO_QUESTION)).toBeTruthy();
    press('Ruhsat');
    await settle();
    expect(screen.getByText('Belediye Ruhsatı Fotoğrafı (Seçildi)')).toBeTruthy();
    await submit();
    expect(fakes.backend.sent('driverApplication')[0]).toMatchObject({
      ruhsat: 'PARKED',
      aracgorseli: null,
      kimlikfoto: null,
    });
  });

  it('a cancelled first pick leaves the slot empty', async () => {
    const fakes = await openForm();
    fakes.imagePicker.answers = [null];
    await pickPhoto('Kimlik Fotoğrafı', 'Galeri');
    // A cancelled pick must not write its null into the form: a slot is filled when its field is
    // not undefined, so a null would turn it green.
    expect(screen.getByText('Kimlik Fotoğrafı')).toBeTruthy();
    await submit();
    expect(fakes.backend.sent('driverApplication')[0]?.kimlikfoto).toBeNull();
  });

  it('after a success the overlay stays until "Kapat", which goes back to the login screen', async () => {
    await openForm();
    await submit();
    expect(isBusy()).toBe(true);
    // Only its button closes it: a tap beside it would leave the overlay up for good.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Başvurunuz alındı')).toBeTruthy();
    press('Kapat');
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByText('route:Home')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 0, message: 'Telefon kayıtlı' }, 'Telefon kayıtlı'],
    ['a lost connection', { fail: 'offline' }, 'Hata Oluştu: {}'],
    ['an HTML page', { raw: '<html></html>' }, 'Hata Oluştu: {}'],
  ])(
    'after %s the overlay stays until "Kapat", then the form is as typed',
    async (_n, answer, text) => {
      // The new answer is set after `openForm`, which has itself set a successful one for the same
      // operation.
      const fakes = await openForm();
      fakes.backend.on('driverApplication', answer);
      fakes.imagePicker.answers = ['ARAC'];
      fireEvent.changeText(screen.getByPlaceholderText('Ad, Soyad'), 'Ali Veli');
      choose(2);
      await pickPhoto('Araç Görseli(Plaka gözükmelidir)', 'Galeri');
      await submit();
      expect(screen.getByText(text)).toBeTruthy();
      expect(isBusy()).toBe(true);
      press('Kapat');
      expect(isBusy()).toBe(false);
      // Nothing was left or reset: the form is still on top of the login screen, and the name,
      // type and photo below are those entered before sending.
      expect(stackRoutes()).toEqual(['Home', 'basvuru']);
      expect(screen.getByPlaceholderText('Ad, Soyad').props.value).toBe('Ali Veli');
      expect(chosenType()).toBe(2);
      expect(screen.getByText('Araç Görseli(Plaka gözükmelidir) (Seçildi)')).toBeTruthy();
    },
  );

  it('a success that arrives after the driver has left shows its notice and goes nowhere', async () => {
    const fakes = await openForm();
    // The reply is held back so that the driver can leave while the request is still under way.
    const reply = deferred<Answer>();
    fakes.backend.on('driverApplication', () => reply.promise);
    await submit();
    act(() => navigationRef.goBack());
    await act(async () => reply.resolve({ status: 1, message: 'Başvurunuz alındı' }));
    // Watched from just before "Kapat", the moment when a step back could be tried. In development
    // React Navigation reports a GO_BACK that no screen can handle through `console.error`, so its
    // absence shows that none was sent.
    const errors = jest.spyOn(console, 'error');
    press('Kapat');
    expect(stackRoutes()).toEqual(['Home']);
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('GO_BACK'));
    errors.mockRestore();
  });
});
