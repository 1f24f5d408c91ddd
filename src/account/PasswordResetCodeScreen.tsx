// The password reset's second screen (route sifreunuttumadim2): the SMS code and the new password.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppGlobals } from '../core/AppGlobals';
import { stackReset } from '../core/routes';
import { AccentButton } from '../ui/AccentButton';
import { Page } from '../ui/Page';
import { UNTIL_CLOSED, useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { AccountHeader, AccountLogo } from './AccountHeader';

/**
 * The phone number does not come as a route parameter: the first reset screen puts it in
 * `AppGlobals.sifresmsphone` before it navigates here.
 */
export function PasswordResetCodeScreen() {
  const { run, loader } = useRequest();
  const dialogs = useDialogs();

  const [code, setCode] = useState<string>();
  const [pass, setPass] = useState<string>();
  const [repass, setRepass] = useState<string>();
  // The number the code went to, as it stood when the screen was opened.
  const [shownPhone] = useState(() => AppGlobals.sifresmsphone);

  // The overlay stays until the notice's "Kapat".
  const sifredegistir = async () => {
    // Read at each tap rather than taken from `shownPhone`, which was fixed on the first render.
    const phone = AppGlobals.sifresmsphone;
    // Tested first, because filling in the fields cannot make up for a missing number.
    if (!phone) {
      dialogs.notice('Telefon numaranıza ulaşılamadı');
      return;
    }
    // This looks for empty fields alone; the two passwords are not compared here but both go to
    // the backend.
    if (!pass || !repass || !code) {
      dialogs.notice('Lütfen tüm alanları doldurunuz');
      return;
    }
    // After a success the overlay is not cleared by this screen at all: it disappears together
    // with the screen when the stack is reset.
    const outcome = await run('resetPassword', {
      fields: { phone, pass, repass, code },
      clear: { success: 'keep', refusal: 'onClose', failure: 'onClose' },
    });
    if (outcome.kind !== 'success') return;
    // A reset and not a step back, so both reset screens leave the stack and the back button
    // cannot return to a used code. `UNTIL_CLOSED` leaves "Kapat" as the one way out of the
    // notice, so the reset cannot be skipped.
    dialogs.notice(outcome.reply.text, () => stackReset('Home'), UNTIL_CLOSED);
  };

  // The code is kept as text, so one such as 012345 does not lose its leading zero.
  return (
    <Page header={<AccountHeader title="" />} loader={loader} scroll={styles.content}>
      <AccountLogo />
      <Text style={styles.phone} testID="reset-code-number">
        {shownPhone}
      </Text>
      <IconInput
        icon="time"
        placeholder="Onay Kodunuz"
        maxLength={6}
        keyboardType="numeric"
        value={code}
        onChangeText={setCode}
        testID="reset-code"
      />
      <IconInput
        icon="lock-closed"
        placeholder="Yeni Şifreniz"
        secureTextEntry
        value={pass}
        onChangeText={setPass}
        testID="reset-pass"
      />
      <IconInput
        icon="lock-closed"
        placeholder="Yeni Şifreniz Tekrar"
        secureTextEntry
        value={repass}
        onChangeText={setRepass}
        testID="reset-repass"
      />
      <AccentButton label="Şifremi Değiştir" onPress={() => void sifredegistir()} />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  phone: {
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 16,
  },
});
