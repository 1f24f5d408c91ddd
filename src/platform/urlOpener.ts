// Hands addresses to the system: the phone's map application, else the browser.
import { Linking } from 'react-native';

/**
 * An opening asked for on a press whose address comes later (with a reply): a browser lets a
 * page open a tab only while it handles the press, so the web opens it then.
 */
export type PreparedOpening = {
  /**
   * Opens the first of the addresses that something on the device can open, in their order;
   * resolves false when none could be opened. Never rejects.
   */
  open(urls: readonly string[]): Promise<boolean>;
  /** The address will not come (a refusal, a failure): what was prepared for it goes. */
  cancel(): void;
};

export type UrlOpener = {
  /** Called on the press itself, before the address is known. */
  prepare(): PreparedOpening;
};

/** Linking rejects a URL that nothing on the phone handles (no map application, say). */
async function openFirst(urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Nothing handles this one: the next.
    }
  }
  return false;
}

export const urlOpener: UrlOpener = {
  prepare: () => ({ open: openFirst, cancel: () => undefined }),
};
