/**
 * Scale benchmark: the poll with 10,000 online drivers and 1,000 waiting requests, against the
 * server as its own processes (`DISPATCH_WORKERS`), on SQLite with one process and on
 * PostgreSQL (a throwaway local cluster with its disk syncs on) with 1, 2 and 4 processes of
 * 20 pooled connections each. Closed-loop load from 6 processes with 16 keep-alive loops
 * each, loopback only. The setups take turns for 3 rounds, each round on a freshly started
 * server after a warm-up; the figure of a setup is its median round.
 *
 *   npx tsx bench/server-scale.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/src/passwords';
import { openStore, type StoreSettings } from '../server/src/store/open';
import { addRequest, addVehicleType } from '../server/src/tools';
import { startPostgresCluster } from '../server/test/postgresCluster';
import { spawnServer, stopServer } from '../server/test/processes';
import { runLoad, summary } from './loadWorkers';
import { addPollingDrivers, randomPoint, requestAt } from './pollSetup';
import { runMain } from './runMain';

const drivers = 10_000;
const requests = 1_000;
// Four load processes are the limit before four server processes are: six are not.
const loadWorkers = 6;
const loopsPerWorker = 16;
const warmUpMs = 2_000;
const roundCount = 3;
const roundMs = 4_000;
const poolSize = 20;

/** The same drivers, sessions and requests in a store; answers the poll bodies. */
async function seed(settings: StoreSettings, points: [number, number][]): Promise<string[]> {
  const store = await openStore(settings);
  try {
    const passHash = await hashPassword('bench-password');
    await addVehicleType(store, 'Sedan');
    return await store.transaction(async (tx) => {
      for (let i = 0; i < requests; i++) {
        const [lat, lng] = points[drivers + i]!;
        await addRequest(tx, requestAt(i, lat, lng));
      }
      return addPollingDrivers(tx, passHash, points.slice(0, drivers));
    });
  } finally {
    await store.close();
  }
}

interface Figure {
  perSecond: number;
  p50ms: number;
  p99ms: number;
  errors: number;
  rounds: number[];
}

type Round = Omit<Figure, 'rounds'>;

/** Starts the setup's server, warms it up, runs one round and stops it. */
async function round(env: Record<string, string>, bodies: string[]): Promise<Round> {
  const server = await spawnServer(env);
  const load = (durationMs: number) =>
    runLoad(loadWorkers, { urls: [server.endpoint], durationMs, loops: loopsPerWorker }, bodies);
  try {
    await load(warmUpMs);
    const { perSecond, p50ms, p99ms, errors } = summary(await load(roundMs));
    return { perSecond, p50ms, p99ms, errors };
  } finally {
    await stopServer(server, 'SIGTERM');
  }
}

/** The median round by rate, with every round's rate. */
function median(rounds: Round[]): Figure {
  const sorted = [...rounds].sort((a, b) => a.perSecond - b.perSecond);
  return { ...sorted[Math.floor(sorted.length / 2)]!, rounds: rounds.map((r) => r.perSecond) };
}

async function run(): Promise<void> {
  const points = Array.from({ length: drivers + requests }, randomPoint);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-scale-'));
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const databaseUrl = await cluster.createDatabase('scale');
    console.log('seeding SQLite and PostgreSQL ...');
    const sqliteBodies = await seed({ databaseUrl: '', dataDir, databasePool: 1 }, points);
    const pgBodies = await seed({ databaseUrl, dataDir, databasePool: 1 }, points);
    const configs = [
      { name: 'SQLite, 1 process', env: { DISPATCH_DATA_DIR: dataDir }, bodies: sqliteBodies },
      ...[1, 2, 4].map((n) => ({
        name: `PostgreSQL, ${n} process${n > 1 ? 'es' : ''}`,
        env: {
          DISPATCH_DATA_DIR: dataDir,
          DISPATCH_DATABASE_URL: databaseUrl,
          DISPATCH_WORKERS: String(n),
          DISPATCH_DATABASE_POOL: String(poolSize),
        },
        bodies: pgBodies,
      })),
    ];
    // The setups take turns, round by round, so that a change in the machine's other load
    // falls on all of them alike.
    const rounds = new Map<string, Round[]>(configs.map((c) => [c.name, []]));
    for (let r = 0; r < roundCount; r++) {
      for (const config of configs) {
        const result = await round(config.env, config.bodies);
        rounds.get(config.name)!.push(result);
        console.log(`round ${r + 1}`, config.name, JSON.stringify(result));
      }
    }
    const figures = Object.fromEntries([...rounds].map(([name, list]) => [name, median(list)]));
    const rate = (name: string) => figures[name]!.perSecond;
    const pg4 = rate('PostgreSQL, 4 processes');
    console.log(
      `\nmachine: ${os.cpus().length} cores, ${os.cpus()[0]?.model}, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    console.table(
      Object.fromEntries(
        Object.entries(figures).map(([name, f]) => [
          name,
          {
            'polls/s': f.perSecond,
            'p50 ms': f.p50ms,
            'p99 ms': f.p99ms,
            errors: f.errors,
            rounds: f.rounds.join(' '),
          },
        ]),
      ),
    );
    const vsOne = pg4 / rate('PostgreSQL, 1 process');
    const vsSqlite = pg4 / rate('SQLite, 1 process');
    console.log(
      `PostgreSQL 4 processes / 1 process: ${vsOne.toFixed(2)} (goal ≥ 3); ` +
        `/ SQLite 1 process: ${vsSqlite.toFixed(2)} (goal ≥ 1.5)`,
    );
  } finally {
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runMain(run);
