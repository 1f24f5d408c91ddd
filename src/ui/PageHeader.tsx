// The header of the signed-in driver's secondary pages: back arrow, logo, empty right side.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { Logo } from './Logo';

export const PAGE_HEADER_HEIGHT = 100;
/** Where a secondary page's content starts, from the top of the safe area. */
export const PAGE_CONTENT_TOP = 110;

/** A header band with a back arrow on the left that goes back one screen, and an empty right. */
export function BackHeader({
  children,
  style,
  backTestID,
}: {
  children: ReactNode;
  style?: ViewStyle;
  backTestID: string;
}) {
  const navigation = useNavigation();
  return (
    <View style={[styles.header, style]}>
      <Pressable
        style={styles.side}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Geri"
        testID={backTestID}
      >
        <Ionicons name="arrow-back" size={28} color={colors.text} />
      </Pressable>
      {children}
      <View style={styles.side} />
    </View>
  );
}

export function PageHeader() {
  return (
    <BackHeader style={styles.page} backTestID="page-header-back">
      <Logo style={styles.logo} />
    </BackHeader>
  );
}

const styles = StyleSheet.create({
  header: {
    height: PAGE_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingBottom: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  page: {
    marginBottom: PAGE_CONTENT_TOP - PAGE_HEADER_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  side: { width: 44, height: 40, justifyContent: 'center' },
  logo: { width: 120, height: 40 },
});
