/*
 * Drives the profile form from load to save, and the avatar flow from choosing a source to the
 * reload after an upload. openEdit prepares the fake backend and image picker before rendering,
 * then hands them back so tests can queue further answers and read the recorded requests. The
 * first 'profile' request gets the answer under test and later ones get a record with another
 * name, which makes a reload visible in the form. Save bodies are compared as raw text, because
 * null, a missing field and an empty string mean different things there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { UserRecord } from '../../backend/records';
import { type Answer } from '../../testing/fakeBackend';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { PermissionRefused } from '../../platform/imagePicker';
import { CAMERA_REFUSED } from '../../ui/photoSource';
import { ProfileEditScreen } from '../ProfileEditScreen';
import { isBusy, settle } from '../../testing/screen';

const IMG = 'http://backend.test/taksi/app/data/img/';
const user = { avatar: 'a7.jpg', name: 'Ali Veli', phone: '5551234567', mail: 'ali@example.com' };
/**
 * Wraps a user record in a successful 'profile' reply with no trips and no revenue, so a test
 * states just the fields it cares about.
 */
const loaded = (record: UserRecord = user): Answer<'profile'> => ({
  status: 1,
  message: { user: record, gecmis: [] },
  ciro: 0,
});

beforeEach(() => freshGlobals());

/**
 * Both the parked picture and the profile answers must be set before rendering, since the screen
 * uses them while opening. The route 'profil' is placed beneath, so going back has somewhere to
 * land and shows up in stackRoutes.
 */
async function openEdit(load: Answer<'profile'> = loaded(), parked?: string) {
  const fakes = createFakeServices();
  fakes.imagePicker.parkedPicture = parked ?? null;
  // The once answer is used up by the opening load; each load after it returns 'Kayıtlı Ad'.
  fakes.backend.once('profile', load).on('profile', loaded({ ...user, name: 'Kayıtlı Ad' }));
  renderScreen('profilduzenle', ProfileEditScreen, fakes, { below: 'profil' });
  await settle();
  return fakes;
}

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(input(placeholder), text);

/**
 * Registers the answer before pressing the button, as the press sends the request.
 */
async function save(fakes: ReturnType<typeof createFakeServices>, answer: Answer<'profileUpdate'>) {
  fakes.backend.on('profileUpdate', answer);
  fireEvent.press(screen.getByText('Güncelle'));
  await settle();
}

describe('profile edit form', () => {
  it('fills name, phone and e-mail from the record and leaves the passwords empty', async () => {
    await openEdit();
    expect(screen.getByTestId('avatar').props.source).toEqual({ uri: `${IMG}a7.jpg` });
    expect(screen.getByText('Ali Veli')).toBeTruthy();
    expect(input('Ad, Soyad').props.value).toBe('Ali Veli');
    expect(input('Telefon Numarası').props).toMatchObject({
      value: '5551234567',
      maxLength: 10,
      keyboardType: 'phone-pad',
    });
    expect(input('E-Mail').props).toMatchObject({
      value: 'ali@example.com',
      keyboardType: 'email-address',
    });
    for (const p of ['Kullanımdaki Şifreniz', 'Yeni Şifre', 'Yeni Şifre Tekrar']) {
      // The password inputs are uncontrolled: they get no value prop, so what was typed in them
      // can be checked just through the saved request.
      expect(input(p).props.value).toBeUndefined();
      expect(input(p).props.secureTextEntry).toBe(true);
    }
    expect(isBusy()).toBe(false);
  });

  it.each<[string, Answer<'profile'>, string]>([
    ['a refused load', { status: 0, message: 'Yetkisiz' }, 'Yetkisiz'],
    ['a success without the user', { unchecked: { status: 1, message: {} } }, 'Hata Oluştu: {}'],
    ['a transport failure', { fail: 'offline' }, 'Hata Oluştu: {}'],
  ])('%s shows its notice and leaves the form empty and usable', async (_name, load, notice) => {
    await openEdit(load);
    expect(screen.getByText(notice)).toBeTruthy();
    // Name is a controlled input, so without a record it holds the empty string, not undefined as
    // the password inputs do.
    expect(input('Ad, Soyad').props.value).toBe('');
    expect(isBusy()).toBe(false);
  });
});

