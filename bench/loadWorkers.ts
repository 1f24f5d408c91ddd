/** The benchmarks' load generators as processes, and the figures of their answers. */
import { fork, type ChildProcess } from 'node:child_process';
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
 * A TypeScript file as a child process, its messages in the structured clone form; its output
 * to `stdout` (a file descriptor), or this process's own.
 */
export function tsProcess(file: string, args: string[] = [], stdout?: number): ChildProcess {
  return fork(file, args, {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    ...(stdout === undefined ? {} : { stdio: ['ignore', stdout, 'inherit', 'ipc'] }),
  });
}

/** One load process's job, and its result. */
function loadProcess(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = tsProcess(loadFile);
    child.once('message', (result) => resolve(result as LoadResult));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a load process ended with ${code}`));
    });
    child.send(job);
  });
}

/**
 * The job run by `processes` load processes at once (apart from the server's, which their own
 * work then does not slow), each posting its share of the bodies (and of the rate): their
 * answers joined by target and sorted, and their CPU time together.
 */
export async function runLoad(
  processes: number,
  job: Omit<LoadJob, 'bodies'>,
  bodies: string[],
): Promise<LoadResult> {
  const share = Math.ceil(bodies.length / processes);
  const results = await Promise.all(
    Array.from({ length: processes }, (_, w) =>
      loadProcess({
        ...job,
        bodies: bodies.slice(w * share, (w + 1) * share),
        ...(job.rate ? { rate: job.rate / processes } : {}),
      }),
    ),
  );
  const joined = (arrays: Float64Array[]) => {
    const all = new Float64Array(arrays.reduce((n, a) => n + a.length, 0));
    let at = 0;
    for (const a of arrays) {
      all.set(a, at);
      at += a.length;
    }
    return all.sort();
  };
  return {
    targets: job.urls.map((_, t) => ({
      latencies: joined(results.map((r) => r.targets[t]!.latencies)),
      errors: results.reduce((n, r) => n + r.targets[t]!.errors, 0),
    })),
    lateness: joined(results.map((r) => r.lateness)),
    elapsedMs: Math.max(...results.map((r) => r.elapsedMs)),
    cpuMicros: results.reduce((n, r) => n + r.cpuMicros, 0),
  };
}

/** The value at quantile `p` of sorted microseconds, in ms. */
export const ms = (sorted: Float64Array, p: number) =>
  sorted.length
    ? +(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]! / 1000).toFixed(2)
    : 0;

/** Counts, rate and times of the answers of a load's target (its first by default). */
export function summary(result: LoadResult, target = 0) {
  const { latencies, errors } = result.targets[target]!;
  return {
    requests: latencies.length,
    errors,
    perSecond: Math.round(latencies.length / (result.elapsedMs / 1000)),
    p50ms: ms(latencies, 0.5),
    p99ms: ms(latencies, 0.99),
    maxms: ms(latencies, 1),
  };
}
