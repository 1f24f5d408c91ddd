// A screen whose code loads when its route first opens, so that the start and the login screen
// do not wait for the rest of the app (the web build puts it in chunks of its own). A load that
// fails shows the boundary's notice, whose "Tekrar Dene" asks for the code again, or, when a
// redeploy has replaced the web app's files meanwhile, reloads the page into the new build.
import { type ComponentType, Suspense, lazy, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { reloadIfReplaced } from '../platform/appUpdate';
import { LoadFailureBoundary } from './LoadFailureBoundary';

export function lazyScreen<K extends string>(
  load: () => Promise<{ [key in K]: ComponentType }>,
  name: K,
): ComponentType {
  // React keeps a failed load's error for good: a retry needs a component of its own.
  const make = () =>
    lazy<ComponentType>(() => load().then((module) => ({ default: module[name] })));
  let Screen = make();
  return function LazyScreen() {
    const [, drawAgain] = useReducer((n: number) => n + 1, 0);
    const retry = async () => {
      if (await reloadIfReplaced()) return;
      Screen = make();
      drawAgain();
    };
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Screen />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#ffffff' } });
