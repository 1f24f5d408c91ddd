// What `npm test` needs beyond Node and the npm packages: Chromium for the browser tests, a
// PostgreSQL server for the server suite's second run and nginx for its reverse-proxy tests. Each
// is found from its setting or where Debian puts it; what is missing is installed from Debian's
// packages when this runs as root with apt-get; anywhere else the run stops at once with one line
// naming what to install.
//   npx tsx scripts/prerequisites.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { type Finding, type Need, decide } from './prerequisitePlan';

const PG_ROOT = '/usr/lib/postgresql';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return dirs.map((dir) => path.join(dir, name)).find(executable);
}

function chromium(): Finding {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return executable(given) ? 'found' : { badSetting: `CHROMIUM_PATH=${given}` };
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath) ? 'found' : 'missing';
}

const hasServer = (bin: string) =>
  ['initdb', 'pg_ctl', 'postgres'].every((tool) => executable(path.join(bin, tool)));

function postgres(): Finding {
  const given = process.env.DISPATCH_PG_BIN?.trim();
  if (given) return hasServer(given) ? 'found' : { badSetting: `DISPATCH_PG_BIN=${given}` };
  const versions = existsSync(PG_ROOT) ? readdirSync(PG_ROOT) : [];
  if (!versions.some((v) => hasServer(path.join(PG_ROOT, v, 'bin')))) return 'missing';
  // As root, the test clusters run as an unprivileged account (the Debian package creates it).
  const user = process.env.DISPATCH_PG_USER?.trim() || 'postgres';
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', user]).status !== 0) return 'missing';
  return 'found';
}

function nginx(): Finding {
  const given = process.env.DISPATCH_NGINX?.trim();
  if (given) return executable(given) ? 'found' : { badSetting: `DISPATCH_NGINX=${given}` };
  return executable('/usr/sbin/nginx') || onPath('nginx') !== undefined ? 'found' : 'missing';
}

const NEEDS: Need[] = [
  { name: 'Chromium', debian: 'chromium', setting: 'CHROMIUM_PATH', why: 'the browser tests' },
  {
    name: 'PostgreSQL',
    debian: 'postgresql',
    setting: 'DISPATCH_PG_BIN',
    why: 'the server tests on PostgreSQL',
  },
  {
    name: 'nginx',
    debian: 'nginx-light',
    setting: 'DISPATCH_NGINX',
    why: 'the server tests behind a reverse proxy',
  },
];
const find = () => [chromium(), postgres(), nginx()];

const canInstall = process.getuid?.() === 0 && onPath('apt-get') !== undefined;
let plan = decide(NEEDS, find(), canInstall);
if (plan.kind === 'install') {
  console.log(plan.line);
  const apt = (args: string[]) =>
    execFileSync('apt-get', args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', ...plan.packages]);
  plan = decide(NEEDS, find(), false);
}
if (plan.kind === 'stop') {
  console.error(plan.line);
  process.exit(1);
}
