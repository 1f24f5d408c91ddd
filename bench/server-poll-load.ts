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
  /** Microseconds from the send to the end of the answer, one per answered request. */
  latencies: Float64Array;
  /** Fixed rate: microseconds by which each send came after its scheduled moment. */
  lateness?: Float64Array;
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns at the moment `due` or after it, never before. Timers may fire early by a fraction of
 * a millisecond, so it sleeps again until the moment has passed, without spinning.
 */
async function waitUntil(due: number): Promise<void> {
  for (let left = due - performance.now(); left > 0; left = due - performance.now()) {
    await sleep(Math.max(1, Math.ceil(left)));
  }
}

async function run(): Promise<LoadResult> {
  const latencies: number[] = [];
  const lateness: number[] = [];
  let errors = 0;
  let next = 0;
  const body = () => job.bodies[next++ % job.bodies.length]!;
  const start = performance.now();
  const end = start + job.durationMs;
  const send = async () => {
    const sentAt = performance.now();
    const ok = await post(body());
    if (ok) latencies.push((performance.now() - sentAt) * 1000);
    else errors++;
  };

  if (job.loops) {
    const loop = async () => {
      while (performance.now() < end) await send();
    };
    await Promise.all(Array.from({ length: job.loops }, loop));
  } else {
    // Each request is timed from its own send. A send later than its schedule is the
    // generator's delay, kept apart; requests never wait for answers, so a stalled server
    // still shows in the latencies of those sent meanwhile.
    const interval = 1000 / job.rate!;
    const pending: Promise<void>[] = [];
    for (let i = 0; ; i++) {
      const due = start + i * interval;
      if (due >= end) break;
      await waitUntil(due);
      lateness.push((performance.now() - due) * 1000);
      pending.push(send());
    }
    await Promise.all(pending);
  }
  agent.destroy();
  return {
    latencies: Float64Array.from(latencies),
    lateness: Float64Array.from(lateness),
    errors,
    elapsedMs: performance.now() - start,
  };
}

// A failure ends the worker with an 'error' event, which the parent hears.
void run().then((result) =>
  parentPort!.postMessage(result, [
    result.latencies.buffer as ArrayBuffer,
    result.lateness!.buffer as ArrayBuffer,
  ]),
);
