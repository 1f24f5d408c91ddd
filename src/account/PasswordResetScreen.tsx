// The password reset's first screen (route sifreunuttum): the phone number to send the code to.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppGlobals } from '../core/AppGlobals';
import type { StackNavigation } from '../core/routes';
import { AccentButton } from '../ui/AccentButton';
import { BusyOverlay } from '../ui/BusyOverlay';
import { useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { AccountHeader, AccountLogo } from './AccountHeader';

export function PasswordResetScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { run, loader } = useRequest();
  const dialogs = useDialogs();

  const [phone, setPhone] = useState<string>();

  const kodGonder = async () => {
    if (!phone) {
      dialogs.notice('Lütfen telefon numaranızı yazınız');
      return;
    }
    const outcome = await run('sendResetCode', { fields: { phone }, notice: 'any' });
    if (outcome.kind !== 'success') return;
    // The notice stays up over the code screen until its "Kapat".
    AppGlobals.sifresmsphone = phone;
    navigation.navigate('sifreunuttumadim2');
  };

  return (
    <View style={styles.page}>
      <AccountHeader title="Kayıt Ol" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
      </ScrollView>
      <BusyOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
});
