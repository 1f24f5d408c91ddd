// The header of the account screens: a back arrow, a title in the middle, an empty right side;
// and the logo that stands centred at the top of their pages.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

export function AccountHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        style={styles.side}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Geri"
        testID="account-header-back"
      >
        <Ionicons name="arrow-back" size={28} color={colors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

export function AccountLogo() {
  return (
    <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
  );
}

const styles = StyleSheet.create({
  header: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingBottom: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  side: { width: 44, height: 40, justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
    lineHeight: 40,
  },
  logo: { width: 200, height: 80, alignSelf: 'center', marginVertical: 20 },
});
