// Turkish is the app's language: the Xcode project's development region (which the system's
// own screens, text menus and pickers follow when the app has no other localisation) and the
// one localisation the bundle declares; the tr.lproj strings come from the config's locales.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const REGION = 'tr';

module.exports = function withTurkishRegion(config) {
  config = withInfoPlist(config, (c) => {
    c.modResults.CFBundleDevelopmentRegion = REGION;
    c.modResults.CFBundleLocalizations = [REGION];
    return c;
  });
  return withXcodeProject(config, (c) => {
    const project = c.modResults;
    const root = project.pbxProjectSection()[project.getFirstProject().uuid];
    root.developmentRegion = REGION;
    root.knownRegions = [REGION, 'Base'];
    return c;
  });
};
