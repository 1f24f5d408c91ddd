/**
 * Several server processes on one port (node's cluster module): the primary prepares the
 * database once (migrations, demo data), then forks the workers, which share the listening
 * socket; it replaces a worker that dies and stops them all on SIGINT or SIGTERM.
 */
import cluster, { type Worker } from 'node:cluster';
import { DEMO_PASSWORD, DEMO_PHONE, seedDemo } from './tools/demo';
import { resolveDirs, type Settings } from './settings';
import { openStore } from './store/open';

/** What a worker tells the primary once it listens. */
export interface ListeningMessage {
  listening: string;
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
  const fork = (): Worker => {
    const worker = cluster.fork();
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
    console.error(
      `server process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    fork();
  });
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < settings.workers; i++) fork();
}
