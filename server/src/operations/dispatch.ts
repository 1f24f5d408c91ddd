import { sql, type Db } from '../store/db';
import { parseAmount } from '../money';
import { Refusal, ok, texts } from './replies';
import { tripRecordColumns, type TripRecord } from './records';
import { nowIso } from '../time';
import { waitingNear } from '../store/waiting';
import { signedIn, signedInTransaction, type ServerContext } from './operation';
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

function activeJob(db: Db, driverId: number): TripRecord | undefined {
  return sql(
    db,
    `SELECT ${tripRecordColumns} FROM trips WHERE driver_id = ? AND status = ${TripState.taken}`,
  ).get(driverId) as TripRecord | undefined;
}

export const poll = signedInTransaction('poll', (ctx: ServerContext, { fields, driverId }) => {
  const { db, positions } = ctx;
  const lat = fields.numberOrNull('mylat', -90, 90);
  const lng = fields.numberOrNull('mylng', -180, 180);
  if (lat !== null && lng !== null) positions.record(driverId, { lat, lng });
  const driver = sql(
    db,
    `SELECT online, (SELECT COUNT(*) FROM notifications WHERE driver_id = drivers.id AND read = 0)
     AS unread FROM drivers WHERE id = ?`,
  ).get(driverId) as { online: number; unread: number };
  const job = activeJob(db, driverId);
  let waitlist: TripRecord[] | null = null;
  const at = job || !driver.online ? null : positions.latest(driverId);
  if (at) {
    ctx.beforeWaitlist?.(driverId, at);
    const waiting = waitingNear(db, driverId, at, ctx.settings.offerRadiusKm);
    // An empty list would read as an offer in the app: nothing waiting is null.
    if (waiting.length > 0) waitlist = waiting;
  }
  return ok(
    { bildirimSayi: driver.unread, applylist: job ? [job] : [], waitlist },
    { durum: driver.online },
  );
});

export const tripCoordinates = signedIn('tripCoordinates', ({ db }, { fields, driverId }) => {
  const trip = sql(
    db,
    `SELECT from_lat, from_lng, to_lat, to_lng FROM trips t WHERE id = @tripId AND (
       (status = ${TripState.taken} AND driver_id = @driverId)
       OR (status = ${TripState.waiting} AND NOT EXISTS
         (SELECT 1 FROM rejections r WHERE r.trip_id = t.id AND r.driver_id = @driverId)))`,
  ).get({ tripId: fields.id('id'), driverId }) as
    { from_lat: number; from_lng: number; to_lat: number; to_lng: number } | undefined;
  if (!trip) throw new Refusal(say.noAccess, 404);
  return ok({
    fromlat: trip.from_lat,
    fromlng: trip.from_lng,
    tolat: trip.to_lat,
    tolng: trip.to_lng,
  });
});

export const acceptTransfer = signedIn('acceptTransfer', ({ db }, { fields, driverId, log }) => {
  const tripId = fields.id('id');
  db.transaction(() => {
    const driver = sql(db, 'SELECT online FROM drivers WHERE id = ?').get(driverId) as {
      online: number;
    };
    if (!driver.online) throw new Refusal(say.offline, 409);
    if (activeJob(db, driverId)) throw new Refusal(say.busy, 409);
    const taken = sql(
      db,
      `UPDATE trips SET status = ${TripState.taken}, driver_id = ?, taken_at = ? WHERE id = ? AND status = ${TripState.waiting}`,
    ).run(driverId, nowIso(), tripId);
    if (taken.changes !== 1) throw new Refusal(say.gone, 409);
  }).immediate();
  log.info({ event: 'trip_accepted', driverId, tripId }, 'transfer accepted');
  return ok(say.accepted);
});

export const finishTrip = signedIn('finishTrip', ({ db }, { fields, driverId, log }) => {
  const tripId = fields.id('id');
  const fare = fields.value('ucret');
  if (typeof fare !== 'string' && typeof fare !== 'number') throw new Refusal(say.badFare, 400);
  const paid = parseAmount(fare);
  if (paid === null) throw new Refusal(say.badFare);
  const done = sql(
    db,
    `UPDATE trips SET status = ${TripState.completed}, paid = ?, ended_at = ?
     WHERE id = ? AND driver_id = ? AND status = ${TripState.taken}`,
  ).run(paid, nowIso(), tripId, driverId);
  if (done.changes !== 1) throw new Refusal(say.notActive, 409);
  log.info({ event: 'trip_finished', driverId, tripId, paid }, 'trip finished');
  return ok(say.finished);
});

export const setOnlineStatus = signedIn('setOnlineStatus', ({ db }, { fields, driverId }) => {
  const durum = fields.number('durum');
  if (durum !== 0 && durum !== 1) throw new Refusal(texts.badField('durum'), 400);
  sql(db, 'UPDATE drivers SET online = ? WHERE id = ?').run(durum, driverId);
  return ok(durum ? say.wentOnline : say.wentOffline);
});

export const rejectTransfer = signedIn('rejectTransfer', ({ db }, { fields, driverId }) => {
  const tripId = fields.id('id');
  const trip = sql(db, 'SELECT status, driver_id FROM trips WHERE id = ?').get(tripId) as
    { status: number; driver_id: number | null } | undefined;
  if (!trip) throw new Refusal(say.gone, 404);
  if (trip.status === TripState.taken && trip.driver_id === driverId)
    throw new Refusal(say.ownJob, 409);
  sql(db, 'INSERT OR IGNORE INTO rejections (trip_id, driver_id, created_at) VALUES (?, ?, ?)').run(
    tripId,
    driverId,
    nowIso(),
  );
  return ok(say.rejected);
});

export const pushRegistration = signedIn('pushRegistration', ({ db }, { fields, driverId }) => {
  const key = fields.text('onekey', 500).trim();
  if (key === '') throw new Refusal(texts.badField('onekey'), 400);
  sql(db, 'UPDATE drivers SET push_key = ? WHERE id = ?').run(key, driverId);
  return ok(say.pushSaved);
});
