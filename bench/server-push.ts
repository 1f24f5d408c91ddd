/**
 * Polls beside offer pushes, loopback only, about 40 s: polls at a fixed 1,000/s from 1,000
 * polling drivers while a request comes every 250 ms near 2,000 drivers out of the poll's reach
 * (each request 2,000 pushes: the queue fills), with the push service's stand-in (on a thread of
 * its own) up, down (503) and holding every request; baseline: the same load with pushing off.
 *
 *   npx tsx bench/server-push.ts
 */
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { hashPassword } from '../server/src/passwords';
import { startServer, type RunningServer } from '../server/src/server';
import { addRequest, addVehicleType } from '../server/src/tools';
import type { StandInMode } from '../server/src/tools/pushStandIn';
import { runLoad, summary, tsWorker } from './loadWorkers';
import { addPollingDrivers, random, requestAt } from './pollSetup';
import { runMain } from './runMain';

const centre = { lat: 41, lng: 29 };
const near = (): [number, number] => [
  centre.lat + random(-0.2, 0.2),
  centre.lng + random(-0.2, 0.2),
];
const phaseMs = 5_000;
const rate = 1_000;

async function seeded(pushUrl: string): Promise<{ server: RunningServer; bodies: string[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    logLevel: 'silent',
    pushUrl,
    connectionsPerAddress: 100_000,
  });
  const db = server.db;
  await addVehicleType(db, 'Sedan');
  const passHash = await hashPassword('bench-password');
  const all = await db.transaction((tx) =>
    addPollingDrivers(tx, passHash, Array.from({ length: 3_000 }, near)),
  );
  // The last 2,000 have a push identifier and last polled a minute ago.
  const unreached = all.slice(1_000).map((b) => (JSON.parse(b) as { userid: number }).userid);
  await db.transaction(async (tx) => {
    for (const id of unreached) {
      await tx.run('UPDATE drivers SET push_key = ?, polled_at = ? WHERE id = ?', [
        `key-${id}`,
        new Date(Date.now() - 60_000).toISOString(),
        id,
      ]);
    }
  });
  const bodies = all.slice(0, 1_000);
  // Warm: the first polls load the waiting set and the statements.
  await runLoad(4, { urls: [`${server.url}/taksi/index.php`], durationMs: 2_000, rate }, bodies);
  return { server, bodies };
}

/** Fixed-rate polls while requests come; the polls' figures and the stand-in's counts. */
async function phase(server: RunningServer, bodies: string[]) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  let n = 0;
  const adding = setInterval(() => void addRequest(server.db, requestAt(n++, ...near())), 250);
  try {
    const result = await runLoad(
      4,
      { urls: [`${server.url}/taksi/index.php`], durationMs: phaseMs, rate },
      bodies,
    );
    return {
      ...summary(result),
      loopDelayP99ms: +(delay.percentile(99) / 1e6).toFixed(1),
      loopDelayMaxms: +(delay.max / 1e6).toFixed(1),
    };
  } finally {
    clearInterval(adding);
    delay.disable();
  }
}

async function main(): Promise<void> {
  const standIn = tsWorker(path.join(import.meta.dirname, 'pushStandInWorker.ts'), null);
  const [{ url }] = (await once(standIn, 'message')) as [{ url: string }];
  /** Takes the mode; answers the pushes the stand-in has taken so far. */
  const stand = async (mode: StandInMode) => {
    standIn.postMessage(mode);
    return ((await once(standIn, 'message')) as [{ received: number }])[0].received;
  };
  const off = await seeded('none');
  const on = await seeded(url);
  const figures: Record<string, object> = {};
  try {
    // Each mode beside a baseline phase just before it: the machine's load moves.
    for (const mode of ['up', 'down', 'stuck'] as StandInMode[]) {
      figures[`pushing off, before ${mode}`] = await phase(off.server, off.bodies);
      const before = await stand(mode);
      const polls = await phase(on.server, on.bodies);
      figures[`push service ${mode}`] = {
        ...polls,
        pushesTaken: (await stand(mode)) - before,
        queued: on.server.pushing!.queue.queued,
      };
      console.log(`push service ${mode}: poll p99 ${polls.p99ms} ms`);
    }
  } finally {
    await off.server.close();
    await on.server.close();
    await standIn.terminate();
  }
  console.table(figures);
}

runMain(main);
