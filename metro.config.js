// Expo's bundler settings, with two changes: the transform cache is keyed by the build's settings,
// and the screen toolkit's own icon set is left out.
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/buildSettings');

const config = getDefaultConfig(__dirname);

// Babel inlines the EXPO_PUBLIC_* settings into the transformed files, but the transform cache
// (shared by every build on the machine) is keyed by file contents and options only: a build
// with other settings would reuse files transformed with the earlier ones. Their values key it.
config.cacheVersion = `${config.cacheVersion}:${buildSettingsKey()}`;

// The screen toolkit reaches for an icon set of its own (some 190 kB of glyph names in every
// bundle, and its font), though the app gives none of its toolkit parts an icon. The toolkit then
// falls back to drawing no icon set at all. The icon modules it tries, in its order.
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
