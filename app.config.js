// Build-time settings that the native projects need; the app's own settings are in
// src/core/config.ts. A release build stops here when its addresses cannot work (releaseGuard).
const { assertReleaseSettings, isRelease } = require('./plugins/releaseGuard');

/** What the app sends to its backend, each linked to the driver and used only to run the app. */
const COLLECTED = [
  'PreciseLocation', // the position in every poll
  'PhotosorVideos', // avatar and application photos
  'DeviceID', // the push identifier
  'UserID', // the stored login
  'PhoneNumber', // the login and the application
  'Name',
  'EmailAddress',
  'OtherUserContent', // chat and support messages
].map((type) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

/** Push messages of a store build come through Apple's production push environment. */
function withPushEnvironment(plugin, release) {
  if (!Array.isArray(plugin) || plugin[0] !== 'expo-notifications') return plugin;
  return [plugin[0], { ...plugin[1], mode: release ? 'production' : 'development' }];
}

/** The build number of both phones, raised for every store build. */
function buildNumber(value = '1') {
  if (!/^[1-9]\d{0,8}$/.test(value)) {
    throw new Error(`APP_BUILD_NUMBER must be a positive whole number ("${value}")`);
  }
  return Number(value);
}

module.exports = ({ config }) => {
  assertReleaseSettings(process.env);
  const build = buildNumber(process.env.APP_BUILD_NUMBER);
  const { infoPlist } = config.ios;
  const usageTexts = Object.fromEntries(
    Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
  );
  return {
    ...config,
    // The Turkish strings of the bundle (tr.lproj): the same texts as the Info.plist's.
    locales: { tr: { ios: { CFBundleDisplayName: config.name, ...usageTexts } } },
    ios: {
      ...config.ios,
      buildNumber: String(build),
      privacyManifests: { ...config.ios.privacyManifests, NSPrivacyCollectedDataTypes: COLLECTED },
    },
    android: {
      ...config.android,
      versionCode: build,
      config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' } },
    },
    plugins: [
      ...config.plugins.map((plugin) => withPushEnvironment(plugin, isRelease(process.env))),
      './plugins/withComponentName',
      './plugins/withMapsKey',
      './plugins/androidPermissions',
      './plugins/withBackupRules',
      './plugins/withKeptSounds',
      './plugins/withTurkishRegion',
      './plugins/withOnlyLocationInBackground',
    ],
  };
};
