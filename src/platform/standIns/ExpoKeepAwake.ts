// The native side of expo-keep-awake (ExpoKeepAwakeManager.kt): the screen is kept on while
// any tag is active.
import { nativeModule } from './nativeModules';

export const activeTags = new Set<string>();

nativeModule('ExpoKeepAwake', {
  async activate(tag: string) {
    activeTags.add(tag);
  },
  async deactivate(tag: string) {
    activeTags.delete(tag);
  },
  async isActivated() {
    return activeTags.size > 0;
  },
});
