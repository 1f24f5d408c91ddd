/*
 * Nests the providers that the pages rely on around the navigation container. The order matters:
 * BackendProvider takes its HTTP client from ServicesProvider, so it must stay inside it, and
 * pages reach both because they are drawn innermost.
 */
import { NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEndedGate } from '../platform/appExit';
import { startSafeArea } from '../platform/safeArea';
import { type Services, ServicesProvider } from '../platform/services';
import { BackendProvider } from '../backend/BackendProvider';
import { DialogProvider } from '../ui/dialogs';
import { GestureRoot } from '../ui/GestureRoot';
import { KeyboardRoot } from '../ui/keyboard';
import { documentTitle, linking } from './linking';
import { RootNavigator } from './RootNavigator';
import { navigationRef } from '../core/routes';

/** The whole app around given services; the entry hands in the device's. */
export function AppFrame({
  services: given,
  children = <RootNavigator />,
}: {
  services: Services;
  /**
   * Left out, the children are the full route map; another tree can be passed to run inside the
   * same providers.
   */
  children?: ReactNode;
}) {
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders reuse the value it gave.
  const [safeArea] = useState(startSafeArea);
  return (
    <AppEndedGate>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={safeArea}>
          <KeyboardRoot>
            <ServicesProvider services={given}>
              <BackendProvider>
                <DialogProvider>
                  <NavigationContainer
                    ref={navigationRef}
                    linking={linking}
                    documentTitle={documentTitle}
                  >
                    {children}
                  </NavigationContainer>
                </DialogProvider>
              </BackendProvider>
            </ServicesProvider>
          </KeyboardRoot>
        </SafeAreaProvider>
      </GestureRoot>
    </AppEndedGate>
  );
}
