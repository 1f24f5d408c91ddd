// The password reset's first screen (route sifreunuttum): the phone number to send the code to.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppGlobals } from '../core/AppGlobals';
import type { StackNavigation } from '../core/routes';
import { AccentButton } from '../ui/AccentButton';
import { Page } from '../ui/Page';
import { useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { useRequest } from '../ui/request';
import { AccountHeader, AccountLogo } from './AccountHeader';

/**
 * The first half of the reset: it requests the code, leaves the number in `AppGlobals` for the
 * second screen and opens that screen.
 */
export function PasswordResetScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { run, loader } = useRequest();
  const dialogs = useDialogs();

  const [phone, setPhone] = useState<string>();

  const kodGonder = async () => {
    // Stops both an untouched field (undefined) and an erased one (the empty text) before a
    // request is made.
    if (!phone) {
      dialogs.notice('Lütfen telefon numaranızı yazınız');
      return;
    }
    const outcome = await run('sendResetCode', { fields: { phone }, notice: 'any' });
    // A number the backend did not accept is not stored, and the screen stays open with it for
    // correction.
    if (outcome.kind !== 'success') return;
    // The notice stays up over the code screen until its "Kapat".
    AppGlobals.sifresmsphone = phone;
    // Must follow the assignment above: the code screen reads the number once, on its first
    // render, and would otherwise show an old one or none.
    navigation.navigate('sifreunuttumadim2');
  };

  return (
    <Page header={<AccountHeader title="Kayıt Ol" />} loader={loader} scroll={styles.content}>
      <AccountLogo />
      <IconInput
        icon="call"
        placeholder="535*******"
        maxLength={10}
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
        testID="reset-phone"
      />
      <AccentButton label="Sms Kodumu Gönder" onPress={() => void kodGonder()} />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 24 },
});
