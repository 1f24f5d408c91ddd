// An eight-hour shift on the main screen: 2,880 poll cycles on the page clock in Chromium. Prints
// the heap growth over the shift, and the timers and listeners left after the sign-out beside
// those of the login screen before it (the baseline of the same run). With `--trips N`, a shift
// of N minutes with an offer a minute, accepted and finished: the heap after a collection after
// each trip, and how it moves per trip once warm.
//   npx tsx bench/shift-soak.ts [cycles=2880]      (needs dist-e2e/: npm run web:build:e2e)
//   npx tsx bench/shift-soak.ts --trips 60
import { addRequest, revokeSessions } from '../server/src/tools';
import {
  DEMO_PHONE,
  POSITION,
  acceptOffer,
  loginToMainScreen,
  nextPoll,
  settled,
  startSystem,
  type System,
} from '../e2e/harness';

const tripsAt = process.argv.indexOf('--trips');
const TRIPS = tripsAt > 0 ? Number(process.argv[tripsAt + 1] ?? 60) : 0;
const CYCLES = TRIPS ? 0 : Number(process.argv[2] ?? 2880);
/** Trips before the heap counts: the screens and code of the first trips load once. */
const WARM_TRIPS = 10;

/** One trip: an offer near the driver, accepted, then finished with a fare; then idle polls. */
async function oneTrip(system: System, n: number): Promise<void> {
  const { page } = system;
  const lat = POSITION.latitude + 0.01;
  await addRequest(system.server.db, {
    fromText: `Alış ${n}`,
    fromLat: lat,
    fromLng: POSITION.longitude,
    toText: `Varış ${n}`,
    toLat: lat + 0.05,
    toLng: POSITION.longitude + 0.05,
    km: 8,
    pricePerKm: 25,
  });
  await nextPoll(system);
  await acceptOffer(page);
  const finish = page.getByTestId('job-panel').getByText('Yolculuğu Bitir', { exact: true });
  if (!(await finish.isVisible())) await nextPoll(system);
  await finish.click();
  const fareSheet = page.getByTestId('fare-sheet');
  await settled(fareSheet.getByText('Seyahati Tamamla', { exact: true }));
  await fareSheet.getByPlaceholder('Ücret').fill('200');
  await fareSheet.getByText('Seyahati Tamamla', { exact: true }).click();
  await page.getByText('Yolculuk tamamlandı. Teşekkür ederiz!', { exact: true }).waitFor();
  await page.getByText('Kapat', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  // The rest of the minute: five more polls of the 10-second timer.
  for (let i = 0; i < 5; i++) await nextPoll(system);
}

/** Least-squares slope of `ys` against their index. */
function slope(ys: number[]): number {
  const n = ys.length;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

/** Counts the page's live intervals, pending timeouts and window/document listeners. */
function countResources() {
  const w = window as unknown as { __live: { intervals: Set<number>; listeners: number } };
  const live = { intervals: new Set<number>(), listeners: 0 };
  w.__live = live;
  const { setInterval: si, clearInterval: ci } = window;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (type, listener, options) => {
      live.listeners++;
      add(type, listener, options);
    };
    target.removeEventListener = (type, listener, options) => {
      live.listeners--;
      remove(type, listener, options);
    };
  }
}

async function main() {
  const system = await startSystem();
  const { page } = system;
  await system.context.addInitScript(countResources);
  const cdp = await system.context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const live = () =>
    page.evaluate(() => {
      const l = (window as unknown as { __live: { intervals: Set<number>; listeners: number } })
        .__live;
      return { intervals: l.intervals.size, listeners: l.listeners };
    });
  try {
    await page.goto(system.server.url);
    await page.getByText('Giriş Yap', { exact: true }).waitFor();
    const before = await live();
    await page.evaluate(() => localStorage.clear());
    await loginToMainScreen(system);
    if (TRIPS) {
      await page.getByText('Çevrimiçi ol', { exact: true }).click();
      await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
      const heaps: number[] = [];
      for (let n = 0; n < TRIPS; n++) {
        await oneTrip(system, n);
        heaps.push((await heap()) / 1024);
        if (n % 10 === 9) console.log(`trip ${n + 1}: heap ${(heaps[n]! / 1024).toFixed(2)} MB`);
      }
      const warm = heaps.slice(WARM_TRIPS);
      const mb = (kb: number) => (kb / 1024).toFixed(2);
      console.log(
        `Trips: ${TRIPS}, an offer a minute. Heap after trip ${WARM_TRIPS}: ${mb(warm[0]!)} MB, ` +
          `after the last: ${mb(warm[warm.length - 1]!)} MB; min ${mb(Math.min(...warm))}, ` +
          `max ${mb(Math.max(...warm))}; slope after warm-up ${slope(warm).toFixed(1)} kB a trip`,
      );
      return;
    }
    for (let i = 0; i < 30; i++) await nextPoll(system);
    const start = await heap();
    const started = Date.now();
    for (let i = 0; i < CYCLES; i++) await nextPoll(system);
    const seconds = (Date.now() - started) / 1000;
    const end = await heap();
    const during = await live();
    await revokeSessions(system.server.db, DEMO_PHONE);
    await nextPoll(system);
    await page.getByText('Giriş Yap', { exact: true }).waitFor();
    await page.clock.fastForward(1000);
    const after = await live();
    const growth = (end - start) / 1024 / 1024;
    console.log(`Shift: ${CYCLES} poll cycles in ${seconds.toFixed(0)} s of real time`);
    console.log(
      `Heap: ${(start / 1048576).toFixed(2)} MB → ${(end / 1048576).toFixed(2)} MB, growth ${growth.toFixed(2)} MB (goal < 2 MB)`,
    );
    console.log(
      `After sign-out: ${after.intervals} intervals, ${after.listeners} window/document listeners; ` +
        `login screen before: ${before.intervals} and ${before.listeners}; ` +
        `during the shift: ${during.intervals} and ${during.listeners} (goal: none left over)`,
    );
  } finally {
    await system.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