describe('saving the profile', () => {
  // The part of the body shared by every case; each case supplies the rest, and the two are joined
  // into the full expected text.
  const head = '{"p":"startdriver","s":5,"userid":"7","token":"tok"';
  // An untouched field goes out according to how it arrived. With no record at all, name, mail and
  // phone are null. A record lacking a field leaves it out, so { name: 'Ali Veli' } sends neither
  // mail nor phone. A null in the record stays null, and a number phone becomes its text. Typing
  // replaces any of these, and an emptied name is sent as "", not null. The passwords start as ""
  // whatever the load gave.
  it.each<[string, Answer<'profile'>, Record<string, string>, string]>([
    [
      'untouched: the record values and empty passwords',
      loaded(),
      {},
      ',"name":"Ali Veli","mail":"ali@example.com","phone":"5551234567","pass":"","repass":"","oldpass":""}',
    ],
    [
      'record never arrived, nothing typed: null for the three',
      { status: 0, message: 'Yetkisiz' },
      {},
      ',"name":null,"mail":null,"phone":null,"pass":"","repass":"","oldpass":""}',
    ],
    [
      'record never arrived, a name typed',
      { fail: 'offline' },
      { 'Ad, Soyad': 'Yeni' },
      ',"name":"Yeni","mail":null,"phone":null,"pass":"","repass":"","oldpass":""}',
    ],
    [
      'record without mail and phone: left out',
      loaded({ name: 'Ali Veli' }),
      {},
      ',"name":"Ali Veli","pass":"","repass":"","oldpass":""}',
    ],
    [
      'record with null in name, mail and phone: null for the three',
      loaded({ name: null, mail: null, phone: null }),
      {},
      ',"name":null,"mail":null,"phone":null,"pass":"","repass":"","oldpass":""}',
    ],
    [
      'record with a null mail, a mail typed',
      loaded({ name: 'Ali Veli', mail: null, phone: null }),
      { 'E-Mail': 'x@y.z' },
      ',"name":"Ali Veli","mail":"x@y.z","phone":null,"pass":"","repass":"","oldpass":""}',
    ],
    [
      'record without mail, a mail typed; a number phone as its text',
      { unchecked: loaded({ name: 'Ali Veli', phone: 5551234567 as unknown as string }) },
      { 'E-Mail': 'x@y.z' },
      ',"name":"Ali Veli","mail":"x@y.z","phone":"5551234567","pass":"","repass":"","oldpass":""}',
    ],
    [
      'name emptied, passwords typed and one emptied again',
      loaded(),
      {
        'Ad, Soyad': '',
        'Kullanımdaki Şifreniz': 'eski',
        'Yeni Şifre': 'a1',
        'Yeni Şifre Tekrar': '',
      },
      ',"name":"","mail":"ali@example.com","phone":"5551234567","pass":"a1","repass":"","oldpass":"eski"}',
    ],
  ])('%s', async (_name, load, typed, rest) => {
    const fakes = await openEdit(load);
    for (const [placeholder, text] of Object.entries(typed)) {
      // An emptied field is typed into first, so the screen sees a change to 'x' and then to '',
      // as when a user erases text. The name case thus differs from a name that was never touched.
      if (text === '') type(placeholder, 'x');
      type(placeholder, text);
    }
    // A refusal keeps the screen open; the case is about the request, not about what follows it.
    await save(fakes, { status: 0, message: 'Hayır' });
    expect(fakes.backend.texts('profileUpdate')).toEqual([head + rest]);
  });

  // The notice must outlive the screen that caused it: the stack holds just 'profil', yet the
  // message is still shown.
  it('an accepted save goes back at once with its notice still open', async () => {
    const fakes = await openEdit();
    await save(fakes, { status: 1, message: 'Profiliniz güncellendi' });
    expect(stackRoutes()).toEqual(['profil']);
    expect(screen.getByText('route:profil')).toBeTruthy();
    expect(screen.getByText('Profiliniz güncellendi')).toBeTruthy();
  });

  it.each([
    [
      'a refused save shows its message',
      { status: 0, message: 'Şifreler uyuşmuyor' },
      'Şifreler uyuşmuyor',
    ],
    ['a failed save shows the failure notice', { fail: 'offline' }, 'Hata Oluştu: {}'],
  ])('%s and stays with everything typed', async (_name, answer, notice) => {
    const fakes = await openEdit();
    type('Ad, Soyad', 'Veli Ali');
    type('Yeni Şifre', 'p1');
    await save(fakes, answer);
    expect(screen.getByText(notice)).toBeTruthy();
    // Both routes remain, so the refused or failed save did not navigate, and the typed name was
    // not replaced by the record's.
    expect(stackRoutes()).toEqual(['profil', 'profilduzenle']);
    expect(input('Ad, Soyad').props.value).toBe('Veli Ali');
    expect(isBusy()).toBe(false);
  });
});

