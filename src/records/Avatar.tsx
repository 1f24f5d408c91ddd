// The driver's picture: an 80 x 80 circle with a thin black outline; blank until its address is known.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

type Props = { uri?: string; onPress?: () => void };

export function Avatar({ uri, onPress }: Props) {
  const picture = uri ? (
    <Image source={{ uri }} style={styles.avatar} testID="avatar" />
  ) : (
    <View style={styles.avatar} testID="avatar" />
  );
  if (!onPress) return picture;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Profil resmi">
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: colors.black,
    backgroundColor: colors.separator,
  },
});
