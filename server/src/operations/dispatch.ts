/*
 * Serves a driver's work on trips: polling, reading coordinates, accepting, rejecting, finishing,
 * and switching availability. A trip goes from waiting to taken to completed, and both moves are
 * UPDATEs whose WHERE names the state being left, so a stale request changes no row and is
 * refused. Reading or accepting a trip the driver does not hold depends on isOffered, while poll
 * builds its list with waitingNear. A rejection leaves the trip row alone and adds a row of its
 * own, which poll takes into account when it lists waiting trips.
 */
import { parseAmount } from '../money';
import { Refusal, ok, texts } from './replies';
import { tripRecordColumns, type TripRecord } from './records';
import { nowIso } from '../time';
import { isUniqueViolation, type Queries } from '../store/store';
import { rejectedWaiting, waitingNear } from '../store/waiting';
import { isOffered } from './offer';
import { signedIn, signedInSnapshot, type ServerContext } from './operation';
import { TripState } from '../tripState';

const say = {
  offline: 'Transfer kabul etmek için önce çevrimiçi olun.',
  busy: 'Üzerinizde devam eden bir yolculuk var. Önce onu tamamlayın.',
  gone: 'Bu transfer artık geçerli değil.',
  accepted: 'Transfer işi size atandı. İyi yolculuklar!',
  noAccess: 'Bu yolculuğun bilgilerine erişiminiz yok.',
  notActive: 'Bu yolculuk size ait devam eden bir iş değil.',
  badFare: 'Lütfen aldığınız ücreti geçerli bir tutar olarak yazın (ör. 150 ya da 150,5).',
  finished: 'Yolculuk tamamlandı. Teşekkür ederiz!',
  wentOnline: 'Çevrimiçi oldunuz.',
  wentOffline: 'Çevrimdışı oldunuz.',
  ownJob: 'Üstlendiğiniz yolculuğu reddedemezsiniz.',
  rejected: 'Transfer reddedildi.',
  pushSaved: 'Bildirim kaydınız alındı.',
};

/**
 * Here job and rejected are counts that only decide whether a further query is made, while online
 * and unread go into the answer.
 */
interface PollRow {
  driver_id: number;
  expires_ms: number;
  online: number;
  unread: number;
  job: number;
  rejected: number;
}

// Texts built once: a statement's cache is keyed by its text, which each poll would build anew.
const activeJobText = `SELECT ${tripRecordColumns} FROM trips
  WHERE driver_id = ? AND status = ${TripState.taken}`;

// One statement for the session and what nearly every poll needs: one round trip to the
// database. The job and the rejections are read only when there are any.
const pollText = `SELECT s.driver_id, s.expires_ms, d.online,
    (SELECT COUNT(*) FROM notifications n WHERE n.driver_id = d.id AND n.read = 0) AS unread,
    (SELECT COUNT(*) FROM trips t WHERE t.driver_id = d.id AND t.status = ${TripState.taken})
      AS job,
    (SELECT COUNT(*) FROM rejections r WHERE r.driver_id = d.id) AS rejected
  FROM sessions s JOIN drivers d ON d.id = s.driver_id WHERE s.token_hash = ?`;

/**
 * Takes the handle to read through, so that acceptTransfer can look inside its transaction and
 * poll through its own db.
 */
function activeJob(db: Queries, driverId: number): Promise<TripRecord | undefined> {
  return db.get<TripRecord>(activeJobText, [driverId]);
}

/**
 * Receives a session rather than a driverId, so it must pass its own row through driverOf before
 * using anything in it.
 */
export const poll = signedInSnapshot('poll', async (ctx: ServerContext, { fields, session }) => {
  const { store, db, positions } = ctx;
  const row = await db.get<PollRow>(pollText, [session.tokenHash]);
  const driverId = session.driverOf(row && row.expires_ms > Date.now() ? row.driver_id : undefined);
  // A missing or expired session has made driverOf throw by now, so the row exists.
  const driver = row!;
  const lat = fields.numberOrNull('mylat', -90, 90);
  const lng = fields.numberOrNull('mylng', -180, 180);
  // A position counts only as a pair: if either coordinate is null nothing is recorded, and the
  // lookup below uses whatever latest returns.
  if (lat !== null && lng !== null) positions.record(driverId, { lat, lng });
  const job = driver.job > 0 ? await activeJob(db, driverId) : undefined;
  let waitlist: TripRecord[] | null = null;
  // Waiting trips are looked up only for an online driver with no job and a known position;
  // otherwise waitlist stays null.
  const at = job || !driver.online ? null : await positions.latest(db, driverId);
  if (at) {
    await ctx.beforeWaitlist?.(db, driverId, at);
    const rejected = driver.rejected > 0 ? await rejectedWaiting(db, driverId) : new Set<number>();
    const waiting = await waitingNear(store, db, at, ctx.settings.offerRadiusKm, rejected);
    // An empty list would read as an offer in the app: nothing waiting is null.
    if (waiting.length > 0) waitlist = waiting;
  }
  // Without a job applylist is an empty array, unlike waitlist, which is null when there is
  // nothing to show.
  return ok(
    { bildirimSayi: driver.unread, applylist: job ? [job] : [], waitlist },
    { durum: driver.online },
  );
});

interface TripPlaces {
  from_lat: number;
  from_lng: number;
  to_lat: number;
  to_lng: number;
  status: number;
  driver_id: number | null;
}

/**
 * An unknown id and a trip the driver may not see get the same 404, so the answer does not tell
 * them apart.
 */
