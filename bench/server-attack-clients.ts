/**
 * Clients of the attack benchmark: the drivers' polls (closed loops on keep-alive connections
 * from 127.0.0.1, with a picture and the page now and then), run as a worker thread, or one of
 * the attacks from 127.0.0.2, run as a process of its own. Each runs until told to stop and
 * reports what it saw.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

export type Attack =
  | 'idle-bodies'
  | 'deep-json'
  | 'login-flood'
  | 'flat-arrays'
  | 'one-string'
  | 'many-keys'
  | 'applications'
  | 'vehicle-types'
  | 'own-polls'
  | 'avatars'
  | 'pictures'
  | 'page'
  | 'password-change';

/** What the attacks that sign in or fetch a picture need. */
export interface AttackKit {
  session: { userid: number | string; token: string };
  password: string;
  /** The path of a stored 512 KiB picture. */
  picture: string;
  /** Base64 of a 512 KiB JPEG. */
  jpeg: string;
  cartype: number;
}

export type ClientJob =
  | {
      kind: 'polls';
      port: number;
      bodies: string[];
      /** Closed loops: this many polls in flight, each sent when the last one answered. */
      loops?: number;
      /** Fixed rate: polls per second, sent on schedule whatever the answers. */
      rate?: number;
      picture: string;
    }
  | { kind: 'attack'; port: number; attack: Attack; kit: AttackKit };

export interface PollReport {
  /** Microseconds, one per answered poll. */
  polls: number[];
  /** Microseconds, one per answered picture or page request. */
  others: number[];
  errors: number;
  elapsedMs: number;
}

export interface AttackReport {
  sent: number;
}

// A worker thread (the polls) or a child process of its own (an attacker).
const job = (workerData ??
  JSON.parse(fs.readFileSync(process.env.ATTACK_JOB_FILE!, 'utf8'))) as ClientJob;
const reply = (report: object) =>
  parentPort ? parentPort.postMessage(report) : process.send!(report);
let running = true;
(parentPort ?? process).once('message', () => (running = false));

function request(
  agent: http.Agent,
  options: { method: string; path: string; body?: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port: job.port,
        method: options.method,
        path: options.path,
        headers: options.body
          ? {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(options.body),
            }
          : {},
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
      },
    );
    req.on('error', () => resolve(false));
    req.end(options.body);
  });
}

