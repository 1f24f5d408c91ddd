/** Starts the dispatch server with the settings of the environment. */
import { DEMO_PASSWORD, DEMO_PHONE } from './tools/demo';
import { startServer } from './server';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer({ ...settings, seedDemo: true });
  console.log(`Dispatch server listening on ${server.url}`);
  if (server.seeded) {
    console.log(`New database with demo data: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
  }
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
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
  console.error(error instanceof SettingsError ? `Bad setting: ${error.message}` : error);
  process.exit(1);
});
