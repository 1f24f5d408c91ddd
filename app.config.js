// Build-time settings that the native projects need; the app's own settings are in src/app/config.ts.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' } },
  },
  plugins: [...config.plugins, './plugins/withComponentName', './plugins/withMapsKey'],
});
