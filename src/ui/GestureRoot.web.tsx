// In a browser gesture handling needs no root view of its own, so the gesture library (and the
// animation library it pulls in) loads only with the screens that use it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
