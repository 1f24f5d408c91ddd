import type { OfferNote, OfferNotifications } from '../offerNotifications';

/** Records the offers shown, each once, and hears no taps. */
export class FakeOfferNotifications implements OfferNotifications {
  readonly shown: OfferNote[] = [];

  async prepare() {}
  async show(offer: OfferNote) {
    if (!this.shown.some((o) => String(o.id) === String(offer.id))) this.shown.push(offer);
  }
  onTap() {
    return () => {};
  }
}
