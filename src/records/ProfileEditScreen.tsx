// The profile edit (route profilduzenle): name, phone, e-mail, password and a new avatar.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { avatarFile, imageUrl } from '../core/imageUrl';
import { asReceived } from '../core/money';
import type { StackNavigation } from '../core/routes';
import { useServices } from '../platform/services';
import { AccentButton } from '../ui/AccentButton';
import { Page } from '../ui/Page';
import { useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { PageTitle } from '../ui/PageTitle';
import { choosePhoto, takeParkedPhoto } from '../ui/photoSource';
import { useRequest } from '../ui/request';
import { useForm } from '../ui/useForm';
import { colors } from '../ui/theme';
import { Avatar } from './Avatar';
import { type ProfileForm, formValue, profileUpdateFields } from './profileUpdate';
import { driverRecord } from './userRecord';

export function ProfileEditScreen() {
  const navigation = useNavigation<StackNavigation>();
  const services = useServices();
  const { run, loader } = useRequest(true);
  const dialogs = useDialogs();

  const [avatar, setAvatar] = useState<string>();
  const [username, setUsername] = useState<string>();
  // `loaded` turns true only when a profile record has filled the form. It travels with the form
  // into `profileUpdateFields`, so that function can tell an unfilled form from one whose fields
  // came from the record.
  const { form, field, setForm } = useForm<ProfileForm>({ loaded: false });

  // The screen starts busy; the reload after an upload runs without the overlay.
  const verileriCek = () =>
    run('profile', { setsLoader: false, use: driverRecord }).then((outcome) => {
      // On failure the picture, the name and the form stay as they are, and `loaded` doesn't
      // change.
      if (outcome.kind !== 'success') return;
      const user = outcome.reply;
      setAvatar(imageUrl(avatarFile(user.avatar)));
      // The name under the picture has its own state: it shows the name from the record, not what
      // is being typed into the input.
      setUsername(asReceived(user.name));
      // The form's current values are spread first, so passwords already typed survive a reload,
      // while name, phone and mail are taken from the record.
      setForm((typed) => ({
        ...typed,
        name: formValue(user.name),
        phone: formValue(user.phone),
        mail: formValue(user.mail),
        loaded: true,
      }));
    });

  // Sends the form and leaves the screen only on success. After any other outcome the screen
  // stays, with the typed values still in the form for another try.
  const guncelleProfil = async () => {
    const outcome = await run('profileUpdate', {
      fields: profileUpdateFields(form),
      notice: 'any',
    });
    if (outcome.kind === 'success') navigation.goBack();
  };

  // Upload, then reload the record once the driver has closed the notice: only "Kapat" closes it
  // and lifts the overlay, so the driver is never left behind an overlay that nothing clears.
  const avataryukle = async (image: string) => {
    // Both `clear` entries are 'onClose', so a refused upload holds the overlay until its notice
    // is closed, just as a successful one does.
    const { closed } = await run('avatarUpload', {
      fields: { image },
      notice: 'any',
      clear: { success: 'onClose', refusal: 'onClose' },
    });
    // Without a `closed` promise there is no notice to wait for, and the record isn't loaded
    // again.
    if (!closed) return;
    // The reload must come after this wait, since it runs without a loader of its own. It follows
    // a refusal too, and then shows whichever avatar the record names.
    await closed;
    await verileriCek();
  };

  // The one path for a new avatar, whether it was parked earlier or is chosen now. It returns
  // nothing, so the photo helpers get a plain callback and not a promise.
  const upload = (image: string) => void avataryukle(image);

  // Runs once per mount. The parked picture is looked for without waiting for the profile's reply.
  useEffect(() => {
    void verileriCek();
    // A picture the driver took or chose for the avatar before the system ended the app.
    takeParkedPhoto(dialogs, services, upload);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only opens the choice of a photo; the upload begins when `choosePhoto` calls back with a
  // picture.
  const avatarIslemler = () => choosePhoto(dialogs, services, { showCrop: true }, upload);

  // Name, phone and mail are controlled inputs and fall back to '' so that they have a value
  // before the record arrives. The three password inputs get no `value`: nothing is filled in for
  // them, and their text only flows into the form.
  return (
    <Page loader={loader} scroll={styles.content}>
      <PageTitle>Profil Düzenle</PageTitle>
      <View style={styles.head}>
        <Avatar uri={avatar} onPress={avatarIslemler} />
        <Text style={styles.name}>{username}</Text>
      </View>
      <IconInput
        icon="person"
        placeholder="Ad, Soyad"
        autoCapitalize="none"
        value={form.name ?? ''}
        onChangeText={field('name')}
      />
      <IconInput
        icon="call"
        placeholder="Telefon Numarası"
        maxLength={10}
        keyboardType="phone-pad"
        value={form.phone ?? ''}
        onChangeText={field('phone')}
      />
      <IconInput
        icon="mail"
        placeholder="E-Mail"
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.mail ?? ''}
        onChangeText={field('mail')}
      />
      <IconInput
        icon="lock-closed"
        placeholder="Kullanımdaki Şifreniz"
        secureTextEntry
        onChangeText={field('esifre')}
      />
      <IconInput
        icon="lock-closed"
        placeholder="Yeni Şifre"
        secureTextEntry
        onChangeText={field('sifre')}
      />
      <IconInput
        icon="lock-closed"
        placeholder="Yeni Şifre Tekrar"
        secureTextEntry
        onChangeText={field('sifret')}
      />
      <AccentButton label="Güncelle" onPress={() => void guncelleProfil()} />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  head: { alignItems: 'center', marginBottom: 14 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginTop: 8 },
});
