/**
 * Several server processes on one port (node's cluster module): the primary prepares the
 * database once (migrations, demo data), then forks the workers, which share the listening
 * socket; it replaces a worker that dies, with a growing pause while they keep dying soon after
 * their start (a database that is away), and stops them all on SIGINT or SIGTERM.
 */
import cluster, { type Worker } from 'node:cluster';
import { DEMO_PASSWORD, DEMO_PHONE, seedDemo } from './tools/demo';
import { resolveDirs, type Settings } from './settings';
import { openStore } from './store/open';

/** What a worker tells the primary once it listens. */
export interface ListeningMessage {
  listening: string;
}

/** A worker that ends sooner than this after its start counts as a failed start. */
const steadyMs = 10_000;
const firstPauseMs = 250;
const longestPauseMs = 10_000;

/**
 * How long the primary waits before it replaces a worker that ended after `failedStarts`
 * failed starts in a row in its place: not at all after one that ran steadily, then doubling
 * from 250 ms up to 10 s, for as long as the primary runs.
 */
export function restartPauseMs(failedStarts: number): number {
  if (failedStarts === 0) return 0;
  return Math.min(firstPauseMs * 2 ** Math.min(failedStarts - 1, 30), longestPauseMs);
}

const isListening = (message: unknown): message is ListeningMessage =>
  typeof (message as ListeningMessage | null)?.listening === 'string';

export async function runPrimary(settings: Settings): Promise<void> {
  const dirs = resolveDirs(settings);
  const store = await openStore({ ...settings, dataDir: dirs.dataDir });
  let seeded = false;
  try {
    seeded = store.created && (await seedDemo(store, dirs.imgDir));
  } finally {
    await store.close();
  }
  let closing = false;
  let listening = 0;
  /** When each worker started, and how many starts in its place failed before it. */
  const starts = new Map<Worker, { at: number; failed: number }>();
  const fork = (failed = 0): Worker => {
    const worker = cluster.fork();
    starts.set(worker, { at: Date.now(), failed });
    worker.on('message', (message: unknown) => {
      if (!isListening(message) || ++listening !== settings.workers) return;
      console.log(
        `Dispatch server listening on ${message.listening} (${settings.workers} processes)`,
      );
      if (seeded) {
        console.log(`New database with demo data: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
      }
    });
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const start = starts.get(worker)!;
    starts.delete(worker);
    const failed = Date.now() - start.at < steadyMs ? start.failed + 1 : 0;
    const pauseMs = restartPauseMs(failed);
    console.error(
      `server process ${worker.process.pid} ended (${signal ?? code}); starting another` +
        (pauseMs > 0 ? ` in ${pauseMs / 1000} s (${failed} short runs in a row)` : ''),
    );
    setTimeout(() => {
      if (!closing) fork(failed);
    }, pauseMs);
  });
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    const workers = Object.values(cluster.workers ?? {});
    for (const worker of workers) worker?.process.kill('SIGTERM');
    // All of them ended and wait to be replaced: nothing is left to stop.
    if (workers.length === 0) process.exit(0);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < settings.workers; i++) fork();
}
