import { StyleSheet, Text, View } from 'react-native';

import { colors, fontScaleCap } from '../ui/theme';
import { HEADER_HEIGHT } from './HeaderBand';
import { ZOOM_BUTTONS_TOP } from './ZoomButtons';

/**
 * Shown while the connectivity monitor reports no connection, above the busy overlay, over the
 * header band: it takes no touch, so the header's controls under it still respond.
 */
export function OfflineBanner() {
  return (
    <View style={[styles.band, styles.offline]} testID="offline-banner">
      <Text style={styles.text} maxFontSizeMultiplier={fontScaleCap.box}>
        İnternet bağlantınızda sorun var. Lütfen konrol edin.
      </Text>
    </View>
  );
}

/**
 * While the device is connected but the polls do not get through: a thinner band right under
 * the header band, above the zoom buttons, so that it hides none of the controls; it takes no
 * touch either.
 */
export function ServerUnreachableBanner() {
  return (
    <View style={[styles.band, styles.unreachable]} testID="server-unreachable-banner">
      <Text style={[styles.text, styles.small]} maxFontSizeMultiplier={fontScaleCap.tight}>
        Sunucuya ulaşılamıyor
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1001,
    elevation: 1001,
    backgroundColor: '#b52424',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    pointerEvents: 'none',
  },
  offline: { top: 30, height: 55 },
  unreachable: { top: HEADER_HEIGHT, height: ZOOM_BUTTONS_TOP - HEADER_HEIGHT },
  text: { color: colors.white, textAlign: 'center' },
  small: { fontSize: 13, lineHeight: 16, fontWeight: 'bold' },
});
