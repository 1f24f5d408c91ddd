// Expo's bundler settings, with one narrowing: the screen toolkit reaches for an icon set of
// its own (some 190 kB of glyph names in every bundle, and its font), though the app gives none
// of its toolkit parts an icon. The toolkit then falls back to drawing no icon set at all.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The icon modules it tries, in its order.
const TOOLKIT_ICONS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

config.resolver.resolveRequest = (context, name, platform) =>
  TOOLKIT_ICONS.includes(name) &&
  context.originModulePath.includes('/node_modules/react-native-paper/')
    ? { type: 'empty' }
    : context.resolveRequest(context, name, platform);

module.exports = config;
