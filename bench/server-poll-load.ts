/**
 * Load generator of the server benchmarks, run as a process of its own: posts JSON bodies on
 * keep-alive connections, in closed loops or at a fixed rate, to one or more URLs in turn, and
 * reports each URL's latencies and its own CPU time.
 */
import http from 'node:http';

export interface LoadJob {
  /** The targets; each send goes to the next one in turn. */
  urls: string[];
  bodies: string[];
  durationMs: number;
  /** Closed loop: this many requests in flight, each sent when the last one answered. */
  loops?: number;
  /** Fixed rate: requests per second to each target, sent on schedule whatever the answers. */
  rate?: number;
  /** The same load run first for this long on the same connections, its answers not counted. */
  warmUpMs?: number;
}

export interface TargetResult {
  /** Microseconds from the send to the end of the answer, one per answered request. */
  latencies: Float64Array;
  errors: number;
}

export interface LoadResult {
  targets: TargetResult[];
  /** Fixed rate: microseconds by which each send came after its scheduled moment. */
  lateness: Float64Array;
  elapsedMs: number;
  /** This process's CPU time (user and system) during the run, in microseconds. */
  cpuMicros: number;
}

function poster(url: string, sockets: number): (body: string) => Promise<boolean> {
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  return (body) =>
    new Promise((resolve) => {
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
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

export async function runJob(job: LoadJob): Promise<LoadResult> {
  const posts = job.urls.map((url) => poster(url, job.loops ?? 256));
  if (job.warmUpMs) await run(job, posts, job.warmUpMs);
  return run(job, posts, job.durationMs);
}

async function run(
  job: LoadJob,
  posts: ((body: string) => Promise<boolean>)[],
  durationMs: number,
): Promise<LoadResult> {
  const latencies = job.urls.map((): number[] => []);
  const errors = job.urls.map(() => 0);
  const lateness: number[] = [];
  let next = 0;
  const cpuAtStart = process.cpuUsage();
  const start = performance.now();
  const end = start + durationMs;
  const send = async () => {
    const n = next++;
    const target = n % posts.length;
    const sentAt = performance.now();
    const ok = await posts[target]!(job.bodies[Math.floor(n / posts.length) % job.bodies.length]!);
    if (ok) latencies[target]!.push((performance.now() - sentAt) * 1000);
    else errors[target]!++;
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
    const interval = 1000 / (job.rate! * posts.length);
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
  const elapsedMs = performance.now() - start;
  const cpu = process.cpuUsage(cpuAtStart);
  return {
    targets: latencies.map((l, i) => ({ latencies: Float64Array.from(l), errors: errors[i]! })),
    lateness: Float64Array.from(lateness),
    elapsedMs,
    cpuMicros: cpu.user + cpu.system,
  };
}

// Forked by the benchmark: one job, its result, and the end.
if (process.send) {
  process.once('message', (job: LoadJob) => {
    void runJob(job).then((result) => process.send!(result, () => process.disconnect()));
  });
}
