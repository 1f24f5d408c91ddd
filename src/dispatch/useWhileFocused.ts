// What holds only while the main screen is in front: the screen kept awake, and the device's
// back button closing an open sheet.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { useServices } from '../platform/services';
import type { AnasayfaState } from './screenState';

const AWAKE_TAG = 'anasayfa';

export function useKeepAwakeWhileFocused(): void {
  const { keepAwake } = useServices();
  useFocusEffect(
    useCallback(() => {
      keepAwake.activate(AWAKE_TAG);
      return () => keepAwake.deactivate(AWAKE_TAG);
    }, [keepAwake]),
  );
}

/** The back button closes the sheet on top: the fare sheet, else the offer sheet. */
export function useSheetBackButton(
  get: () => AnasayfaState,
  closeOffer: () => void,
  closeFare: () => void,
): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const { modalOfUcret, listeModal } = get();
        if (modalOfUcret) closeFare();
        else if (listeModal) closeOffer();
        else return false;
        return true;
      });
      return () => subscription.remove();
    }, [get, closeOffer, closeFare]),
  );
}
