/**
 * Attack benchmark: drivers' polls (with pictures and the page beside them) from 127.0.0.1,
 * alone and while one attack runs from 127.0.0.2, in alternating phases of one run against one
 * server with its default limits. Loopback only, bounded in time (about 30 s).
 *
 *   npx tsx bench/server-attack.ts
 *
 * Attacks: 3,000 connections that send headers with a large Content-Length and then nothing;
 * 4 connections posting bodies nested 1.5 million levels deep; 64 connections of logins for
 * unknown phones.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { MessageOf } from '../protocol/operations';
import { startServer } from '../server/src/server';
import { startNginx, withoutNginx, type NginxProxy } from '../server/test/nginxProxy';
import { addVehicleType, addDriver } from '../server/src/tools';
import { tsWorker } from './loadWorkers';
import { runMain } from './runMain';
import type {
  Attack,
  AttackKit,
  AttackReport,
  ClientJob,
  PollReport,
} from './server-attack-clients';

const drivers = 50;
const loops = 8;
const rate = 2_000;
const phaseMs = 3_000;
const allAttacks: Attack[] = [
  'flat-arrays',
  'one-string',
  'many-keys',
  'applications',
  'vehicle-types',
  'own-polls',
  'avatars',
  'pictures',
  'page',
  'password-change',
  'idle-bodies',
  'deep-json',
  'login-flood',
];
const chosen = process.argv.slice(2) as Attack[];
const attacks = chosen.length ? allAttacks.filter((a) => chosen.includes(a)) : allAttacks;
/** The attacks run again with everyone behind nginx. */
const proxied: Attack[] = (process.env.PROXIED ?? 'vehicle-types,login-flood').split(
  ',',
) as Attack[];

const clientsFile = path.join(import.meta.dirname, 'server-attack-clients.ts');

/**
 * An attacker runs as a process of its own at the lowest priority: on this one machine its own
 * work would otherwise take the server's CPU, which an attacker elsewhere does not.
 */
function startAttack(job: ClientJob, dir: string): { stop(): Promise<AttackReport> } {
  // The job holds a picture: too large for the environment.
  const file = path.join(dir, 'attack-job.json');
  fs.writeFileSync(file, JSON.stringify(job));
  const child = fork(clientsFile, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ATTACK_JOB_FILE: file },
  });
  os.setPriority(child.pid!, 19);
  const done = new Promise<AttackReport>((resolve, reject) => {
    child.once('message', (report) => resolve(report as AttackReport));
    child.once('error', reject);
  });
  return {
    async stop() {
      child.send('stop');
      const report = await done;
      child.kill();
      return report;
    },
  };
}

function client<R>(job: ClientJob): { stop(): Promise<R> } {
  const worker = tsWorker(clientsFile, job);
  const done = new Promise<R>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const report = await done;
      await worker.terminate();
      return report;
    },
  };
}

