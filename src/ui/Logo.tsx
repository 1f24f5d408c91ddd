// The app's logo, fitted into the box given; a screen reader reads the name it shows.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export function Logo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('../../assets/logo.png')}
      style={style}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="vevazevuv"
    />
  );
}
