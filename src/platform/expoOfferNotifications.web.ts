// A browser shows the offer sheet and sound in the page; it has no offer notifications.
import type { OfferNotifications } from './offerNotifications';

export const expoOfferNotifications: OfferNotifications = {
  prepare: async () => {},
  show: async () => {},
  dismissClosed: async () => {},
  onTap: () => () => {},
};
