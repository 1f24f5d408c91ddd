/**
 * Load generator of the server benchmarks, run as a process of its own: posts JSON bodies on
 * keep-alive connections (a lean HTTP/1.1 client of its own), in closed loops or at a fixed rate,
 * to one or more URLs in turn, and reports each URL's latencies and its own CPU time.
 */
import net from 'node:net';

export interface LoadJob {
  /** The targets: closed loops send to each in turn, a fixed rate to one at a time. */
  urls: string[];
  bodies: string[];
  durationMs: number;
  /** Closed loop: this many requests in flight, each sent when the last one answered. */
  loops?: number;
  /**
   * Fixed rate: requests per second, sent on schedule whatever the answers, to one target at a
   * time, each for `turnMs` in turn.
   */
  rate?: number;
  turnMs?: number;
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

/**
 * Posts to `url` on keep-alive connections of its own, at most `sockets` of them: the request's
 * bytes written at once, the answer read by its Content-Length. Far less CPU a request than
 * Node's http client, so that the generator keeps to its schedule beside the server.
 */
function poster(url: string, sockets: number): (body: string) => Promise<boolean> {
  const target = new URL(url);
  const head = `POST ${target.pathname} HTTP/1.1\r\nHost: ${target.host}\r\nContent-Type: application/json\r\nContent-Length: `;
  const idle: Connection[] = [];
  const queued: (() => void)[] = [];
  let open = 0;
  const connection = async (): Promise<Connection> => {
    for (let free = idle.pop(); free; free = idle.pop()) if (free.usable) return free;
    if (open < sockets) {
      open++;
      return new Connection(Number(target.port), target.hostname, () => open--);
    }
    await new Promise<void>((resolve) => queued.push(resolve));
    return connection();
  };
  return async (body) => {
    const c = await connection();
    const ok = await c.post(`${head}${Buffer.byteLength(body)}\r\n\r\n${body}`);
    if (c.usable) idle.push(c);
    queued.shift()?.();
    return ok;
  };
}

/** One keep-alive connection: one request at a time. */
class Connection {
  private readonly socket: net.Socket;
  private received: Buffer = Buffer.alloc(0);
  private answer: ((ok: boolean) => void) | null = null;
  usable = true;

  constructor(port: number, host: string, onClose: () => void) {
    this.socket = net.connect({ port, host, noDelay: true });
    this.socket.on('data', (chunk: Buffer) => this.read(chunk));
    const end = () => {
      if (!this.usable) return;
      this.usable = false;
      onClose();
      this.answer?.(false);
      this.answer = null;
    };
    this.socket.on('error', end);
    this.socket.on('close', end);
  }

  post(request: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.usable) return resolve(false);
      this.answer = resolve;
      this.socket.write(request);
    });
  }

  private read(chunk: Buffer): void {
    this.received = this.received.length ? Buffer.concat([this.received, chunk]) : chunk;
    const headEnd = this.received.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = this.received.toString('latin1', 0, headEnd);
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    const total = headEnd + 4 + length;
    if (this.received.length < total) return;
    this.received = this.received.subarray(total);
    if (/\r\nconnection: *close/i.test(head)) this.socket.destroy();
    const answer = this.answer;
    this.answer = null;
    answer?.(head.startsWith('HTTP/1.1 200'));
  }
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
  const send = async (target: number) => {
    const sentAt = performance.now();
    const ok = await posts[target]!(job.bodies[next++ % job.bodies.length]!);
    if (ok) latencies[target]!.push((performance.now() - sentAt) * 1000);
    else errors[target]!++;
  };
  if (job.loops) {
    const loop = async () => {
      for (let n = 0; performance.now() < end; n++) await send(n % posts.length);
    };
    await Promise.all(Array.from({ length: job.loops }, loop));
  } else {
    // Each request is timed from its own send. A send later than its schedule is the
    // generator's delay, kept apart; requests never wait for answers, so a stalled server
    // still shows in the latencies of those sent meanwhile.
    const interval = 1000 / job.rate!;
    const turnMs = job.turnMs ?? durationMs;
    const pending: Promise<void>[] = [];
    for (let i = 0; ; i++) {
      const due = start + i * interval;
      if (due >= end) break;
      await waitUntil(due);
      lateness.push((performance.now() - due) * 1000);
      pending.push(send(Math.floor((due - start) / turnMs) % posts.length));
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
