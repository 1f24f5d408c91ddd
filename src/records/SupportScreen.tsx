// The support request (route destek): five inputs, four of them required, sent as they are typed.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import type { StackNavigation } from '../core/routes';
import { AccentButton } from '../ui/AccentButton';
import { Page } from '../ui/Page';
import { useDialogs } from '../ui/dialogs';
import { IconInput } from '../ui/IconInput';
import { PageTitle } from '../ui/PageTitle';
import { useRequest } from '../ui/request';
import { useForm } from '../ui/useForm';
import { type SupportForm, missingFieldNotice, supportFields } from './supportRequest';

/**
 * Nothing is loaded when the screen opens, so `useRequest` is called without the `true` that the
 * record screens pass.
 */
export function SupportScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { run, loader } = useRequest();
  const dialogs = useDialogs();

  // Starts without any keys, so a field the driver never touched is undefined, not ''. The inputs
  // get no `value`; they keep their own text and only report changes to the form.
  const { form, field } = useForm<SupportForm>({});

  const gonderMesaj = async () => {
    // Checked before `run`, so an incomplete form costs no request: the driver sees the notice and
    // stays on the screen with the text still there.
    const missing = missingFieldNotice(form);
    if (missing) {
      dialogs.notice(missing);
      return;
    }
    const outcome = await run('supportRequest', { fields: supportFields(form), notice: 'any' });
    // Only a success leaves the screen. After any other outcome the inputs stay mounted with their
    // text, and the driver can send again without retyping.
    if (outcome.kind === 'success') navigation.goBack();
  };

  return (
    <Page loader={loader} scroll={styles.content}>
      <PageTitle>Yardım & Destek</PageTitle>
      <IconInput icon="person" placeholder="Ad, Soyad*" onChangeText={field('name')} />
      <IconInput
        icon="call"
        placeholder="Telefon Numarası"
        maxLength={10}
        keyboardType="numeric"
        onChangeText={field('phone')}
      />
      <IconInput icon="mail" placeholder="E-Mail*" onChangeText={field('mail')} />
      <IconInput
        icon="information-circle"
        placeholder="Destek Konusu*"
        onChangeText={field('subject')}
      />
      <IconInput
        icon="help-circle"
        placeholder="Destek Talebiniz*"
        multiline
        numberOfLines={5}
        onChangeText={field('message')}
      />
      <AccentButton label="Gönder" onPress={() => void gonderMesaj()} />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
});