const quantile = (values: number[], q: number) => {
  const sorted = Float64Array.from(values).sort();
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;
};
const ms = (us: number) => +(us / 1000).toFixed(2);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-attack-'));
  const distDir = path.join(dataDir, 'dist');
  fs.mkdirSync(distDir);
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await startServer({
    port: 0,
    dataDir,
    distDir,
    logLevel: 'silent',
    trustedProxies: ['127.0.0.1'],
  });
  let nginx: NginxProxy | undefined;
  try {
    const cartype = await addVehicleType(server.db, 'Sedan');
    const post = async (body: object) =>
      (await (
        await fetch(`${server.url}/taksi/index.php`, {
          method: 'POST',
          body: JSON.stringify(body),
        })
      ).json()) as { status: number; message: MessageOf<'login'> };
    const signIn = async (phone: string) => {
      await addDriver(server.db, { phone, password: 'bench-şifre', name: 'S', mail: 'a@b.co' });
      const login = await post({ p: 'nologindriver', s: 1, phone, password: 'bench-şifre' });
      return { userid: login.message.id, token: login.message.login_token };
    };
    const bodies: string[] = [];
    for (let i = 0; i < drivers; i++) {
      const session = await signIn(String(5_560_000_000 + i));
      bodies.push(
        JSON.stringify({ p: 'startdriver', s: 3, ...session, mylat: 41 + i / 1000, mylng: 29 }),
      );
    }
    // The attacker's own account, and a stored 512 KiB picture: an avatar.
    const session = await signIn('5569000000');
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      randomBytes(512 * 1024 - 4),
    ]);
    const kit: AttackKit = {
      session,
      password: 'bench-şifre',
      picture: '',
      jpeg: jpeg.toString('base64'),
      cartype,
    };
    // Another driver's, which the attacker's avatar uploads leave in place.
    const owner = await signIn('5569000001');
    await post({ p: 'startdriver', s: 7, ...owner, image: kit.jpeg });
    const { avatar } = (await server.db.get('SELECT avatar FROM drivers WHERE id = ?', [
      owner.userid,
    ])) as { avatar: string };
    kit.picture = `/taksi/app/data/img/${avatar}`;

    const without = withoutNginx();
    if (!without) nginx = await startNginx(`127.0.0.1:${server.port}`);
    else console.log(`no proxy layout: ${without}`);
    type Layout = 'direct' | 'nginx';
    const phases = (['closed', 'fixed'] as const)
      .flatMap((load) =>
        [null, ...attacks.flatMap((a) => [a, null])].map((attack) => ({
          load,
          attack,
          layout: 'direct' as Layout,
        })),
      )
      .concat(
        nginx
          ? [null, ...proxied.flatMap((a) => [a, null])].map((attack) => ({
              load: 'closed' as const,
              attack,
              layout: 'nginx' as Layout,
            }))
          : [],
      );
    const measured: { name: string; attack: Attack | null; achieved: number; row: object }[] = [];
    let warm: Layout | undefined;
    for (const { load, attack, layout } of phases) {
      const port = layout === 'nginx' ? nginx!.port : server.port;
      const job = { port, bodies, picture: kit.picture };
      // A warm-up, not counted: the first seconds run before the code is compiled.
      if (warm !== layout) {
        warm = layout;
        const warmUp = client<PollReport>({ kind: 'polls', ...job, loops });
        await new Promise((r) => setTimeout(r, 2_000));
        await warmUp.stop();
      }
      const polls = client<PollReport>({
        kind: 'polls',
        ...job,
        ...(load === 'closed' ? { loops } : { rate }),
      });
      const attacker = attack
        ? startAttack({ kind: 'attack', port, attack, kit }, dataDir)
        : undefined;
      await new Promise((r) => setTimeout(r, phaseMs));
      const report = await polls.stop();
      const sent = (await attacker?.stop())?.sent ?? 0;
      const achieved = Math.round(report.polls.length / (report.elapsedMs / 1000));
      const loadName = load === 'closed' ? `${loops} loops` : `${rate}/s`;
      measured.push({
        name: `${layout === 'nginx' ? 'nginx, ' : ''}${loadName}, ${attack ?? 'no attack'}`,
        attack,
        achieved,
        row: {
          'polls/s': achieved,
          'poll p50 ms': ms(quantile(report.polls, 0.5)),
          'poll p99 ms': ms(quantile(report.polls, 0.99)),
          'picture/page p99 ms': ms(quantile(report.others, 0.99)),
          'failed requests': report.errors,
          'attack requests': sent,
        },
      });
    }
    // Each attack against the mean of the phases without one just before and after it.
    const rows = Object.fromEntries(
      measured.map((m, i) => [
        `${i + 1}. ${m.name}`,
        {
          ...m.row,
          'of baseline': m.attack
            ? +((2 * m.achieved) / (measured[i - 1]!.achieved + measured[i + 1]!.achieved)).toFixed(
                2,
              )
            : '',
        },
      ]),
    );
    console.log(
      `polls from 127.0.0.1 in ${loops} closed loops, then at ${rate}/s, beside one picture/page loop; ${phaseMs / 1000} s phases; load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    console.table(rows);
    console.log(JSON.stringify({ rows, cpus: os.cpus().length, loadavg: os.loadavg() }));
  } finally {
    await nginx?.stop();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runMain(main);
