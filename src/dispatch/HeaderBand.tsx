// The main screen's header band: the menu, the logo, the emergency button and the bell.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Logo } from '../ui/Logo';
import { colors, fontScaleCap } from '../ui/theme';

/**
 * Shared beyond this band: the main screen sizes the header's wrapper with it and counts it as
 * covered map at the top, and the unreachable-server banner starts at it and ends at the zoom
 * buttons. A change here moves all of them together.
 */
export const HEADER_HEIGHT = 100;

type Props = {
  onMenu(): void;
  onEmergency(): void;
  onBell(): void;
  /** The bell's count badge, or null for none. */
  badge: string | null;
};

/**
 * Holds no state: the screen passes the handlers and the finished badge text. Only `null` means no
 * badge, so an empty string would still draw an empty green spot. With `'3'` the spot shows 3 and
 * the bell is read out as "Bildirimler 3".
 */
export function HeaderBand({ onMenu, onEmergency, onBell, badge }: Props) {
  return (
    <ImageBackground
      source={require('../../assets/headeroverlay.png')}
      resizeMode="stretch"
      style={styles.band}
    >
      <Pressable
        onPress={onMenu}
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel="Menü"
        testID="menu-button"
      >
        <Ionicons name="menu" size={32} color={colors.text} />
      </Pressable>
      <Logo style={styles.logo} />
      <View style={[styles.side, styles.right]}>
        <Pressable
          onPress={onEmergency}
          accessibilityRole="button"
          accessibilityLabel="Acil durum"
          testID="emergency-button"
        >
          <Ionicons name="warning" size={30} color={colors.emergencyRed} />
        </Pressable>
        <Pressable
          onPress={onBell}
          style={styles.bell}
          accessibilityRole="button"
          // The name holds the count that the badge shows.
          accessibilityLabel={badge === null ? 'Bildirimler' : `Bildirimler ${badge}`}
          testID="bell-button"
        >
          <Ionicons name="notifications-outline" size={30} color={colors.text} />
          {badge !== null ? (
            <View style={styles.badge} testID="bell-badge">
              <Text style={styles.badgeText} maxFontSizeMultiplier={fontScaleCap.tight}>
                {badge}
              </Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    </ImageBackground>
  );
}

/**
 * Both `side` boxes are 84 wide, so `space-between` keeps the logo centred; widening one alone
 * would push it aside. The right box holds the 30 icon, the 14 gap and the 34 bell, 78 in all. The
 * badge is a circle for one character and grows sideways into a pill, since only its minimum width
 * is set.
 */
const styles = StyleSheet.create({
  band: {
    width: '100%',
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 14,
  },
  side: { width: 84, height: 40, justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 14 },
  logo: { width: 110, height: 40 },
  bell: { width: 34, height: 34, justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.badgeGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.text, fontSize: 12, fontWeight: 'bold' },
});
