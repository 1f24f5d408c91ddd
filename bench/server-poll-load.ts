/**
 * Load generator of the poll benchmark, run as a worker thread: posts JSON bodies to one URL on
 * keep-alive connections, either in closed loops or at a fixed rate, and reports latencies.
 */
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadJob {
  url: string;
  bodies: string[];
  durationMs: number;
  /** Closed loop: this many requests in flight, each sent when the last one answered. */
  loops?: number;
  /** Fixed rate: requests per second, sent on schedule whatever the answers. */
  rate?: number;
}

export interface LoadResult {
  /** Microseconds, one per answered request. */
  latencies: Float64Array;
  errors: number;
  elapsedMs: number;
}

const job = workerData as LoadJob;
const target = new URL(job.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.loops ?? 256 });

function post(body: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
      },
    );
    request.on('error', () => resolve(false));
    request.end(body);
  });
}

async function run(): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const body = () => job.bodies[next++ % job.bodies.length]!;
  const start = performance.now();
  const end = start + job.durationMs;
  const record = (sentAt: number, ok: boolean) => {
    if (ok) latencies.push((performance.now() - sentAt) * 1000);
    else errors++;
  };

  if (job.loops) {
    const loop = async () => {
      while (performance.now() < end) {
        const sentAt = performance.now();
        record(sentAt, await post(body()));
      }
    };
    await Promise.all(Array.from({ length: job.loops }, loop));
  } else {
    // Latency is counted from the scheduled time, so a stalled server cannot hide its queue.
    const interval = 1000 / job.rate!;
    const pending: Promise<void>[] = [];
    for (let i = 0; ; i++) {
      const due = start + i * interval;
      if (due >= end) break;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      pending.push(post(body()).then((ok) => record(due, ok)));
    }
    await Promise.all(pending);
  }
  agent.destroy();
  return { latencies: Float64Array.from(latencies), errors, elapsedMs: performance.now() - start };
}

run().then((result) => parentPort!.postMessage(result, [result.latencies.buffer as ArrayBuffer]));
