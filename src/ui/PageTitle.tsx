// The bold, centred title of a secondary page, and a list page's text for "no list".
import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export function PageTitle({ children }: { children: string }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function EmptyListText({ children }: { children: string }) {
  return <Text style={styles.empty}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 12,
  },
  empty: { textAlign: 'center', color: colors.secondaryText, marginTop: 20 },
});
