// In a browser the back button goes back in the page's history, which takes the navigator one
// page back: that step is held, and what is open over the page closes instead. The history entry
// the browser left comes back with the page. Other removals of the page (a sign-out) go on.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

export function useBackCloses(onClose: () => void): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        onClose();
      }),
    [navigation, onClose],
  );
}
