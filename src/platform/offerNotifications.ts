import type { OfferId } from './offerTray';

/** A new transfer request, as its notification tells it. */
export type OfferNote = { id: OfferId; pickup: string };

/** System notifications of new offers, for a driver whose app is out of sight. */
export interface OfferNotifications {
  /** Sets up what the notifications need (Android's channel for offers); may be called again. */
  prepare(): Promise<void>;
  /**
   * Shows one notification of the offer with the alert sound; an offer shown before, or whose
   * notification is there already (the server's push of it), is not shown again.
   */
  show(offer: OfferNote): Promise<void>;
  /**
   * Dismisses the offer notifications, the pushes' included, of offers not in `open` (all of
   * them for an empty list), and the later one of an offer shown twice. Other notifications stay.
   */
  dismissClosed(open: readonly OfferId[]): Promise<void>;
  /**
   * Hears the driver's taps on offer notifications, with the offer's id as text: the tap that
   * started or brought back the app included, heard once. Returns the end of the subscription.
   */
  onTap(listener: (offerId: string) => void): () => void;
}

/** The notification channel of offers on Android; the server's pushes name it too. */
export const OFFER_CHANNEL = 'offers';
/** The shipped alert sound, in Android's raw resources and in the iOS bundle. */
export const OFFER_SOUND = 'uyari.wav';
/** The title of an offer's notification, the same as the server's pushes. */
export const OFFER_TITLE = 'Yeni transfer talebi';
