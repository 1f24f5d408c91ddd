/**
 * Poll benchmark: 10,000 online drivers and 1,000 waiting requests spread over a country-sized
 * area, the poll against a bare JSON echo route added to the same Fastify instance (same body
 * parser, logger and error handler), loopback only, bounded in time.
 *
 *   npx tsx bench/server-poll.ts
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../server/src/passwords';
import { operationAddress } from '../server/src/protocol';
import { buildServer } from '../server/src/server';
import { createSession } from '../server/src/store/sessions';
import { addRequest, addVehicleType, insertDriver } from '../server/src/tools';
import type { LoadJob, LoadResult } from './server-poll-load';

const drivers = 10_000;
const requests = 1_000;
const area = { minLat: 36, maxLat: 42, minLng: 26, maxLng: 45 };
const workers = 4;
const loopsPerWorker = 8;
const roundCount = 3;
const roundMs = 3_000;
const fixedMs = 5_000;
const fixedRate = 2_000;

const loadFile = path.join(import.meta.dirname, 'server-poll-load.ts');
// Worker threads do not inherit the TypeScript loader: each one registers it itself.
const workerSource = `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/cjs/api'))}).require(${JSON.stringify(loadFile)}, ${JSON.stringify(loadFile)});`;

const random = (min: number, max: number) => min + Math.random() * (max - min);

async function seed(db: Awaited<ReturnType<typeof buildServer>>['db']): Promise<string[]> {
  const passHash = await hashPassword('bench-password');
  await addVehicleType(db, 'Sedan');
  return db.transaction(async (tx) => {
    for (let i = 0; i < requests; i++) {
      const lat = random(area.minLat, area.maxLat);
      const lng = random(area.minLng, area.maxLng);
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
      const id = await insertDriver(tx, {
        phone: String(5_000_000_000 + i),
        passHash,
        name: `Sürücü ${i}`,
        mail: `s${i}@example.com`,
        vehicleType: 'Sedan',
      });
      const lat = random(area.minLat, area.maxLat);
      const lng = random(area.minLng, area.maxLng);
      await tx.run('UPDATE drivers SET online = 1, lat = ?, lng = ? WHERE id = ?', [lat, lng, id]);
      bodies.push(
        JSON.stringify({
          ...operationAddress('poll'),
          userid: id,
          token: await createSession(tx, id),
          mylat: lat,
          mylng: lng,
        }),
      );
    }
    return bodies;
  });
}

async function load(job: Omit<LoadJob, 'bodies'>, bodies: string[]): Promise<LoadResult> {
  const share = Math.ceil(bodies.length / workers);
  const results = await Promise.all(
    Array.from(
      { length: workers },
      (_, w) =>
        new Promise<LoadResult>((resolve, reject) => {
          const workerJob: LoadJob = {
            ...job,
            bodies: bodies.slice(w * share, (w + 1) * share),
            ...(job.rate ? { rate: job.rate / workers } : {}),
          };
          const worker = new Worker(workerSource, { eval: true, workerData: workerJob });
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

type Summary = ReturnType<typeof summary>;

function summary(result: LoadResult) {
  const q = (p: number) =>
    result.latencies[
      Math.min(result.latencies.length - 1, Math.floor(p * result.latencies.length))
    ]! / 1000;
  return {
    requests: result.latencies.length,
    errors: result.errors,
    perSecond: Math.round(result.latencies.length / (result.elapsedMs / 1000)),
    p50ms: +q(0.5).toFixed(2),
    p99ms: +q(0.99).toFixed(2),
    maxms: +(result.latencies.at(-1)! / 1000).toFixed(2),
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-bench-'));
  const { app, db } = await buildServer({ port: 0, dataDir, logLevel: 'warn', offerRadiusKm: 50 });
  try {
    const seedStart = performance.now();
    const bodies = await seed(db);
    console.log(
      `seeded ${drivers} drivers and ${requests} waiting requests in ${Math.round(performance.now() - seedStart)} ms`,
    );
    app.post('/echo', async (request) => request.body);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    const poll = `${base}/taksi/index.php`;
    const echo = `${base}/echo`;
    const loops = loopsPerWorker;

    const offers = bodies.slice(0, 200).map(async (body) => {
      const reply = await (await fetch(poll, { method: 'POST', body })).json();
      return (reply as { message: { waitlist: unknown[] | null } }).message.waitlist?.length ?? 0;
    });
    const counts = await Promise.all(offers);
    console.log(
      `offers per poll (first 200 drivers): mean ${(counts.reduce((a, b) => a + b, 0) / counts.length).toFixed(1)}, none for ${counts.filter((c) => c === 0).length}`,
    );

    await load({ url: echo, durationMs: 1_000, loops }, bodies);
    await load({ url: poll, durationMs: 1_000, loops }, bodies);
    // Rounds alternate, so that a load that comes and goes on the machine touches both.
    const rounds: { echo: Summary; poll: Summary; ratio: number }[] = [];
    for (let round = 0; round < roundCount; round++) {
      const e = summary(await load({ url: echo, durationMs: roundMs, loops }, bodies));
      const p = summary(await load({ url: poll, durationMs: roundMs, loops }, bodies));
      rounds.push({ echo: e, poll: p, ratio: +(p.perSecond / e.perSecond).toFixed(3) });
    }
    const median = rounds.map((r) => r.ratio).sort((x, y) => x - y)[roundCount >> 1]!;
    const typical = rounds.find((r) => r.ratio === median)!;

    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const fixed = summary(await load({ url: poll, durationMs: fixedMs, rate: fixedRate }, bodies));
    delay.disable();
    const stall = {
      loopDelayP99ms: +(delay.percentile(99) / 1e6).toFixed(2),
      loopDelayMaxms: +(delay.max / 1e6).toFixed(2),
    };

    console.log(
      `\nclosed loop, ${workers * loops} keep-alive connections, ${roundCount} alternating rounds of ${roundMs / 1000} s`,
    );
    console.table(
      Object.fromEntries(
        rounds.flatMap((r, i) => [
          [`echo ${i + 1}`, r.echo],
          [`poll ${i + 1}`, { ...r.poll, ratio: r.ratio }],
        ]),
      ),
    );
    console.log(`poll / echo rate, median round: ${median}`);
    console.log(`\nfixed rate: ${fixedRate} polls/s for ${fixedMs / 1000} s`);
    console.table({ poll: { ...fixed, ...stall } });
    console.log(
      JSON.stringify({
        echo: typical.echo,
        poll: typical.poll,
        ratio: median,
        ratios: rounds.map((r) => r.ratio),
        fixedRate: { target: fixedRate, ...fixed, ...stall },
        cpus: os.cpus().length,
      }),
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
