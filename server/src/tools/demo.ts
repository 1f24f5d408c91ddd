/** The demo data set, and the demo mode that keeps an offer waiting for the demo driver. */
import type { Queries, Store } from '../store/store';
import type { Point } from '../geo';
import { distanceKm } from '../geo';
import { rejectedWaiting, waitingNear } from '../store/waiting';
import { savePicture } from '../store/pictures';
import { encodePng, type Rgb } from '../png';
import { addDriver } from './drivers';
import { notifyDriver, writeAsPassenger } from './messages';
import { addRequest } from './trips';
import { addVehicleType } from './vehicleTypes';
import { TripState } from '../tripState';

export const DEMO_PHONE = '5551234567';
export const DEMO_PASSWORD = 'demo1234';

/** Where the demo's past trips lie: around a city centre. */
const centre: Point = { lat: 41.0082, lng: 28.9784 };

const pickups = [
  'Cumhuriyet Caddesi No: 12',
  'Atatürk Bulvarı No: 45',
  'İstasyon Meydanı, Gar Girişi',
  'Şehir Hastanesi, Ana Giriş',
  'Otogar, 2. Peron',
  'Sahil Yolu, İskele Karşısı',
];
const destinations = [
  'Havalimanı, Dış Hatlar Gidiş',
  'Kongre Merkezi',
  'Üniversite Kampüsü, Ana Kapı',
  'Marina Oteli',
  'Organize Sanayi Bölgesi, 3. Cadde',
];

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

/** A point `km` away from `from` in a random direction. */
function around(from: Point, km: number): Point {
  const bearing = Math.random() * 2 * Math.PI;
  const dLat = (km / 111.32) * Math.cos(bearing);
  const dLng = ((km / 111.32) * Math.sin(bearing)) / Math.cos((from.lat * Math.PI) / 180);
  return { lat: from.lat + dLat, lng: from.lng + dLng };
}

/** A transfer request near `at`, as the demo's passengers make them. */
async function demoRequest(
  db: Queries,
  at: Point,
  withinKm: number,
  origin: 'dispatcher' | 'demo',
): Promise<number> {
  const from = around(at, Math.min(0.5 + Math.random() * 2, withinKm / 2));
  const to = around(from, 4 + Math.random() * 20);
  return addRequest(db, {
    fromText: pick(pickups),
    fromLat: from.lat,
    fromLng: from.lng,
    toText: pick(destinations),
    toLat: to.lat,
    toLng: to.lng,
    km: Math.round(distanceKm(from, to) * 12.5) / 10,
    pricePerKm: pick([20, 22.5, 25, 27.5, 30]),
    passengerName: pick(['Ayşe Kaya', 'Mehmet Demir', 'Elif Şahin', 'Can Öztürk']),
    origin,
  });
}

/** A document picture: a light card with coloured bands. */
function documentPicture(colour: Rgb): Buffer {
  return encodePng(300, 200, (x, y) =>
    y < 40 ? colour : x > 20 && x < 110 && y > 60 && y < 170 ? [200, 205, 210] : [245, 246, 248],
  );
}

function ago(hours: number): string {
  return new Date(Date.now() - hours * 3600 * 1000).toISOString();
}

/**
 * Vehicle types, the demo driver (without an avatar), past trips, notifications and a
 * conversation, with the pictures in `imgDir`. Does nothing when the demo driver exists
 * already; returns whether it seeded.
 */
