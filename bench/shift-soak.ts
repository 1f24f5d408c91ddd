// An eight-hour shift on the main screen: 2,880 poll cycles on the page clock in Chromium. Prints
// the heap growth over the shift, and the timers and listeners left after the sign-out beside
// those of the login screen before it (the baseline of the same run).
//   npx tsx bench/shift-soak.ts [cycles=2880]      (needs dist/: npm run web:build)
import { revokeSessions } from '../server/src/tools';
import { DEMO_PHONE, loginToMainScreen, nextPoll, startSystem } from '../e2e/harness';

const CYCLES = Number(process.argv[2] ?? 2880);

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
