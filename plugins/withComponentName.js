// Makes the native start-up open the root component registered under the app's name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'verevera';

module.exports = function withComponentName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(
      /getMainComponentName\(\)(: String)?\s*=\s*"main"/,
      (m) => m.replace('"main"', `"${NAME}"`),
    );
    return c;
  });
  return withAppDelegate(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(
      /withModuleName: "main"/g,
      `withModuleName: "${NAME}"`,
    );
    return c;
  });
};