describe('avatar upload', () => {
  // Queues what the picker will give, then walks from the avatar through the source dialog. A
  // string is a picture, null means the user backed out, and an Error stands for a picker that
  // fails. The answer is pushed before the press because choosing a source calls the picker.
  async function pickAvatar(source: 'Galeri' | 'Kamera', picture: string | null | Error) {
    const fakes = await openEdit();
    fakes.imagePicker.answers.push(picture);
    fireEvent.press(screen.getByLabelText('Profil resmi'));
    expect(screen.getByText('Görsel seçmek istediğiniz kaynağı seçin')).toBeTruthy();
    fireEvent.press(screen.getByText(source));
    await settle();
    return fakes;
  }

  // The const assertion keeps the labels as literal types, which pickAvatar's source parameter
  // requires; plain strings would not compile.
  it.each([
    ['Galeri', 'gallery'],
    ['Kamera', 'camera'],
  ] as const)(
    '"%s" asks the %s for a 300 x 300 crop with the step shown',
    async (label, source) => {
      // Null ends the flow right after the picker call, so no upload answer is needed.
      const fakes = await pickAvatar(label, null);
      expect(fakes.imagePicker.calls).toEqual([{ source, size: 300, showCrop: true }]);
    },
  );

  // An ordinary Error is treated like backing out: no upload, no overlay, no dialog. The next test
  // covers the one kind of error that is reported.
  it.each([
    ['backing out of the picker', null],
    ['a failing camera', new Error('no camera')],
  ])('%s changes nothing and shows no overlay', async (_name, picture) => {
    const fakes = await pickAvatar('Kamera', picture);
    expect(fakes.backend.sent('avatarUpload')).toEqual([]);
    expect(isBusy()).toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // PermissionRefused gets its own notice, unlike other errors, because the user can act on it:
  // "Ayarlar" opens the settings page, counted once in settingsOpened.
  it('a refused camera permission is told, with the settings page offered', async () => {
    const fakes = await pickAvatar('Kamera', new PermissionRefused('refused'));
    expect(screen.getByText(CAMERA_REFUSED)).toBeTruthy();
    fireEvent.press(screen.getByText('Ayarlar'));
    await settle();
    expect(fakes.settingsOpened).toBe(1);
    expect(fakes.backend.sent('avatarUpload')).toEqual([]);
  });

  // The parked picture goes straight to upload with its text unchanged. The empty calls list
  // proves that neither gallery nor camera was opened to get it.
  it('a picture taken before the system ended the app is uploaded when the screen opens', async () => {
    const fakes = await openEdit(loaded(), 'UEFSSw==');
    expect(fakes.backend.sent('avatarUpload')).toMatchObject([{ image: 'UEFSSw==' }]);
    expect(fakes.imagePicker.calls).toEqual([]);
  });

  it('"İptal" does nothing', async () => {
    const fakes = await openEdit();
    fireEvent.press(screen.getByLabelText('Profil resmi'));
    fireEvent.press(screen.getByText('İptal'));
    await settle();
    expect(fakes.imagePicker.calls).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Accepted and refused uploads follow the same path here; just the notice differs. Both end in a
  // reload, unlike a transport failure, which the next test covers.
  it.each([
    ['an accepted upload', { status: 1, message: 'Resim yüklendi' }, 'Resim yüklendi'],
    ['a refused upload', { status: 0, message: 'Dosya çok büyük' }, 'Dosya çok büyük'],
  ])(
    '%s keeps the overlay until "Kapat", which alone closes it, then reloads',
    async (_name, answer, notice) => {
      const fakes = await openEdit();
      fakes.backend.on('avatarUpload', answer);
      // One unsaved edit in the name and one in a password, to see below which of them survives
      // the reload.
      type('Ad, Soyad', 'Kaydedilmemiş');
      type('Yeni Şifre', 'p1');
      fakes.imagePicker.answers.push('QUJD');
      fireEvent.press(screen.getByLabelText('Profil resmi'));
      fireEvent.press(screen.getByText('Galeri'));
      await settle();
      expect(fakes.backend.texts('avatarUpload')).toEqual([
        '{"p":"startdriver","s":7,"userid":"7","token":"tok","image":"QUJD"}',
      ]);
      expect(screen.getByText(notice)).toBeTruthy();
      // The reply has already arrived, so it is the open notice that keeps the overlay up.
      expect(isBusy()).toBe(true);

      // Dismissing through the modal itself must leave this notice open; the failed upload below
      // accepts the same gesture.
      fireEvent.press(screen.getByLabelText('Close modal'));
      expect(screen.getByText(notice)).toBeTruthy();

      fireEvent.press(screen.getByText('Kapat'));
      // Checked before settle, so the overlay has to go with the press and not with the end of the
      // reload.
      expect(isBusy()).toBe(false);
      await settle();
      // Two loads: the one on opening and the one after "Kapat".
      expect(fakes.backend.sent('profile')).toHaveLength(2);
      // The reload overwrites the unsaved name with the record's.
      expect(input('Ad, Soyad').props.value).toBe('Kayıtlı Ad');
      expect(screen.getByText('Kayıtlı Ad')).toBeTruthy();
      // Saving reveals what the form now holds: the name is the reloaded one, while the password
      // 'p1' is still there, since the record brings nothing to replace it.
      await save(fakes, { status: 0, message: 'Hayır' });
      expect(fakes.backend.sent('profileUpdate')[0]).toMatchObject({
        name: 'Kayıtlı Ad',
        pass: 'p1',
      });
    },
  );

  it('a failed upload shows the failure notice, clears the overlay at once and does not reload', async () => {
    const fakes = await openEdit();
    fakes.backend.on('avatarUpload', { fail: 'offline' });
    fakes.imagePicker.answers.push('QUJD');
    fireEvent.press(screen.getByLabelText('Profil resmi'));
    fireEvent.press(screen.getByText('Kamera'));
    await settle();
    expect(screen.getByText('Hata Oluştu: {}')).toBeTruthy();
    expect(isBusy()).toBe(false);
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByText('Hata Oluştu: {}')).toBeNull();
    // Gives a reload set off by closing the notice time to be sent; counting earlier could miss
    // it.
    await settle();
    expect(fakes.backend.sent('profile')).toHaveLength(1);
  });
});
