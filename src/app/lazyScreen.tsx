// A screen whose code loads when its route first opens, so that the start and the login screen
// do not wait for the rest of the app (the web build puts it in chunks of its own).
import { type ComponentType, Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

export function lazyScreen<K extends string>(
  load: () => Promise<{ [key in K]: ComponentType }>,
  name: K,
): ComponentType {
  const Screen = lazy<ComponentType>(() => load().then((module) => ({ default: module[name] })));
  return function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#ffffff' } });
