/**
 * Poll benchmark, against a bare JSON echo route added to the same Fastify instance (same body
 * parser, logger and error handler), loopback only, bounded in time:
 * - the poll's rate under a closed-loop load beside the echo's, for 1k / 10k / 100k online
 *   drivers by 100 / 1k / 10k waiting requests spread over a country-sized area;
 * - echo and poll at the same fixed rate, each request timed from its own send;
 * - the first poll after a change of the waiting list (a request added, taken, cancelled, and a
 *   trip that was not waiting finished) beside polls after no change.
 *
 *   npx tsx bench/server-poll.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { hashPassword } from '../server/src/passwords';
import { buildServer } from '../server/src/server';
import type { Store } from '../server/src/store/store';
import { addRequest, addVehicleType, cancelTrip } from '../server/src/tools';
import { TripState } from '../server/src/tripState';
import { ms, runLoad, summary } from './loadWorkers';
import { addPollingDrivers, random, randomPoint, requestAt } from './pollSetup';
import { runMain } from './runMain';
import type { LoadJob } from './server-poll-load';

const driverCounts = [1_000, 10_000, 100_000];
const waitingCounts = [100, 1_000, 10_000];
/** The cell of the fixed-rate and change runs. */
const headline = { drivers: 10_000, waiting: 1_000 };
const workers = 4;
const loops = 8;
const roundCount = 3;
const roundMs = 2_000;
const fixedMs = 5_000;
const fixedRate = 2_000;
const changePolls = 300;

async function addRequests(db: Store, from: number, to: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = from; i < to; i++) {
      await addRequest(tx, requestAt(i, ...randomPoint()));
    }
  });
}

/** Online drivers spread over the area, each with a session: their poll bodies. */
async function addDrivers(db: Store, count: number): Promise<string[]> {
  const passHash = await hashPassword('bench-password');
  await addVehicleType(db, 'Sedan');
  return db.transaction((tx) =>
    addPollingDrivers(tx, passHash, Array.from({ length: count }, randomPoint)),
  );
}

const load = (job: Omit<LoadJob, 'bodies'>, bodies: string[]) => runLoad(workers, job, bodies);

/** Closed-loop rounds that alternate echo and poll; the median round's rate ratio. */
async function rates(urls: { echo: string; poll: string }, bodies: string[]) {
  await load({ url: urls.echo, durationMs: 500, loops }, bodies);
  await load({ url: urls.poll, durationMs: 500, loops }, bodies);
  const rounds: { echo: number; poll: number; ratio: number; pollP99: number }[] = [];
  for (let round = 0; round < roundCount; round++) {
    const e = summary(await load({ url: urls.echo, durationMs: roundMs, loops }, bodies));
    const p = summary(await load({ url: urls.poll, durationMs: roundMs, loops }, bodies));
    rounds.push({
      echo: e.perSecond,
      poll: p.perSecond,
      ratio: +(p.perSecond / e.perSecond).toFixed(3),
      pollP99: p.p99ms,
    });
  }
  return rounds.sort((a, b) => a.ratio - b.ratio)[roundCount >> 1]!;
}

async function fixed(url: string, bodies: string[]) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const result = await load({ url, durationMs: fixedMs, rate: fixedRate }, bodies);
  delay.disable();
  return {
    ...summary(result),
    lateSendP99ms: ms(result.lateness!, 0.99),
    lateSendMaxms: ms(result.lateness!, 1),
    loopDelayP99ms: +(delay.percentile(99) / 1e6).toFixed(2),
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One poll on a kept-alive connection, in ms from the send to the end of the answer. */
function timedPost(url: URL, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const request = http.request(
      { agent, host: url.hostname, port: url.port, path: url.pathname, method: 'POST' },
      (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - start));
      },
    );
    request.on('error', reject);
    request.setHeader('content-type', 'application/json');
    request.end(body);
  });
}

/**
 * Polls of one driver, one at a time, each after one kind of change (none included) in turn:
 * milliseconds by kind, sorted.
 */
