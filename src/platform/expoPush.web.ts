// Browsers give the app no push identifier, so nothing is ever reported or registered.
import type { PushService } from './push';

export const expoPush: PushService = {
  start() {},
  addEventListener() {},
  removeEventListener() {},
  inFocusDisplaying() {},
  configure() {},
};
