// The initial route: an empty white page behind the splash screen that runs the restore check.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type RootStackParamList, resumeStack } from '../core/routes';
import { useServices } from '../platform/services';
import { useDialogs } from '../ui/dialogs';
import { adoptLogin, readLogin, storeFailureTitle } from './SessionStore';

export function StartScreen() {
  const { store, splash } = useServices();
  const dialogs = useDialogs();
  const { params } = useRoute<RouteProp<RootStackParamList, 'start'>>();

  useEffect(() => {
    readLogin(store).then(
      (login) => {
        if (login) adoptLogin(login);
        resumeStack(login ? 'Drawer' : 'Home', params?.resume);
        splash.hide();
      },
      // The splash stays up: on a phone only a native alert shows above it.
      (error) => {
        const title = storeFailureTitle(error);
        if (!splash.showAlert(title)) dialogs.show({ title, buttons: [{ text: 'OK' }] });
      },
    );
    // The check runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View style={styles.page} testID="start-screen" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
