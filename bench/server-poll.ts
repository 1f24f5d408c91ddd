/**
 * Poll benchmark. The server runs as a process of its own (`pollServer.ts`) and the load comes
 * from processes apart from it, loopback only, bounded in time. Every cell is measured against
 * two echoes in that server process that answer a JSON text of the poll's mean reply size: a
 * bare Node `http` server, and a route of the same Fastify instance (same body parser, logger
 * and error handler). The server runs at the default log level.
 * - the poll's rate under a closed-loop load beside both echoes', for 1k / 10k / 100k online
 *   drivers by 100 / 1k / 10k waiting requests spread over a country-sized area, with the CPU
 *   time per request of the server process and of the load processes;
 * - at 10k × 1k: the poll at the default level beside a second server process at `warn`;
 *   the three targets at a fixed 2,000/s from one generator, a second to each in turn, each
 *   request timed from its scheduled send; the first poll after each kind of change (a request added,
 *   taken, cancelled, and a trip that was not waiting finished) beside polls after no change;
 * - at 10k × 10k: polls while the server's clock jumps 5 minutes and then an hour ahead.
 *
 *   npx tsx bench/server-poll.ts          everything
 *   npx tsx bench/server-poll.ts clock    only the clock jumps at 10k × 10k, the hour's three times
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/src/passwords';
import { openStore } from '../server/src/store/open';
import type { Store } from '../server/src/store/store';
import { addRequest, addVehicleType, cancelTrip } from '../server/src/tools';
import { TripState } from '../server/src/tripState';
import { ms, runLoad, summary, tsProcess } from './loadWorkers';
import { addPollingDrivers, random, randomPoint, requestAt } from './pollSetup';
import type { ServerFigures, ServerMessage, ServerReady } from './pollServer';
import { runMain } from './runMain';
import type { LoadJob, LoadResult } from './server-poll-load';

const driverCounts = [1_000, 10_000, 100_000];
const waitingCounts = [100, 1_000, 10_000];
/** The cell of the log, fixed-rate and change runs; and of the clock jumps. */
const headline = { drivers: 10_000, waiting: 1_000 };
const stallCell = { drivers: 10_000, waiting: 10_000 };
const loadProcesses = 4;
const loops = 8;
const roundCount = 3;
const roundMs = 2_000;
const fixedTurnMs = 1_000;
const fixedTurns = 4;
const fixedRate = 2_000;
const changePolls = 300;

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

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

/** The server process and its messages. */
class PollServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly urls: ServerReady,
  ) {}

  static async start(dataDir: string, logLevel: string): Promise<PollServer> {
    const log = fs.openSync(path.join(dataDir, `server-${logLevel}.log`), 'a');
    const child = tsProcess(
      path.join(import.meta.dirname, 'pollServer.ts'),
      [dataDir, logLevel],
      log,
    );
    fs.closeSync(log);
    const urls = await new Promise<ServerReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as ServerReady));
      child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    });
    return new PollServer(child, urls);
  }

  ask<T>(message: ServerMessage): Promise<T> {
    return new Promise((resolve) => {
      this.child.once('message', (m) => resolve(m as T));
      this.child.send(message);
    });
  }

  figures(): Promise<ServerFigures> {
    return this.ask({ kind: 'cpu' });
  }

  async stop(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ kind: 'stop' } satisfies ServerMessage);
    await exited;
  }
}

/** A load on one target with the server's CPU time around it. */
async function measured(server: PollServer, job: Omit<LoadJob, 'bodies'>, bodies: string[]) {
  const before = await server.figures();
  const result = await runLoad(loadProcesses, job, bodies);
  const after = await server.figures();
  const { requests, perSecond, p99ms } = summary(result);
  return {
    perSecond,
    p99ms,
    serverMicros: (after.cpuMicros - before.cpuMicros) / requests,
    clientMicros: result.cpuMicros / requests,
  };
}

type Measured = Awaited<ReturnType<typeof measured>>;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Closed-loop rounds in which the targets take turns; each figure's median over the rounds. */
async function rates(server: PollServer, targets: Record<string, string>, bodies: string[]) {
  for (const url of Object.values(targets)) {
    await runLoad(loadProcesses, { urls: [url], durationMs: 500, loops }, bodies);
  }
  const rounds: Record<string, Measured>[] = [];
  for (let round = 0; round < roundCount; round++) {
    const r: Record<string, Measured> = {};
    for (const [name, url] of Object.entries(targets)) {
      r[name] = await measured(server, { urls: [url], durationMs: roundMs, loops }, bodies);
    }
    rounds.push(r);
  }
  return {
    rounds,
    of: (name: string, pick: (m: Measured) => number) => median(rounds.map((r) => pick(r[name]!))),
    ratio: (a: string, b: string, pick: (m: Measured) => number) =>
      median(rounds.map((r) => pick(r[a]!) / pick(r[b]!))),
  };
}

