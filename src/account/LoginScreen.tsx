// The login screen (route Home): phone and password, the password reset and the application.
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { stackReset, type StackNavigation } from '../core/routes';
import { useServices } from '../platform/services';
import { adoptLogin, readLogin, storeFailureTitle } from '../session/SessionStore';
import { useSession } from '../session/useSession';
import { AccentButton } from '../ui/AccentButton';
import { useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { Logo } from '../ui/Logo';
import { Page } from '../ui/Page';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { RememberBox } from './RememberBox';

/**
 * There are two ways on from here. A stored login is adopted by the mount effect, which goes
 * straight to the main screen; a typed one is sent by `oturumuac`, and its token and id are handed
 * to the session.
 */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { store, splash } = useServices();
  // Renamed because the overlay depends on two things here, the request and the restore check.
  const { run, loader: requestBusy } = useRequest();
  const dialogs = useDialogs();
  const { setTokenandId } = useSession();

  // Undefined until the first keystroke and the empty text once erased; `oturumuac` treats both as
  // missing.
  const [telefon, setTelefon] = useState<string>();
  const [sifre, setSifre] = useState<string>();
  const [hatirla, setHatirla] = useState(false);
  // Busy until the restore check has found no stored login.
  const [restoring, setRestoring] = useState(true);
  // True from the first render, since `restoring` starts as true, and true again while a login
  // request is running.
  const loader = restoring || requestBusy;

  // The restore check's login-screen form: a stored login goes on to the main screen.
  useEffect(() => {
    // Runs once, on mount. The second handler takes a failed read of the store and shows its title
    // in a dialog, so a store error does not pass for "no login stored".
    readLogin(store).then(
      (login) => {
        if (login) {
          // Adopted before the stack is replaced, so that the main screen does not start ahead of
          // the login it depends on.
          adoptLogin(login);
          stackReset('Drawer');
        } else {
          // Hidden on this branch alone: when a login is found, the splash is left up here, so the
          // empty form does not flash by on the way to the main screen.
          splash.hide();
        }
        setRestoring(false);
      },
      (error) => dialogs.show({ title: storeFailureTitle(error), buttons: [{ text: 'OK' }] }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the button and the password field's Enter key, so both go through the same check.
  const oturumuac = async () => {
    // Checked before `run`, so an incomplete form costs no request and no overlay.
    if (!telefon || !sifre) {
      dialogs.notice('Lütfen telefon numaranızı ve şifrenizi giriniz');
      return;
    }
    const outcome = await run('login', { fields: { phone: telefon, password: sifre } });
    // Any other outcome leaves the phone and password as typed, ready for another try.
    if (outcome.kind === 'success') setTokenandId(outcome.reply.token, outcome.reply.id);
  };

  // No header, as there is nothing to go back to from here. The reset and the application are
  // opened with `navigate`, which keeps this screen under them for their back arrows.
  return (
    <Page header={null} loader={loader} scroll={styles.content}>
      <StatusBar style="dark" />
      <Logo style={styles.logo} />
      <IconInput
        icon="call"
        placeholder="535*******"
        maxLength={10}
        keyboardType="phone-pad"
        value={telefon}
        onChangeText={setTelefon}
        testID="login-phone"
      />
      <IconInput
        icon="lock-closed"
        placeholder="**********"
        secureTextEntry
        value={sifre}
        onChangeText={setSifre}
        // Enter signs in as "Giriş Yap" does.
        onSubmitEditing={() => void oturumuac()}
        testID="login-password"
      />
      <View style={styles.row}>
        <View style={styles.remember}>
          <RememberBox value={hatirla} onValueChange={setHatirla} testID="login-remember" />
          <Text style={styles.rememberLabel}>Hatırla</Text>
        </View>
        <Pressable onPress={() => navigation.navigate('sifreunuttum')} accessibilityRole="link">
          <Text style={styles.forgot}>Şifremi Unuttum?</Text>
        </Pressable>
      </View>
      <AccentButton
        label="Giriş Yap"
        color="#00a0b1"
        onPress={() => void oturumuac()}
        testID="login-submit"
      />
      <AccentButton
        label="Başvuru"
        color={colors.black}
        onPress={() => navigation.navigate('basvuru')}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingTop: 80 },
  logo: { width: 200, height: 80, alignSelf: 'center', marginBottom: 40 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 12,
  },
  remember: { flexDirection: 'row', alignItems: 'center' },
  rememberLabel: { marginLeft: 8, color: colors.text },
  forgot: { color: colors.secondaryText, textAlign: 'right' },
});
