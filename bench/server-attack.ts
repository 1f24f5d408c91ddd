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
import type { MessageOf } from '../protocol/operations';
import { startServer } from '../server/src/server';
import { addVehicleType, addDriver } from '../server/src/tools';
import { tsWorker } from './loadWorkers';
import { runMain } from './runMain';
import type { Attack, AttackReport, ClientJob, PollReport } from './server-attack-clients';

const drivers = 50;
const loops = 8;
const rate = 2_000;
const phaseMs = 3_000;
const attacks: Attack[] = ['idle-bodies', 'deep-json', 'login-flood'];

const clientsFile = path.join(import.meta.dirname, 'server-attack-clients.ts');

/**
 * An attacker runs as a process of its own at the lowest priority: on this one machine its own
 * work would otherwise take the server's CPU, which an attacker elsewhere does not.
 */
function startAttack(job: ClientJob): { stop(): Promise<AttackReport> } {
  const child = fork(clientsFile, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ATTACK_JOB: JSON.stringify(job) },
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
  const server = await startServer({ port: 0, dataDir, distDir, logLevel: 'silent' });
  try {
    await addVehicleType(server.db, 'Sedan');
    const bodies: string[] = [];
    for (let i = 0; i < drivers; i++) {
      const phone = String(5_560_000_000 + i);
      await addDriver(server.db, {
        phone,
        password: 'bench-şifre',
        name: `S ${i}`,
        mail: 'a@b.co',
      });
      const login = (await (
        await fetch(`${server.url}/taksi/index.php`, {
          method: 'POST',
          body: JSON.stringify({ p: 'nologindriver', s: 1, phone, password: 'bench-şifre' }),
        })
      ).json()) as { message: MessageOf<'login'> };
      const session = { userid: login.message.id, token: login.message.login_token };
      bodies.push(
        JSON.stringify({ p: 'startdriver', s: 3, ...session, mylat: 41 + i / 1000, mylng: 29 }),
      );
    }
    const job = { port: server.port, bodies, picture: '/taksi/app/data/img/noavatar.png' };

    const phases = (['closed', 'fixed'] as const).flatMap((load) =>
      [null, ...attacks.flatMap((a) => [a, null])].map((attack) => ({ load, attack })),
    );
    // A warm-up, not counted: the first seconds run before the code is compiled.
    const warmUp = client<PollReport>({ kind: 'polls', ...job, loops });
    await new Promise((r) => setTimeout(r, 2_000));
    await warmUp.stop();
    const measured: { name: string; attack: Attack | null; achieved: number; row: object }[] = [];
    for (const { load, attack } of phases) {
      const polls = client<PollReport>({
        kind: 'polls',
        ...job,
        ...(load === 'closed' ? { loops } : { rate }),
      });
      const attacker = attack
        ? startAttack({ kind: 'attack', port: server.port, attack })
        : undefined;
      await new Promise((r) => setTimeout(r, phaseMs));
      const report = await polls.stop();
      const sent = (await attacker?.stop())?.sent ?? 0;
      const achieved = Math.round(report.polls.length / (report.elapsedMs / 1000));
      measured.push({
        name: `${load === 'closed' ? `${loops} loops` : `${rate}/s`}, ${attack ?? 'no attack'}`,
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
      `polls from 127.0.0.1 in ${loops} closed loops, then at ${rate}/s, beside one picture/page loop; ${phaseMs / 1000} s phases`,
    );
    console.table(rows);
    console.log(JSON.stringify({ rows, cpus: os.cpus().length }));
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runMain(main);