/** The mean size of the poll's replies to a sample of the bodies. */
async function meanReplyBytes(url: string, bodies: string[]): Promise<number> {
  let total = 0;
  const sample = bodies.slice(0, 200);
  for (const body of sample) {
    const response = await fetch(url, { method: 'POST', body });
    total += (await response.arrayBuffer()).byteLength;
  }
  return Math.round(total / sample.length);
}

async function fixed(server: PollServer, urls: string[], bodies: string[]) {
  await server.figures();
  const result: LoadResult = await runLoad(
    1,
    {
      urls,
      durationMs: fixedTurnMs * urls.length * fixedTurns,
      rate: fixedRate,
      turnMs: fixedTurnMs,
      warmUpMs: fixedTurnMs * urls.length,
    },
    bodies,
  );
  const { loopMaxMs } = await server.figures();
  return {
    targets: urls.map((_, t) => summary(result, t)),
    lateSendP99ms: ms(result.lateness, 0.99),
    lateSendMaxms: ms(result.lateness, 1),
    serverLoopMaxMs: +loopMaxMs.toFixed(2),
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
 * Polls of one driver, one at a time, each after one kind of change (none included) in turn,
 * the changes made through another connection to the database: milliseconds by kind.
 */
async function afterChanges(db: Store, url: URL, bodies: string[]) {
  const body = bodies[0]!;
  const { mylat: lat, mylng: lng } = JSON.parse(body) as { mylat: number; mylng: number };
  const near = (i: number) => requestAt(i, lat + random(-0.1, 0.1), lng + random(-0.1, 0.1));
  let n = 1_000_000;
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
      return [kind, { p50ms: ms(sorted, 0.5), p99ms: ms(sorted, 0.99), maxms: ms(sorted, 1) }];
    }),
  );
}

/** Polls in closed loops while the server's clock jumps ahead by `shiftMs` after a second. */
async function clockJump(server: PollServer, bodies: string[], shiftMs: number) {
  await server.figures();
  const load = runLoad(1, { urls: [server.urls.poll], durationMs: 3_000, loops }, bodies);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  await server.ask({ kind: 'clock', shiftMs });
  const result = await load;
  const { loopMaxMs } = await server.figures();
  const { p99ms, maxms } = summary(result);
  const over10ms = result.targets[0]!.latencies.filter((us) => us > 10_000).length;
  return { p99ms, maxms, over10ms, serverLoopMaxMs: +loopMaxMs.toFixed(2), load: loadAverage() };
}

const round2 = (x: number) => +x.toFixed(2);

/** The jumps of the server's clock: no jump, 5 minutes, then an hour `hours` times. */
async function clockJumps(server: PollServer, bodies: string[], hours: number) {
  const jumps: Record<string, Awaited<ReturnType<typeof clockJump>>> = {
    'no jump': await clockJump(server, bodies, 0),
    'no change for 5 min': await clockJump(server, bodies, 5 * 60_000 + 1_000),
  };
  for (let hour = 1; hour <= hours; hour++) {
    jumps[`nobody looked for an hour${hours > 1 ? ` (${hour})` : ''}`] = await clockJump(
      server,
      bodies,
      3_600_000,
    );
  }
  return jumps;
}

