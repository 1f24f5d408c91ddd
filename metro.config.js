// Expo's bundler settings, with these changes: the transform cache is keyed by the build's
// settings, the screen toolkit's own icon set and the animation library's unused layout animations
// are left out, and the animation library's version check runs when bundling.
const path = require('node:path');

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

// The animation library's entry re-exports its ready-made layout animations (entering, exiting
// and layout transitions: some 300 kB of JavaScript) that the bundler cannot drop. Neither the app
// nor any package it draws with (chat, zoom, keyboard, drawer, gestures) gives a component such an
// animation, so they are left out: check again before giving one an `entering`, `exiting` or
// `layout` prop. Its animated components also bring the code that plays those animations in a
// browser, which on a phone never runs.
const ANIMATIONS = /\/node_modules\/react-native-reanimated\/(?:src|lib\/module)\/(.+)\.[jt]sx?$/;
const LEFT_OUT = {
  'layoutReanimation/index': ['./defaultAnimations', './defaultTransitions'],
  'createAnimatedComponent/AnimatedComponent': [
    '../layoutReanimation/web',
    '../layoutReanimation/web/domUtils',
  ],
};

function leftOut({ originModulePath: origin }, name, platform) {
  if (TOOLKIT_ICONS.includes(name)) return origin.includes('/node_modules/react-native-paper/');
  const module = ANIMATIONS.exec(origin)?.[1];
  if (module === 'createAnimatedComponent/AnimatedComponent' && platform === 'web') return false;
  return (module !== undefined && LEFT_OUT[module]?.includes(name)) ?? false;
}

// The animation library checks at its start that the installed worklets package is a version it
// supports, with a version-range parser (some 20 kB) in every bundle. The installed versions are
// those of the build, so the check runs here, when bundling, and a mismatch stops the build.
const WORKLETS_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
const worklets = require(WORKLETS_CHECK)(require('react-native-reanimated/package.json').version);
if (!worklets.ok) throw new Error(worklets.message);

config.resolver.resolveRequest = (context, name, platform) => {
  if (leftOut(context, name, platform)) return { type: 'empty' };
  if (name === WORKLETS_CHECK) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts/workletsVersionChecked.js'),
    };
  }
  return context.resolveRequest(context, name, platform);
};

module.exports = config;