async function polls(j: Extract<ClientJob, { kind: 'polls' }>): Promise<PollReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: j.loops ? j.loops + 2 : 64 });
  const report: PollReport = { polls: [], others: [], errors: 0, elapsedMs: 0 };
  let next = 0;
  const start = performance.now();
  const poll = async (at: number) => {
    const ok = await request(agent, {
      method: 'POST',
      path: '/taksi/index.php',
      body: j.bodies[next++ % j.bodies.length]!,
    });
    if (ok) report.polls.push((performance.now() - at) * 1000);
    else report.errors++;
  };
  const loop = async () => {
    while (running) await poll(performance.now());
  };
  // Latency from the scheduled time, so that a stalled server cannot hide its queue.
  const scheduled = async () => {
    const sent: Promise<void>[] = [];
    for (let i = 0; running; i++) {
      const due = start + (i * 1000) / j.rate!;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      sent.push(poll(Math.min(due, performance.now())));
    }
    await Promise.all(sent);
  };
  // Pictures and the page, one after the other, beside the polls.
  const others = async () => {
    for (let i = 0; running; i++) {
      const at = performance.now();
      const ok = await request(agent, { method: 'GET', path: i % 2 ? j.picture : '/' });
      if (ok) report.others.push((performance.now() - at) * 1000);
      else report.errors++;
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  const load = j.rate ? [scheduled()] : Array.from({ length: j.loops ?? 1 }, loop);
  await Promise.all([...load, others()]);
  report.elapsedMs = performance.now() - start;
  agent.destroy();
  return report;
}

const hostile = { host: '127.0.0.1', localAddress: '127.0.0.2' };

/** Connections that send their headers with a large Content-Length and then nothing. */
async function idleBodies(port: number, count: number, report: AttackReport): Promise<void> {
  const open = () => {
    if (!running) return;
    report.sent++;
    const socket = net.connect({ ...hostile, port });
    socket.on('connect', () =>
      socket.write(
        'POST /taksi/index.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100000000\r\n\r\n{',
      ),
    );
    socket.on('error', () => {});
    // A closed connection is opened again, a little later, as an attacker keeping its hold.
    socket.on('close', () => setTimeout(open, 10));
  };
  for (let i = 0; i < count; i++) open();
  while (running) await new Promise((r) => setTimeout(r, 50));
}

/**
 * Connections from the hostile address that send one request after the other: a post of
 * `body()` where a body is given, else a get of `path`.
 */
async function requestLoops(
  port: number,
  connections: number,
  { body, path = '/taksi/index.php' }: { body?: () => string; path?: string },
  report: AttackReport,
): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const loop = async () => {
    while (running) {
      report.sent++;
      const sent = body?.();
      await new Promise<void>((resolve) => {
        const req = http.request(
          {
            agent,
            ...hostile,
            port,
            path,
            ...(sent === undefined
              ? { method: 'GET' }
              : {
                  method: 'POST',
                  headers: {
                    'content-type': 'application/json',
                    'content-length': Buffer.byteLength(sent),
                  },
                }),
          },
          (response) => {
            response.resume();
            response.on('end', resolve);
          },
        );
        req.on('error', () => resolve());
        req.end(sent);
      });
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
}

const mib3 = 3 * 1024 * 1024;

/** Each attack: its connections and the body each sends (or the path each gets). */
function attackPlan(
  kit: AttackKit,
): Record<
  Exclude<Attack, 'idle-bodies'>,
  { connections: number; body?: () => string; path?: string }
> {
  const signedIn = (s: number, fields: object) =>
    JSON.stringify({ p: 'startdriver', s, ...kit.session, ...fields });
  const flat = '[' + '0,'.repeat(mib3 / 2 - 1) + '0]';
  const oneString = JSON.stringify('a'.repeat(mib3 - 2));
  const manyKeys = '{' + Array.from({ length: 250_000 }, (_, i) => `"k${i}":0`).join(',') + '}';
  const application = JSON.stringify({
    p: 'nologin',
    s: 12,
    phone: 'yanlış',
    mail: 'a@b.co',
    name: 'Aday',
    pass: 'aday-şifre',
    repass: 'aday-şifre',
    carmodel: 'Model',
    caryil: '2020',
    carplate: '34 AB 12',
    cartype: kit.cartype,
    kimlikfoto: kit.jpeg,
    aracgorseli: kit.jpeg,
    ruhsat: kit.jpeg,
  });
  const poll = signedIn(3, { mylat: 41, mylng: 29 });
  const avatar = signedIn(7, { image: kit.jpeg });
  const change = signedIn(5, { pass: kit.password, repass: kit.password, oldpass: kit.password });
  const deep = '['.repeat(1_500_000) + ']'.repeat(1_500_000);
  let phone = 5_590_000_000;
  return {
    'deep-json': { connections: 4, body: () => deep },
    'login-flood': {
      connections: 64,
      body: () =>
        JSON.stringify({ p: 'nologindriver', s: 1, phone: String(phone++), password: 'tahmin-1' }),
    },
    'flat-arrays': { connections: 8, body: () => flat },
    'one-string': { connections: 8, body: () => oneString },
    'many-keys': { connections: 8, body: () => manyKeys },
    applications: { connections: 16, body: () => application },
    'vehicle-types': { connections: 128, body: () => '{"p":"nologin","s":11}' },
    'own-polls': { connections: 128, body: () => poll },
    avatars: { connections: 16, body: () => avatar },
    pictures: { connections: 64, path: kit.picture },
    page: { connections: 64, path: '/' },
    'password-change': { connections: 64, body: () => change },
  };
}

async function attack(j: Extract<ClientJob, { kind: 'attack' }>): Promise<AttackReport> {
  const report: AttackReport = { sent: 0 };
  if (j.attack === 'idle-bodies') {
    await idleBodies(j.port, 3_000, report);
    return report;
  }
  const plan = attackPlan(j.kit)[j.attack];
  await requestLoops(j.port, plan.connections, plan, report);
  return report;
}

void (job.kind === 'polls' ? polls(job) : attack(job)).then((report) => reply(report));
