/**
 * Scale benchmark: the poll with 10,000 online drivers and 1,000 waiting requests, against the
 * server as its own processes (`DISPATCH_WORKERS`), on SQLite with one process and on
 * PostgreSQL (a throwaway local cluster with its disk syncs on) with 1, 2 and 4 processes of
 * 20 pooled connections each. Closed-loop load from 6 worker threads with 16 keep-alive loops
 * each, loopback only. The setups take turns for 3 rounds, each round on a freshly started
 * server after a warm-up; the figure of a setup is its median round.
 *
 *   npx tsx bench/server-scale.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../server/src/passwords';
import { operationAddress } from '../server/src/protocol';
import { openStore, type StoreSettings } from '../server/src/store/open';
import { createSession } from '../server/src/store/sessions';
import { addRequest, addVehicleType, insertDriver } from '../server/src/tools';
import { freePort, startPostgresCluster } from '../server/test/postgresCluster';
import type { LoadJob, LoadResult } from './server-poll-load';

const drivers = 10_000;
const requests = 1_000;
const area = { minLat: 36, maxLat: 42, minLng: 26, maxLng: 45 };
// Four load threads are the limit before four server processes are: six are not.
const loadWorkers = 6;
const loopsPerWorker = 16;
const warmUpMs = 2_000;
const roundCount = 3;
const roundMs = 4_000;
const poolSize = 20;

const root = path.join(import.meta.dirname, '..');
const main = path.join(root, 'server', 'src', 'main.ts');
const loadFile = path.join(import.meta.dirname, 'server-poll-load.ts');
// Worker threads do not inherit the TypeScript loader: each one registers it itself.
const workerSource = `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/cjs/api'))}).require(${JSON.stringify(loadFile)}, ${JSON.stringify(loadFile)});`;

const random = (min: number, max: number) => min + Math.random() * (max - min);

/** The same drivers, sessions and requests in a store; answers the poll bodies. */
async function seed(settings: StoreSettings, points: [number, number][]): Promise<string[]> {
  const store = await openStore(settings);
  try {
    const passHash = await hashPassword('bench-password');
    await addVehicleType(store, 'Sedan');
    return await store.transaction(async (tx) => {
      for (let i = 0; i < requests; i++) {
        const [lat, lng] = points[drivers + i]!;
        await addRequest(tx, {
          fromText: `Alış ${i}`,
          fromLat: lat,
          fromLng: lng,
          toText: `Varış ${i}`,
          toLat: lat + 0.1,
          toLng: lng + 0.1,
          km: 15,
          pricePerKm: 25,
        });
      }
      const bodies: string[] = [];
      for (let i = 0; i < drivers; i++) {
        const [lat, lng] = points[i]!;
        const id = await insertDriver(tx, {
          phone: String(5_000_000_000 + i),
          passHash,
          name: `Sürücü ${i}`,
          mail: `s${i}@example.com`,
          vehicleType: 'Sedan',
        });
        await tx.run('UPDATE drivers SET online = 1, lat = ?, lng = ? WHERE id = ?', [
          lat,
          lng,
          id,
        ]);
        const token = await createSession(tx, id);
        bodies.push(
          JSON.stringify({
            ...operationAddress('poll'),
            userid: id,
            token,
            mylat: lat,
            mylng: lng,
          }),
        );
      }
      return bodies;
    });
  } finally {
    await store.close();
  }
}

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<unknown>;
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: root,
    env: {
      ...Object.fromEntries(
        Object.entries(process.env).filter(([n]) => !n.startsWith('DISPATCH_')),
      ),
      ...env,
      DISPATCH_PORT: String(port),
      DISPATCH_LOG_LEVEL: 'silent',
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('listening on')) resolve();
    });
    void exited.then(() => reject(new Error(`the server ended before listening: ${out}`)));
  });
  return { child, url: `http://127.0.0.1:${port}/taksi/index.php`, exited };
}

async function load(url: string, bodies: string[], durationMs: number): Promise<LoadResult> {
  const share = Math.ceil(bodies.length / loadWorkers);
  const results = await Promise.all(
    Array.from(
      { length: loadWorkers },
      (_, w) =>
        new Promise<LoadResult>((resolve, reject) => {
          const job: LoadJob = {
            url,
            durationMs,
            loops: loopsPerWorker,
            bodies: bodies.slice(w * share, (w + 1) * share),
          };
          const worker = new Worker(workerSource, { eval: true, workerData: job });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  return {
    latencies: all.sort(),
    errors: results.reduce((n, r) => n + r.errors, 0),
    elapsedMs: Math.max(...results.map((r) => r.elapsedMs)),
  };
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
  const server = await startServer(env);
  try {
    await load(server.url, bodies, warmUpMs);
    const result = await load(server.url, bodies, roundMs);
    const q = (p: number) =>
      result.latencies[
        Math.min(result.latencies.length - 1, Math.floor(p * result.latencies.length))
      ]! / 1000;
    return {
      perSecond: Math.round(result.latencies.length / (result.elapsedMs / 1000)),
      p50ms: +q(0.5).toFixed(2),
      p99ms: +q(0.99).toFixed(2),
      errors: result.errors,
    };
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
  }
}

/** The median round by rate, with every round's rate. */
function median(rounds: Round[]): Figure {
  const sorted = [...rounds].sort((a, b) => a.perSecond - b.perSecond);
  return { ...sorted[Math.floor(sorted.length / 2)]!, rounds: rounds.map((r) => r.perSecond) };
}

async function run(): Promise<void> {
  const points = Array.from({ length: drivers + requests }, (): [number, number] => [
    random(area.minLat, area.maxLat),
    random(area.minLng, area.maxLng),
  ]);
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

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
