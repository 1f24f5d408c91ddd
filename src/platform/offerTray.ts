// Which notifications in the tray tell of offers, and which of them go. An offer's notification
// carries the offer's `tripId` in its data, the app's own and the server's pushes alike, and
// expo-notifications hands that data over as `request.content.data` on both platforms (on
// Android parsed from the JSON text that travels with the notification; on iOS a push's data is
// the `body` of its payload). Other notifications, the foreground service's one among them,
// carry no `tripId`.

/** An offer's id as the app and the server send it: a number, or a text holding it. */
export type OfferId = string | number;

/** A notification in the tray, as much of the library's record as is read here. */
export type TrayNote = {
  request: { identifier: string; content: { data?: unknown } };
  /** When it was shown: Android gives milliseconds, iOS seconds, the same for all of a tray. */
  date: number;
};

/** The offer a notification's data tells of, as text; null for a notification of no offer. */
export function offerIdOf(data: unknown): string | null {
  const tripId = (data as { tripId?: unknown } | null | undefined)?.tripId;
  return typeof tripId === 'string' || typeof tripId === 'number' ? String(tripId) : null;
}

/** Whether the tray holds a notification of the offer. */
export function holdsOffer(tray: readonly TrayNote[], offerId: OfferId): boolean {
  const key = String(offerId);
  return tray.some((note) => offerIdOf(note.request.content.data) === key);
}

/**
 * The identifiers of the offer notifications to dismiss: those of offers not in `open` (all of
 * them for an empty list), and of an offer in the tray more than once (a push and the app's
 * own), all but the earliest.
 */
export function closedOffers(tray: readonly TrayNote[], open: readonly OfferId[]): string[] {
  const stillOpen = new Set(open.map(String));
  const kept = new Set<string>();
  const closed: string[] = [];
  // A stable sort: of two shown at the same time, the first listed stays.
  for (const note of [...tray].sort((a, b) => a.date - b.date)) {
    const offerId = offerIdOf(note.request.content.data);
    if (offerId === null) continue;
    if (stillOpen.has(offerId) && !kept.has(offerId)) kept.add(offerId);
    else closed.push(note.request.identifier);
  }
  return closed;
}
