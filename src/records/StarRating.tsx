// A read-only five-star display.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/**
 * A rating as shown: rounded to the nearest half star and kept within 0 to 5; a value that is not
 * numeric counts as 0.
 */
export function shownStars(rating: unknown): number {
  const value =
    typeof rating === 'number' || (typeof rating === 'string' && rating.trim() !== '')
      ? Number(rating)
      : NaN;
  return Number.isFinite(value) ? Math.min(10, Math.max(0, Math.round(value * 2))) / 2 : 0;
}

/** The five icons for a shown rating, full stars first. */
export function starIcons(stars: number): StarIcon[] {
  return [0, 1, 2, 3, 4].map((i) =>
    stars >= i + 1 ? 'star' : stars === i + 0.5 ? 'star-half' : 'star-outline',
  );
}

export function StarRating({ rating }: { rating: unknown }) {
  const stars = shownStars(rating);
  return (
    <View style={styles.box} accessibilityLabel={`${stars} / 5`} testID="star-rating">
      {starIcons(stars).map((icon, i) => (
        <Ionicons
          key={i}
          name={icon}
          size={17}
          color={icon === 'star-outline' ? colors.lightGrey : colors.accent}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, flexDirection: 'row', justifyContent: 'space-between' },
});
