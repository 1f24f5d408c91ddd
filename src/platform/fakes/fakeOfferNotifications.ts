import type { OfferNote, OfferNotifications } from '../offerNotifications';

/** Records what is shown; `tap` stands for the driver's tap on an offer's notification. */
export class FakeOfferNotifications implements OfferNotifications {
  readonly shown: OfferNote[] = [];
  prepared = 0;
  readonly listeners = new Set<(offerId: string) => void>();

  async prepare() {
    this.prepared++;
  }
  async show(offer: OfferNote) {
    if (this.shown.some((o) => String(o.id) === String(offer.id))) return;
    this.shown.push(offer);
  }
  onTap(listener: (offerId: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  tap(offerId: string) {
    for (const listener of [...this.listeners]) listener(offerId);
  }
}