/** The clock jumps alone, on a server seeded with the stall cell's drivers and requests. */
async function clockOnly(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-bench-'));
  const db = await openStore({ dataDir, databaseUrl: '', databasePool: 1 });
  let server: PollServer | undefined;
  try {
    const bodies = await addDrivers(db, stallCell.drivers);
    server = await PollServer.start(dataDir, 'info');
    await addRequests(db, 0, stallCell.waiting);
    // The first poll of each driver reads its position from the store: not part of the jumps.
    await runLoad(loadProcesses, { urls: [server.urls.poll], durationMs: 2_000, loops }, bodies);
    const jumps = await clockJumps(server, bodies, 3);
    console.log('\npolls while the server clock jumps ahead, 10k × 10k');
    console.table(jumps);
    console.log(JSON.stringify({ clock: jumps, cpus: os.cpus().length }));
  } finally {
    await server?.stop();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  agent.destroy();
}

async function main(): Promise<void> {
  const grid: Record<string, Record<string, number | string>> = {};
  const extra: Record<string, unknown> = {};
  for (const drivers of driverCounts) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-bench-'));
    const db = await openStore({ dataDir, databaseUrl: '', databasePool: 1 });
    let server: PollServer | undefined;
    try {
      const seedStart = performance.now();
      const bodies = await addDrivers(db, drivers);
      console.log(`${drivers} drivers seeded in ${Math.round(performance.now() - seedStart)} ms`);
      server = await PollServer.start(dataDir, 'info');
      const { poll, fastifyEcho, bareEcho } = server.urls;
      let waiting = 0;
      for (const target of waitingCounts) {
        // The requests come as changes while the server runs, as the waiting set sees them.
        await addRequests(db, waiting, target);
        waiting = target;
        const replyBytes = await meanReplyBytes(poll, bodies);
        await server.ask({ kind: 'replyBytes', bytes: replyBytes });
        const r = await rates(server, { bare: bareEcho, fastify: fastifyEcho, poll }, bodies);
        const perSecond = (m: Measured) => m.perSecond;
        const serverCpu = (m: Measured) => m.serverMicros;
        grid[`${drivers / 1000}k × ${waiting}`] = {
          'reply B': replyBytes,
          'bare/s': r.of('bare', perSecond),
          'fastify/s': r.of('fastify', perSecond),
          'poll/s': r.of('poll', perSecond),
          '÷bare': round2(r.ratio('poll', 'bare', perSecond)),
          '÷fastify': round2(r.ratio('poll', 'fastify', perSecond)),
          'srv µs bare': Math.round(r.of('bare', serverCpu)),
          'srv µs fastify': Math.round(r.of('fastify', serverCpu)),
          'srv µs poll': Math.round(r.of('poll', serverCpu)),
          'cpu ÷bare': round2(r.ratio('poll', 'bare', serverCpu)),
          'cli µs poll': Math.round(r.of('poll', (m) => m.clientMicros)),
          'poll p99': r.of('poll', (m) => m.p99ms),
          load: loadAverage(),
        };
        console.log(
          `${drivers} drivers, ${waiting} waiting:`,
          JSON.stringify(grid[`${drivers / 1000}k × ${waiting}`]),
        );
        if (drivers === headline.drivers && waiting === headline.waiting) {
          const quiet = await PollServer.start(dataDir, 'warn');
          try {
            const levels = await rates(server, { info: poll, warn: quiet.urls.poll }, bodies);
            extra.log = {
              'info/s': levels.of('info', perSecond),
              'warn/s': levels.of('warn', perSecond),
              ratio: round2(levels.ratio('info', 'warn', perSecond)),
              load: loadAverage(),
            };
          } finally {
            await quiet.stop();
          }
          const f = await fixed(server, [bareEcho, fastifyEcho, poll], bodies);
          extra.fixed = {
            ...Object.fromEntries(['bare', 'fastify', 'poll'].map((t, i) => [t, f.targets[i]])),
            'poll p99 ÷ bare p99': round2(f.targets[2]!.p99ms / f.targets[0]!.p99ms),
            'poll p99 ÷ fastify p99': round2(f.targets[2]!.p99ms / f.targets[1]!.p99ms),
            lateSendP99ms: f.lateSendP99ms,
            lateSendMaxms: f.lateSendMaxms,
            serverLoopMaxMs: f.serverLoopMaxMs,
            load: loadAverage(),
          };
          extra.changes = await afterChanges(db, new URL(poll), bodies);
        }
        if (drivers === stallCell.drivers && waiting === stallCell.waiting) {
          extra.clock = await clockJumps(server, bodies, 1);
        }
      }
    } finally {
      await server?.stop();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  agent.destroy();
  console.log(
    `\nclosed loop, ${loadProcesses} load processes × ${loops} keep-alive connections, ` +
      `median of ${roundCount} rounds of ${roundMs / 1000} s, targets in turn; ` +
      `${os.cpus().length} cores, Node ${process.versions.node}`,
  );
  console.table(grid);
  console.log('\ndefault level (info) beside warn, 10k × 1k');
  console.table(extra.log);
  console.log(
    `\nfixed ${fixedRate}/s from one generator, to each target for ${fixedTurnMs / 1000} s in turn, ${fixedTurns} turns each`,
  );
  console.table(extra.fixed);
  console.log(`\none driver's poll after each kind of change, ${changePolls} of each`);
  console.table(extra.changes);
  console.log('\npolls while the server clock jumps ahead, 10k × 10k');
  console.table(extra.clock);
  console.log(JSON.stringify({ grid, ...extra, cpus: os.cpus().length }));
}

runMain(process.argv[2] === 'clock' ? clockOnly : main);
