// The driver's picture: an 80 x 80 circle with a thin black outline; blank until a file is known.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageUrl } from '../core/imageUrl';
import { colors } from '../ui/theme';

type Props = { file?: string; onPress?: () => void };

export function Avatar({ file, onPress }: Props) {
  const picture = file ? (
    <Image source={{ uri: imageUrl(file) }} style={styles.avatar} testID="avatar" />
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
