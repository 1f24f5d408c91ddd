// Ending the app. Android closes it; iOS offers apps no way to end themselves, so there the app
// puts a page in place of everything that says it has ended, as the web does.
import { type ReactNode, useSyncExternalStore } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

let ended = false;
const watchers = new Set<() => void>();

export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  ended = true;
  for (const watcher of [...watchers]) watcher();
}

function watch(watcher: () => void) {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

/** The app, until it has ended where it cannot close itself. */
export function AppEndedGate({ children }: { children: ReactNode }) {
  const hasEnded = useSyncExternalStore(watch, () => ended);
  if (!hasEnded) return children;
  return (
    <View style={styles.page} testID="app-ended">
      <Text style={styles.text}>Uygulama kapatıldı.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 16, color: '#000000' },
});
