// The phone map's default provider on Android is Google Maps, which needs its SDK key: an app
// built without it crashes when the main screen opens, so the Android prebuild stops instead.
// A development build that will not open the main screen may go without it by
// ALLOW_MISSING_MAPS_KEY=1.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withMapsKey(config) {
  return withAndroidManifest(config, (c) => {
    if (!c.android?.config?.googleMaps?.apiKey && process.env.ALLOW_MISSING_MAPS_KEY !== '1') {
      throw new Error(
        'GOOGLE_MAPS_API_KEY is not set: the Android map cannot start without the Google Maps SDK key. ' +
          'Set it for the build (ALLOW_MISSING_MAPS_KEY=1 builds without it; the main screen then crashes).',
      );
    }
    return c;
  });
};
