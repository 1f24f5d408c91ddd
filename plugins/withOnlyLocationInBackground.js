// The app works out of sight only through location updates; expo-task-manager's plugin asks for
// background fetch too, which nothing here uses, so the background modes are location alone.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withOnlyLocationInBackground(config) {
  return withInfoPlist(config, (c) => {
    c.modResults.UIBackgroundModes = ['location'];
    return c;
  });
};
