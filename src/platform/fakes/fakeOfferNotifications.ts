import type { OfferNote, OfferNotifications } from '../offerNotifications';
import type { OfferId } from '../offerTray';

/** Records the offers shown, each once, and the dismissals asked for; hears no taps. */
export class FakeOfferNotifications implements OfferNotifications {
  readonly shown: OfferNote[] = [];
  /** The open offers of each dismissal, as given. */
  readonly dismissals: (readonly OfferId[])[] = [];

  async prepare() {}
  async show(offer: OfferNote) {
    if (!this.shown.some((o) => String(o.id) === String(offer.id))) this.shown.push(offer);
  }
  async dismissClosed(open: readonly OfferId[]) {
    this.dismissals.push(open);
  }
  onTap() {
    return () => {};
  }
}