export const tripCoordinates = signedIn('tripCoordinates', async (ctx, { fields, driverId }) => {
  const { db } = ctx;
  const tripId = fields.id('id');
  const trip = (await db.get(
    'SELECT from_lat, from_lng, to_lat, to_lng, status, driver_id FROM trips WHERE id = ?',
    [tripId],
  )) as TripPlaces | undefined;
  // A completed trip no longer counts as the driver's own, and a null driver_id matches nobody.
  const own = trip?.status === TripState.taken && trip.driver_id === driverId;
  if (!trip || !(own || (await isOffered(ctx, db, driverId, tripId)))) {
    throw new Refusal(say.noAccess, 404);
  }
  return ok({
    fromlat: trip.from_lat,
    fromlng: trip.from_lng,
    tolat: trip.to_lat,
    tolng: trip.to_lng,
  });
});

/**
 * The reads before the UPDATE choose a fitting refusal; the UPDATE itself settles who gets the
 * trip. A Refusal thrown in the callback rejects the awaited transaction, so the log line and the
 * success answer follow only a completed one.
 */
export const acceptTransfer = signedIn('acceptTransfer', async (ctx, { fields, driverId, log }) => {
  const { store } = ctx;
  const tripId = fields.id('id');
  await store.transaction(async (tx) => {
    const driver = await tx.get<{ online: number }>('SELECT online FROM drivers WHERE id = ?', [
      driverId,
    ]);
    if (!driver?.online) throw new Refusal(say.offline, 409);
    if (await activeJob(tx, driverId)) throw new Refusal(say.busy, 409);
    if (!(await isOffered(ctx, tx, driverId, tripId))) throw new Refusal(say.gone, 409);
    // One statement decides: of drivers racing for a trip, on any process, one takes it. The
    // index of one job per driver refuses a second trip that the same driver took meanwhile.
    const taken = await tx
      .get(
        `UPDATE trips SET status = ${TripState.taken}, driver_id = ?, taken_at = ?
           WHERE id = ? AND status = ${TripState.waiting} RETURNING id`,
        [driverId, nowIso(), tripId],
      )
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? new Refusal(say.busy, 409) : error;
      });
    // No row means the trip stopped waiting after isOffered had approved it, for example because
    // another driver was quicker.
    if (!taken) throw new Refusal(say.gone, 409);
  });
  log.info({ event: 'trip_accepted', driverId, tripId }, 'transfer accepted');
  return ok(say.accepted);
});

export const finishTrip = signedIn('finishTrip', async ({ db }, { fields, driverId, log }) => {
  const tripId = fields.id('id');
  const fare = fields.value('ucret');
  if (typeof fare !== 'string' && typeof fare !== 'number') throw new Refusal(say.badFare, 400);
  // The text "150,5" becomes 150.5, while "0" and the number 0.004 both round to 0 and give null,
  // which is refused below.
  const paid = parseAmount(fare);
  if (paid === null) throw new Refusal(say.badFare);
  const done = await db.run(
    `UPDATE trips SET status = ${TripState.completed}, paid = ?, ended_at = ?
     WHERE id = ? AND driver_id = ? AND status = ${TripState.taken}`,
    [paid, nowIso(), tripId, driverId],
  );
  // Zero rows covers an unknown trip, another driver's, and one already finished, so a repeated
  // request cannot overwrite the stored fare.
  if (done !== 1) throw new Refusal(say.notActive, 409);
  log.info({ event: 'trip_finished', driverId, tripId, paid }, 'trip finished');
  return ok(say.finished);
});

/**
 * Going offline does not touch a taken trip: poll still returns the job, and only the waitlist
 * depends on being online.
 */
export const setOnlineStatus = signedIn('setOnlineStatus', async ({ db }, { fields, driverId }) => {
  const durum = fields.number('durum');
  if (durum !== 0 && durum !== 1) throw new Refusal(texts.badField('durum'), 400);
  await db.run('UPDATE drivers SET online = ? WHERE id = ?', [durum, driverId]);
  return ok(durum ? say.wentOnline : say.wentOffline);
});

export const rejectTransfer = signedIn('rejectTransfer', async ({ db }, { fields, driverId }) => {
  const tripId = fields.id('id');
  const trip = (await db.get('SELECT status, driver_id FROM trips WHERE id = ?', [tripId])) as
    { status: number; driver_id: number | null } | undefined;
  // Checked before the general state test, so that a driver's own job gets its own message instead
  // of the one for a trip that is gone.
  if (trip?.status === TripState.taken && trip.driver_id === driverId) {
    throw new Refusal(say.ownJob, 409);
  }
  // Another driver's trip, a finished one and a missing id answer alike.
  if (trip?.status !== TripState.waiting) throw new Refusal(say.gone, 404);
  // Rejecting the same trip twice keeps the first row and gives the same success answer.
  await db.run(
    `INSERT INTO rejections (trip_id, driver_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [tripId, driverId, nowIso()],
  );
  return ok(say.rejected);
});

/**
 * Each driver has one key: a new registration replaces the previous one, and a key of only spaces
 * is refused.
 */
export const pushRegistration = signedIn(
  'pushRegistration',
  async ({ db }, { fields, driverId }) => {
    const key = fields.text('onekey', 500).trim();
    if (key === '') throw new Refusal(texts.badField('onekey'), 400);
    await db.run('UPDATE drivers SET push_key = ? WHERE id = ?', [key, driverId]);
    return ok(say.pushSaved);
  },
);
