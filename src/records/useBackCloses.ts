// The device's back button closes what is open over the page, instead of leaving the page.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useBackCloses(onClose: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}
