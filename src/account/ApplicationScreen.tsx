// The driver application (route basvuru): personal and vehicle data and three photos, sent as
// they stand; the backend judges them.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackNavigation } from '../core/routes';
import type { Id, VehicleTypeRecord } from '../backend/records';
import { useServices } from '../platform/services';
import { AccentButton } from '../ui/AccentButton';
import { BusyOverlay } from '../ui/BusyOverlay';
import { NOTICE_TITLE, UNTIL_CLOSED, useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { choosePhoto, takeParkedPhoto } from '../ui/photoSource';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { AccountHeader, AccountLogo } from './AccountHeader';
import { PhotoSlot } from './PhotoSlot';
import { VehicleTypePicker } from './VehicleTypePicker';
import { FORM_SIDE_PADDING } from './vehicleTypePickerItems';
import { offeredTypes, typeAt } from './vehicleTypes';

export const PARKED_PHOTO_QUESTION =
  'Uygulama kapanmadan önce seçtiğiniz fotoğraf hangi görsel için?';

export function ApplicationScreen() {
  const navigation = useNavigation<StackNavigation>();
  const services = useServices();
  const request = useRequest();
  const dialogs = useDialogs();

  // Set from the start: the vehicle types load on mount.
  const [loader, setLoader] = useState(true);
  const [name, setName] = useState<string>();
  const [phone, setPhone] = useState('');
  const [mail, setMail] = useState<string>();
  const [pass, setPass] = useState('');
  const [repass, setRepass] = useState('');
  const [carmodel, setCarmodel] = useState('');
  const [caryil, setCaryil] = useState('');
  const [carplate, setCarplate] = useState('');
  const [cartype, setCartype] = useState<Id>('');
  const [getaractipleri, setGetaractipleri] = useState<VehicleTypeRecord[]>([]);
  const [aracgorseli, setAracgorseli] = useState<string>();
  const [ruhsat, setRuhsat] = useState<string>();
  const [kimlikfoto, setKimlikfoto] = useState<string>();

  // The reply's status is not examined: its `message` is the list.
  useEffect(() => {
    request('vehicleTypes', {
      loader: setLoader,
      status: 'ignored',
      notice: 'none',
      onSuccess: (reply) => setGetaractipleri(offeredTypes(reply.message)),
    });
    // A picture chosen before the system ended the app: the form is new, so the driver says
    // which photo it is.
    takeParkedPhoto(dialogs, services, (picture) =>
      dialogs.show({
        title: NOTICE_TITLE,
        text: PARKED_PHOTO_QUESTION,
        buttons: [
          { text: 'Araç', onPress: () => setAracgorseli(picture) },
          { text: 'Ruhsat', onPress: () => setRuhsat(picture) },
          { text: 'Kimlik', onPress: () => setKimlikfoto(picture) },
        ],
      }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const slots = [
    { label: 'Araç Görseli(Plaka gözükmelidir)', value: aracgorseli, set: setAracgorseli },
    { label: 'Belediye Ruhsatı Fotoğrafı', value: ruhsat, set: setRuhsat },
    { label: 'Kimlik Fotoğrafı', value: kimlikfoto, set: setKimlikfoto },
  ];

  const belirle = (slot: number) => {
    const chosen = slots[slot - 1];
    if (chosen) choosePhoto(dialogs, services, { showCrop: false }, chosen.set);
  };

  // Nothing is checked; the overlay stays until the notice's "Kapat".
  const kayitol = () => {
    request('driverApplication', {
      fields: {
        phone,
        mail: mail ?? null,
        name: name ?? null,
        pass,
        repass,
        carmodel,
        caryil,
        carplate,
        cartype,
        kimlikfoto: kimlikfoto ?? null,
        aracgorseli: aracgorseli ?? null,
        ruhsat: ruhsat ?? null,
      },
      loader: setLoader,
      clear: { success: 'keep', refusal: 'onClose', failure: 'onClose' },
      // Back to the login screen, unless the driver has already left this one.
      onSuccess: (reply) =>
        dialogs.notice(
          reply.message,
          () => {
            if (navigation.isFocused()) navigation.goBack();
          },
          UNTIL_CLOSED,
        ),
    });
  };

  return (
    <View style={styles.page}>
      <AccountHeader title="Kayıt Ol" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountLogo />
        <IconInput
          icon="person"
          placeholder="Ad, Soyad"
          autoCapitalize="none"
          value={name}
          onChangeText={setName}
        />
        <IconInput
          icon="call"
          placeholder="Telefon Numarası(535*******)"
          maxLength={10}
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
        />
        <IconInput
          icon="mail"
          placeholder="E-Mail"
          autoCapitalize="none"
          keyboardType="email-address"
          value={mail}
          onChangeText={setMail}
        />
        <IconInput
          icon="lock-closed"
          placeholder="Şifre"
          secureTextEntry
          value={pass}
          onChangeText={setPass}
        />
        <IconInput
          icon="lock-closed"
          placeholder="Şifre Tekrar"
          secureTextEntry
          value={repass}
          onChangeText={setRepass}
        />
        <IconInput
          icon="car"
          placeholder="Araç Modeli"
          autoCapitalize="none"
          value={carmodel}
          onChangeText={setCarmodel}
        />
        <IconInput
          icon="car"
          placeholder="Araç Yılı"
          maxLength={4}
          keyboardType="numeric"
          value={caryil}
          onChangeText={setCaryil}
        />
        <IconInput
          icon="car"
          placeholder="Araç Plaka"
          autoCapitalize="none"
          value={carplate}
          onChangeText={setCarplate}
        />
        <VehicleTypePicker
          types={getaractipleri}
          selected={cartype}
          onChoose={(index) => setCartype(typeAt(getaractipleri, index))}
        />
        <Text style={styles.heading}>Görseller</Text>
        {slots.map((slot, i) => (
          <PhotoSlot
            key={slot.label}
            label={slot.label}
            filled={slot.value !== undefined}
            onPress={() => belirle(i + 1)}
          />
        ))}
        <AccentButton label="Başvur" color="#00a0b1" onPress={kayitol} />
      </ScrollView>
      <BusyOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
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