async function afterChanges(db: Store, url: URL, bodies: string[]) {
  const body = bodies[0]!;
  const { mylat: lat, mylng: lng } = JSON.parse(body) as { mylat: number; mylng: number };
  const near = (i: number) => requestAt(i, lat + random(-0.1, 0.1), lng + random(-0.1, 0.1));
  let n = 0;
  let driver = 1;
  const nextDriver = () => bodies.length - driver++;
  const taken: number[] = [];
  const changes: Record<string, () => Promise<unknown>> = {
    none: async () => {},
    'request added': () => addRequest(db, near(n++)),
    'request taken': async () => {
      const id = await addRequest(db, near(n++));
      await timedPost(url, body); // seen waiting first
      const userid = (JSON.parse(bodies[nextDriver()]!) as { userid: number }).userid;
      await db.run(`UPDATE trips SET status = ${TripState.taken}, driver_id = ? WHERE id = ?`, [
        userid,
        id,
      ]);
      taken.push(id);
    },
    'request cancelled': async () => {
      const id = await addRequest(db, near(n++));
      await timedPost(url, body);
      await cancelTrip(db, id);
    },
    'taken trip finished': async () => {
      const id = taken.pop();
      if (id !== undefined) {
        await db.run(`UPDATE trips SET status = ${TripState.completed} WHERE id = ?`, [id]);
      }
    },
  };
  const times: Record<string, number[]> = Object.fromEntries(
    Object.keys(changes).map((k) => [k, []]),
  );
  for (let i = 0; i < 20; i++) await timedPost(url, body);
  for (let i = 0; i < changePolls; i++) {
    for (const [kind, change] of Object.entries(changes)) {
      await change();
      times[kind]!.push(await timedPost(url, body));
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([kind, t]) => {
      const sorted = Float64Array.from(t, (x) => x * 1000).sort();
      return [kind, { p50ms: ms(sorted, 0.5), p90ms: ms(sorted, 0.9), p99ms: ms(sorted, 0.99) }];
    }),
  );
}

async function main(): Promise<void> {
  const grid: Record<string, Record<string, number | string>> = {};
  let headlineRuns: unknown;
  for (const drivers of driverCounts) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-bench-'));
    const { app, db } = await buildServer({
      port: 0,
      dataDir,
      logLevel: 'warn',
      offerRadiusKm: 50,
      connectionsPerAddress: 100_000,
    });
    try {
      const seedStart = performance.now();
      const bodies = await addDrivers(db, drivers);
      console.log(`${drivers} drivers seeded in ${Math.round(performance.now() - seedStart)} ms`);
      app.post('/echo', async (request) => request.body);
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      const urls = {
        echo: `http://127.0.0.1:${port}/echo`,
        poll: `http://127.0.0.1:${port}/taksi/index.php`,
      };
      let waiting = 0;
      for (const target of waitingCounts) {
        // The requests come as changes while the server runs, as the waiting set sees them.
        await addRequests(db, waiting, target);
        waiting = target;
        const r = await rates(urls, bodies);
        grid[`${drivers} drivers, ${waiting} waiting`] = {
          'echo/s': r.echo,
          'poll/s': r.poll,
          ratio: r.ratio,
          'poll p99 ms': r.pollP99,
        };
        console.log(`${drivers} drivers, ${waiting} waiting: ratio ${r.ratio}`);
        if (drivers === headline.drivers && waiting === headline.waiting) {
          headlineRuns = {
            fixed: { echo: await fixed(urls.echo, bodies), poll: await fixed(urls.poll, bodies) },
            changes: await afterChanges(db, new URL(urls.poll), bodies),
          };
        }
      }
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  agent.destroy();
  const { fixed: rate, changes } = headlineRuns as {
    fixed: { echo: { p99ms: number }; poll: { p99ms: number } };
    changes: Record<string, object>;
  };
  console.log(
    `\nclosed loop, ${workers * loops} keep-alive connections, median of ${roundCount} alternating rounds of ${roundMs / 1000} s`,
  );
  console.table(grid);
  console.log(
    `\nfixed rate, ${headline.drivers} drivers and ${headline.waiting} waiting: ${fixedRate}/s for ${fixedMs / 1000} s each, ` +
      `poll p99 / echo p99 ${(rate.poll.p99ms / rate.echo.p99ms).toFixed(2)}`,
  );
  console.table(rate);
  console.log(`\none driver's poll after each kind of change, ${changePolls} of each`);
  console.table(changes);
  console.log(JSON.stringify({ grid, ...(headlineRuns as object), cpus: os.cpus().length }));
}

runMain(main);