export async function seedDemo(store: Store, imgDir: string): Promise<boolean> {
  const db = store;
  if (await db.get('SELECT 1 FROM drivers WHERE phone = ?', [DEMO_PHONE])) return false;
  for (const name of ['Sedan', 'Hatchback', 'Minivan', 'Minibüs']) await addVehicleType(db, name);
  const [idPhoto, vehiclePhoto, licencePhoto] = await Promise.all(
    (
      [
        [200, 40, 40],
        [0, 160, 177],
        [60, 90, 160],
      ] as const
    ).map((c) => savePicture(imgDir, documentPicture(c), 'png')),
  );
  const driverId = await addDriver(db, {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    name: 'Deniz Yılmaz',
    mail: 'deniz.yilmaz@example.com',
    vehicleType: 'Sedan',
    carModel: 'Sedan 1.6 Dizel',
    carYear: 2021,
    carPlate: '34 DMO 123',
    idPhoto,
    vehiclePhoto,
    licencePhoto,
  });
  const past = [
    { hours: 1, status: TripState.completed, paid: 450, star: 5 },
    { hours: 3, status: TripState.completed, paid: 320.5, star: 4 },
    { hours: 26, status: TripState.cancelled, paid: null, star: 0 },
    { hours: 50, status: TripState.completed, paid: 610, star: 5 },
    { hours: 75, status: TripState.completed, paid: 275, star: 3 },
  ];
  const tripIds = await store.transaction(async (tx) => {
    const ids: number[] = [];
    for (const { hours, status, paid, star } of past) {
      const tripId = await demoRequest(tx, centre, 10, 'dispatcher');
      await tx.run(
        `UPDATE trips SET status = ?, driver_id = ?, paid = ?, star = ?,
           created_at = ?, taken_at = ?, ended_at = ? WHERE id = ?`,
        [status, driverId, paid, star, ago(hours + 1), ago(hours + 0.9), ago(hours), tripId],
      );
      ids.push(tripId);
    }
    return ids;
  });
  for (const text of [
    'Hoş geldiniz! Çevrimiçi olduğunuzda yakınınızdaki transfer istekleri size gösterilir.',
    'Hafta sonu havalimanı transferlerinde yoğunluk bekleniyor.',
    'Belgeleriniz onaylandı. İyi çalışmalar dileriz.',
  ]) {
    await notifyDriver(db, DEMO_PHONE, text);
  }
  const chatTrip = tripIds[0]!;
  await writeAsPassenger(db, chatTrip, 'Merhaba, kapının önünde bekliyorum.');
  await db.run(
    `INSERT INTO messages (conversation_id, from_driver, text, created_at)
     SELECT id, 1, ?, ? FROM conversations WHERE trip_id = ?`,
    ['Merhaba, iki dakika içinde oradayım.', new Date().toISOString(), chatTrip],
  );
  await writeAsPassenger(db, chatTrip, 'Teşekkürler, beyaz montlu olan benim.');
  return true;
}

/**
 * The demo mode's poll hook: when nothing waits within the radius of the demo driver, it
 * replaces the demo requests that driver rejected by a fresh one nearby, which the next poll
 * offers. It reads through the poll's `db`; the write waits until the poll's snapshot has ended.
 */
export function demoKeeper(
  store: Store,
  radiusKm: number,
): (db: Queries, driverId: number, at: Point) => Promise<void> {
  let demoDriverId: number | undefined;
  let replacing: Promise<void> | null = null;
  const replace = (driverId: number, at: Point) =>
    store.transaction(async (tx) => {
      await tx.run(
        `DELETE FROM trips WHERE origin = 'demo' AND status = ${TripState.waiting}
         AND id IN (SELECT trip_id FROM rejections WHERE driver_id = ?)`,
        [driverId],
      );
      await demoRequest(tx, at, radiusKm, 'demo');
    });
  return async (db, driverId, at) => {
    demoDriverId ??= (
      await db.get<{ id: number }>('SELECT id FROM drivers WHERE phone = ?', [DEMO_PHONE])
    )?.id;
    if (driverId !== demoDriverId) return;
    // On PostgreSQL the replacement takes a few round trips, and a poll that comes meanwhile
    // waits for it. (On SQLite it is written before the next request is read; a poll holds the
    // connection there, so it must not wait.)
    if (replacing && store.dialect === 'postgres') await replacing;
    if (replacing) return;
    const rejected = await rejectedWaiting(db, driverId);
    if ((await waitingNear(store, db, at, radiusKm, rejected)).length > 0) return;
    replacing = new Promise((resolve) =>
      setImmediate(() => {
        replace(driverId, at)
          .catch(() => {
            // The next poll tries again.
          })
          .finally(() => {
            replacing = null;
            resolve();
          });
      }),
    );
  };
}
