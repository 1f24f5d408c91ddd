// Ending the app. Android moves the app's task to the back: the process and its screens live on,
// so when the app comes to the front again it starts afresh, as a new process would. iOS offers
// apps no way to end themselves, so there the app puts a page in place of everything that says
// it has ended, as the web does; once the driver leaves that page for another app and comes
// back, the app starts afresh in the same way.
import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { AppState, BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

let ended = false;
/** Counts the fresh starts after an end; the app below the gate is keyed by it. */
let starts = 0;
/** After an end: the move to the back is awaited, then the return to the front. */
let awaiting: 'background' | 'active' | null = null;
let appState: { remove(): void } | null = null;
const watchers = new Set<() => void>();

function notify() {
  for (const watcher of [...watchers]) watcher();
}

function onAppState(state: string) {
  if (awaiting === 'background' && state === 'background') awaiting = 'active';
  else if (awaiting === 'active' && state === 'active') {
    awaiting = null;
    ended = false;
    starts++;
    notify();
  }
}

export function exitApp(): void {
  awaiting = 'background';
  appState ??= AppState.addEventListener('change', onAppState);
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  ended = true;
  notify();
}

function watch(watcher: () => void) {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

/** The app, until it has ended; started afresh where ending it leaves the process running. */
export function AppEndedGate({ children }: { children: ReactNode }) {
  const hasEnded = useSyncExternalStore(watch, () => ended);
  const start = useSyncExternalStore(watch, () => starts);
  if (!hasEnded) return <Fragment key={start}>{children}</Fragment>;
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
