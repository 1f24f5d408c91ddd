// Expo's bundler settings, with these changes: the transform cache is keyed by the build's
// settings, the screen toolkit's own icon set and packages' parts that nothing uses are left out,
// the animation library's version check runs when bundling, and the web runs each module when
// it is first used.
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

// Package entries that re-export parts the bundler cannot drop, though nothing the app bundles
// uses them, and that are left out: by package, the module and the imports it leaves without.
// - The animation library's ready-made layout animations (entering, exiting and layout
//   transitions, some 300 kB of JavaScript): neither the app nor any package it draws with (chat,
//   zoom, keyboard, drawer, gestures) gives a component such an animation; check again before
//   giving one an `entering`, `exiting` or `layout` prop. Its animated components also bring the
//   code that plays those animations in a browser, which on a phone never runs. Its entry also
//   brings the navigation stack's gesture transitions, a frame-rate overlay and test helpers, its
//   start the style animations of vector drawings (off unless its static feature flag
//   EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS is set), and its prop updates the browser's
//   style conversions.
// - The keyboard library's chat scroll view and toolbar (some 30 kB): the app takes its provider
//   and its keyboard-aware scroll view, the chat its keyboard-avoiding and over-keyboard views.
// - The gesture library's older swipeable row and drawer (some 12 kB): the side drawer is React
//   Navigation's, the lists' rows are the swipe list's.
// - The chat's swipe-to-reply row (some 20 kB), which draws only when the chat is given
//   `swipeToReply`; check again before giving it.
const PACKAGE_MODULE =
  /\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:src|lib(?:\/module)?)\/(.+)\.[jt]sx?$/;
const LEFT_OUT = {
  'react-native-reanimated': {
    'layoutReanimation/index': ['./defaultAnimations', './defaultTransitions'],
    index: ['./screenTransition', './component/PerformanceMonitor', './jestUtils'],
    initializers: ['./css/svg'],
  },
  'react-native-gesture-handler': {
    index: ['./components/Swipeable', './components/DrawerLayout'],
  },
  'react-native-gifted-chat': {
    'Message/index': ['react-native-gesture-handler/ReanimatedSwipeable'],
  },
  'react-native-keyboard-controller': {
    'components/index': ['./KeyboardChatScrollView', './KeyboardToolbar'],
  },
};
const LEFT_OUT_ON_PHONES = {
  'react-native-reanimated': {
    'createAnimatedComponent/AnimatedComponent': [
      '../layoutReanimation/web',
      '../layoutReanimation/web/domUtils',
    ],
    'updateProps/updateProps': ['../common/web'],
  },
};

function leftOut({ originModulePath: origin }, name, platform) {
  if (TOOLKIT_ICONS.includes(name)) return origin.includes('/node_modules/react-native-paper/');
  const [, pkg, module] = PACKAGE_MODULE.exec(origin) ?? [];
  if (!pkg || !module) return false;
  const lists = platform === 'web' ? [LEFT_OUT] : [LEFT_OUT, LEFT_OUT_ON_PHONES];
  return lists.some((list) => list[pkg]?.[module]?.includes(name));
}

// The animation library checks at its start that the installed worklets package is a version it
// supports, with a version-range parser (some 20 kB) in every bundle. The installed versions are
// those of the build, so the check runs here, when bundling, and a mismatch stops the build.
const WORKLETS_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
const worklets = require(WORKLETS_CHECK)(require('react-native-reanimated/package.json').version);
if (!worklets.ok) throw new Error(worklets.message);

// In a browser the start chunk holds more than the login screen draws (the dialogs' toolkit with
// the animation and list parts under it, a quarter of its code): with inline requires a module
// runs when its exports are first used instead of when its importer runs, so the start runs
// little more than what it draws. Imports for their side effects alone still run at once.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entries, options, dependenciesOf) => {
  const given = await expoTransformOptions(entries, options, dependenciesOf);
  return {
    ...given,
    transform: { ...given.transform, inlineRequires: options.platform === 'web' },
  };
};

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
