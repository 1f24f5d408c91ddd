import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

/** Shown while the connectivity monitor reports no connection, above the busy overlay. */
export function OfflineBanner() {
  return (
    <View style={styles.banner} testID="offline-banner">
      <Text style={styles.text}>İnternet bağlantınızda sorun var. Lütfen konrol edin.</Text>
    </View>
  );
}

/** The same band while the device is connected but the polls do not get through. */
export function ServerUnreachableBanner() {
  return (
    <View style={styles.banner} testID="server-unreachable-banner">
      <Text style={styles.text}>Sunucuya ulaşılamıyor</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 30,
    left: 0,
    right: 0,
    height: 55,
    zIndex: 1001,
    elevation: 1001,
    backgroundColor: '#b52424',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  text: { color: colors.white, textAlign: 'center' },
});
