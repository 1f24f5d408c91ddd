// In a browser the addresses open in a new tab. The pop-up blocker lets a tab open only while
// the page handles a press, and a reply may come seconds later: the tab opens blank on the press
// and is given its address when it comes, or closed when it does not.
import type { UrlOpener } from './urlOpener';

export type { PreparedOpening, UrlOpener } from './urlOpener';

export const urlOpener: UrlOpener = {
  prepare() {
    const tab = window.open('', '_blank');
    // The page opened in it gets no handle back to the app.
    if (tab) tab.opener = null;
    return {
      async open(urls) {
        const url = urls[0];
        // No tab: the browser refused it. A tab the driver closed meanwhile is left closed.
        if (tab === null || url === undefined) return false;
        if (!tab.closed) tab.location.href = url;
        return true;
      },
      cancel() {
        tab?.close();
      },
    };
  },
};
