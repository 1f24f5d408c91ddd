import type { PreparedOpening, UrlOpener } from '../urlOpener';

export class FakeUrlOpener implements UrlOpener {
  /** Which addresses something on the device opens; all by default. */
  handles: (url: string) => boolean = () => true;
  /** The addresses opened, in order. */
  readonly opened: string[] = [];
  prepared = 0;
  cancelled = 0;
  prepare(): PreparedOpening {
    this.prepared++;
    return {
      open: async (urls) => {
        const url = urls.find((u) => this.handles(u));
        if (url === undefined) return false;
        this.opened.push(url);
        return true;
      },
      cancel: () => void this.cancelled++,
    };
  }
}
