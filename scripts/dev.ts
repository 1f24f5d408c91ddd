// The Expo dev server (phone or web, hot reload) against a reference server that runs apart
// (`DISPATCH_ORIGINS=http://localhost:8081 npm run server`). Settings come from the environment.
import { spawn } from 'node:child_process';

const root = process.env.DISPATCH_URL ?? 'http://127.0.0.1:8080';
const env = {
  EXPO_PUBLIC_API_URL: `${root}/taksi/index.php`,
  EXPO_PUBLIC_SERVER_BASE: `${root}/taksi/`,
  EXPO_PUBLIC_DIRECTIONS_URL: `${root}/maps/api/directions/json`,
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
};
const child = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { stdio: 'inherit', env });
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
