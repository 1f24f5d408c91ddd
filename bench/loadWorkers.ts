/** The benchmarks' load generators as worker threads, and the figures of their answers. */
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { LoadJob, LoadResult } from './server-poll-load';

const tsxApi = createRequire(import.meta.url).resolve('tsx/cjs/api');

/** A worker thread running a TypeScript file: worker threads do not inherit the loader. */
export function tsWorker(file: string, workerData: unknown): Worker {
  const source = `require(${JSON.stringify(tsxApi)}).require(${JSON.stringify(file)}, ${JSON.stringify(file)});`;
  return new Worker(source, { eval: true, workerData });
}

const loadFile = path.join(import.meta.dirname, 'server-poll-load.ts');

/**
 * The job run by `workers` load threads at once, each posting its share of the bodies (and of
 * the rate): their answers joined and sorted.
 */
export async function runLoad(
  workers: number,
  job: Omit<LoadJob, 'bodies'>,
  bodies: string[],
): Promise<LoadResult> {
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
          const worker = tsWorker(loadFile, workerJob);
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const joined = (pick: (r: LoadResult) => Float64Array) => {
    const all = new Float64Array(results.reduce((n, r) => n + pick(r).length, 0));
    let at = 0;
    for (const r of results) {
      all.set(pick(r), at);
      at += pick(r).length;
    }
    return all.sort();
  };
  return {
    latencies: joined((r) => r.latencies),
    lateness: joined((r) => r.lateness ?? new Float64Array(0)),
    errors: results.reduce((n, r) => n + r.errors, 0),
    elapsedMs: Math.max(...results.map((r) => r.elapsedMs)),
  };
}

/** The value at quantile `p` of sorted microseconds, in ms. */
export const ms = (sorted: Float64Array, p: number) =>
  sorted.length
    ? +(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]! / 1000).toFixed(2)
    : 0;

/** Counts, rate and times of a load's answers. */
export function summary(result: LoadResult) {
  return {
    requests: result.latencies.length,
    errors: result.errors,
    perSecond: Math.round(result.latencies.length / (result.elapsedMs / 1000)),
    p50ms: ms(result.latencies, 0.5),
    p99ms: ms(result.latencies, 0.99),
    maxms: ms(result.latencies, 1),
  };
}
