// The support request (route destek): five inputs, four of them required, sent as they are typed.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StackNavigation } from '../core/routes';
import { AccentButton } from '../ui/AccentButton';
import { BusyOverlay } from '../ui/BusyOverlay';
import { useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { PageHeader } from '../ui/PageHeader';
import { PageTitle } from '../ui/PageTitle';
import { useRequest } from '../ui/request';
import { colors } from '../ui/theme';
import { missingFieldNotice, supportFields } from './supportRequest';

export function SupportScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { run, loader } = useRequest();
  const dialogs = useDialogs();

  const [name, setName] = useState<string>();
  const [mail, setMail] = useState<string>();
  const [phone, setPhone] = useState<string>();
  const [subject, setSubject] = useState<string>();
  const [message, setMessage] = useState<string>();

  const gonderMesaj = async () => {
    const form = { name, mail, phone, subject, message };
    const missing = missingFieldNotice(form);
    if (missing) {
      dialogs.notice(missing);
      return;
    }
    const outcome = await run('supportRequest', { fields: supportFields(form), notice: 'any' });
    if (outcome.kind === 'success') navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <PageHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageTitle>Yardım & Destek</PageTitle>
        <IconInput icon="person" placeholder="Ad, Soyad*" onChangeText={setName} />
        <IconInput
          icon="call"
          placeholder="Telefon Numarası"
          maxLength={10}
          keyboardType="numeric"
          onChangeText={setPhone}
        />
        <IconInput icon="mail" placeholder="E-Mail*" onChangeText={setMail} />
        <IconInput
          icon="information-circle"
          placeholder="Destek Konusu*"
          onChangeText={setSubject}
        />
        <IconInput
          icon="help-circle"
          placeholder="Destek Talebiniz*"
          multiline
          numberOfLines={5}
          onChangeText={setMessage}
        />
        <AccentButton label="Gönder" onPress={() => void gonderMesaj()} />
      </ScrollView>
      <BusyOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
});
