// The header of the signed-in driver's secondary pages: back arrow, logo, empty right side.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export const PAGE_HEADER_HEIGHT = 100;

export function PageHeader() {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        style={styles.side}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Geri"
        testID="page-header-back"
      >
        <Ionicons name="arrow-back" size={28} color={colors.text} />
      </Pressable>
      <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: PAGE_HEADER_HEIGHT,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingBottom: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  side: { width: 44, height: 40, justifyContent: 'center' },
  logo: { width: 120, height: 40 },
});
