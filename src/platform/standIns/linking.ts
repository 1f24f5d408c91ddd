// React Native's native URL openers: IntentModule on Android, RCTLinkingManager on iOS. Both
// reject a URL that nothing on the phone can open: Android's startActivity throws "No Activity
// found to handle Intent", passed on as "Could not open URL '…': …"; iOS's openURL completes
// unsuccessfully, "Unable to open URL: …". Either rejection carries the bridge's default code.
import { Platform } from 'react-native';

const UNSPECIFIED = 'EUNSPECIFIED';

export const linkingScript = {
  opened: [] as string[],
  settings: 0,
  /** Whether something on the phone handles the URL (its scheme's application is installed). */
  handles: (_url: string) => true,
};

function rejection(url: string): Error {
  const error = new Error(
    Platform.OS === 'android'
      ? `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`
      : `Unable to open URL: ${url}`,
  );
  return Object.assign(error, { code: UNSPECIFIED });
}

export const urlOpener = {
  async openURL(url: string) {
    if (!linkingScript.handles(url)) throw rejection(url);
    linkingScript.opened.push(url);
    return true;
  },
  async openSettings() {
    linkingScript.settings++;
  },
  async canOpenURL(url: string) {
    return linkingScript.handles(url);
  },
  async getInitialURL() {
    return null;
  },
  addListener() {},
  removeListeners() {},
};
