// React Native's native URL openers: IntentModule on Android, RCTLinkingManager on iOS. Both
// reject a URL that nothing on the phone can open ("Could not open URL" / "Unable to open URL").
import { Platform } from 'react-native';

export const linkingScript = { opened: [] as string[], settings: 0, openable: true };

export const urlOpener = {
  async openURL(url: string) {
    if (!linkingScript.openable) {
      throw new Error(
        Platform.OS === 'android'
          ? `Could not open URL '${url}': No Activity found to handle Intent`
          : `Unable to open URL: ${url}`,
      );
    }
    linkingScript.opened.push(url);
  },
  async openSettings() {
    linkingScript.settings++;
  },
  async canOpenURL() {
    return linkingScript.openable;
  },
  async getInitialURL() {
    return null;
  },
  addListener() {},
  removeListeners() {},
};
