/**
 * Starts the dispatch server with the settings of the environment: one process, or with
 * DISPATCH_WORKERS=N a primary and N server processes on the one port.
 */
import cluster from 'node:cluster';
import { DEMO_PASSWORD, DEMO_PHONE } from './tools/demo';
import { startServer } from './server';
import { loadSettings } from './settings';
import { startupProblem } from './startupProblem';
import { runPrimary, type ListeningMessage } from './workers';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings);
  // A worker's primary has prepared the database and speaks for all its workers.
  const server = await startServer({ ...settings, seedDemo: cluster.isPrimary });
  if (cluster.isWorker) {
    process.send?.({ listening: server.url } satisfies ListeningMessage);
  } else {
    console.log(`Dispatch server listening on ${server.url}`);
    if (server.seeded) {
      console.log(`New database with demo data: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
    }
  }
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    if (cluster.isPrimary) console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(startupProblem(error) ?? error);
  process.exit(1);
});
