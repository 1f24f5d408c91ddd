// The driver application (route basvuru): personal and vehicle data and three photos, sent as
// they stand; the backend judges them.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { StackNavigation } from '../core/routes';
import type { Id, VehicleTypeRecord } from '../backend/records';
import { useServices } from '../platform/services';
import { AccentButton } from '../ui/AccentButton';
import { Page } from '../ui/Page';
import { NOTICE_TITLE, UNTIL_CLOSED, useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { choosePhoto, takeParkedPhoto } from '../ui/photoSource';
import { useRequest } from '../ui/request';
import { useForm } from '../ui/useForm';
import { colors } from '../ui/theme';
import { AccountHeader, AccountLogo } from './AccountHeader';
import { PhotoSlot } from './PhotoSlot';
import { VehicleTypePicker } from './VehicleTypePicker';
import { FORM_SIDE_PADDING } from './vehicleTypePickerItems';
import { typeAt } from './vehicleTypes';

/** The application form as the driver fills it in; unset fields go as null or the empty text. */
type ApplicationForm = {
  name?: string;
  phone: string;
  mail?: string;
  pass: string;
  repass: string;
  carmodel: string;
  caryil: string;
  carplate: string;
  /**
   * The id of the chosen type exactly as the backend sent it, so it may be a number or a text; the
   * empty text stands for no type chosen.
   */
  cartype: Id;
  aracgorseli?: string;
  ruhsat?: string;
  kimlikfoto?: string;
};

/**
 * The fields that must have a value start as the empty text, while name, mail and the photos are
 * left out and so are undefined. The request shows the difference: an untouched form sends phone
 * as "" but name as null.
 */
const EMPTY_FORM: ApplicationForm = {
  phone: '',
  pass: '',
  repass: '',
  carmodel: '',
  caryil: '',
  carplate: '',
  cartype: '',
};

/**
 * Limits a slot to the three picture fields, so that one cannot be pointed at a text field such as
 * phone by mistake.
 */
type PhotoField = 'aracgorseli' | 'ruhsat' | 'kimlikfoto';

/**
 * The order here is the order on the screen, and `belirle` finds a slot by its place in it. The
 * labels also serve as React keys, so no two may be the same.
 */
const SLOTS: { label: string; field: PhotoField }[] = [
  { label: 'Araç Görseli(Plaka gözükmelidir)', field: 'aracgorseli' },
  { label: 'Belediye Ruhsatı Fotoğrafı', field: 'ruhsat' },
  { label: 'Kimlik Fotoğrafı', field: 'kimlikfoto' },
];

/**
 * Exported so that the test can look for the very text the dialog shows.
 */
export const PARKED_PHOTO_QUESTION =
  'Uygulama kapanmadan önce seçtiğiniz fotoğraf hangi görsel için?';

/**
 * On mount the screen asks for the vehicle types and for a photo left over from an earlier run.
 * After that each input and photo writes one key of `form`, and `kayitol` sends the whole form in
 * one request.
 */
export function ApplicationScreen() {
  const navigation = useNavigation<StackNavigation>();
  const services = useServices();
  // Set from the start: the vehicle types load on mount.
  const { run, loader } = useRequest(true);
  const dialogs = useDialogs();

  // `field('phone')` gives back a setter for that one key, which is why it can be handed straight
  // to an input, to `choosePhoto` or to a dialog button.
  const { form, field } = useForm<ApplicationForm>(EMPTY_FORM);
  // Empty until the reply comes, and still empty if it fails; the picker then offers just its "no
  // type" item and the form can be sent all the same.
  const [getaractipleri, setGetaractipleri] = useState<VehicleTypeRecord[]>([]);

  // The reply's status is not examined: its `message` is the list.
  useEffect(() => {
    // With the status ignored, a refused reply that carries a list still fills the picker. The
    // 'none' keeps the reply's own texts off the screen; a lost connection is still told.
    void run('vehicleTypes', { status: 'ignored', notice: 'none' }).then((outcome) => {
      if (outcome.kind === 'success') setGetaractipleri(outcome.reply);
    });
    // A picture chosen before the system ended the app: the form is new, so the driver says
    // which photo it is.
    takeParkedPhoto(dialogs, services, (picture) =>
      dialogs.show({
        title: NOTICE_TITLE,
        text: PARKED_PHOTO_QUESTION,
        buttons: [
          { text: 'Araç', onPress: () => field('aracgorseli')(picture) },
          { text: 'Ruhsat', onPress: () => field('ruhsat')(picture) },
          { text: 'Kimlik', onPress: () => field('kimlikfoto')(picture) },
        ],
      }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Slots count from 1 here: `belirle(2)` takes SLOTS[1], the `ruhsat` photo. A number outside the
  // list finds nothing and does nothing.
  const belirle = (slot: number) => {
    const chosen = SLOTS[slot - 1];
    if (chosen) choosePhoto(dialogs, services, { showCrop: false }, field(chosen.field));
  };

  // Nothing is checked; the overlay stays until the notice's "Kapat".
  const kayitol = async () => {
    // `??` replaces undefined alone, so a name that was typed and then erased goes as "" and not
    // as null. Success keeps the overlay because the notice for it is opened below; for a refusal
    // or a failure the overlay goes when that notice closes.
    const outcome = await run('driverApplication', {
      fields: {
        phone: form.phone,
        mail: form.mail ?? null,
        name: form.name ?? null,
        pass: form.pass,
        repass: form.repass,
        carmodel: form.carmodel,
        caryil: form.caryil,
        carplate: form.carplate,
        cartype: form.cartype,
        kimlikfoto: form.kimlikfoto ?? null,
        aracgorseli: form.aracgorseli ?? null,
        ruhsat: form.ruhsat ?? null,
      },
      clear: { success: 'keep', refusal: 'onClose', failure: 'onClose' },
    });
    // The form's state is not touched on this path, so the driver can correct one field and send
    // again.
    if (outcome.kind !== 'success') return;
    // Back to the login screen, unless the driver has already left this one.
    dialogs.notice(
      outcome.reply.text,
      () => {
        // The reply may come after the driver has gone back. The stack then holds the login screen
        // alone, and a second `goBack` would have nowhere to go.
        if (navigation.isFocused()) navigation.goBack();
      },
      UNTIL_CLOSED,
    );
  };

  // The picker reports a place in its item list, not an id, and `typeAt` translates it: with types
  // of ids 3 and '7' loaded, place 2 gives '7' and place 0 gives the empty text. A photo slot
  // counts as filled once its field is no longer undefined, whatever the value is.
  return (
    <Page header={<AccountHeader title="Kayıt Ol" />} loader={loader} scroll={styles.content}>
      <AccountLogo />
      <IconInput
        icon="person"
        placeholder="Ad, Soyad"
        autoCapitalize="none"
        value={form.name}
        onChangeText={field('name')}
      />
      <IconInput
        icon="call"
        placeholder="Telefon Numarası(535*******)"
        maxLength={10}
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={field('phone')}
      />
      <IconInput
        icon="mail"
        placeholder="E-Mail"
        autoCapitalize="none"
        keyboardType="email-address"
        value={form.mail}
        onChangeText={field('mail')}
      />
      <IconInput
        icon="lock-closed"
        placeholder="Şifre"
        secureTextEntry
        value={form.pass}
        onChangeText={field('pass')}
      />
      <IconInput
        icon="lock-closed"
        placeholder="Şifre Tekrar"
        secureTextEntry
        value={form.repass}
        onChangeText={field('repass')}
      />
      <IconInput
        icon="car"
        placeholder="Araç Modeli"
        autoCapitalize="none"
        value={form.carmodel}
        onChangeText={field('carmodel')}
      />
      <IconInput
        icon="car"
        placeholder="Araç Yılı"
        maxLength={4}
        keyboardType="numeric"
        value={form.caryil}
        onChangeText={field('caryil')}
      />
      <IconInput
        icon="car"
        placeholder="Araç Plaka"
        autoCapitalize="none"
        value={form.carplate}
        onChangeText={field('carplate')}
      />
      <VehicleTypePicker
        types={getaractipleri}
        selected={form.cartype}
        onChoose={(index) => field('cartype')(typeAt(getaractipleri, index))}
      />
      <Text style={styles.heading}>Görseller</Text>
      {SLOTS.map((slot, i) => (
        <PhotoSlot
          key={slot.label}
          label={slot.label}
          filled={form[slot.field] !== undefined}
          onPress={() => belirle(i + 1)}
        />
      ))}
      <AccentButton label="Başvur" color="#00a0b1" onPress={() => void kayitol()} />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: FORM_SIDE_PADDING, paddingBottom: 32 },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginTop: 16,
    marginBottom: 6,
  },
});
