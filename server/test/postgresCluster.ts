/**
 * A throwaway PostgreSQL server for tests and benchmarks: `initdb` in a temporary folder, started
 * on a free loopback port, removed by `stop()`. PostgreSQL refuses to run as root, so under root
 * its programs run as the `postgres` user (or DISPATCH_PG_USER), who then owns the folder.
 */
import { execFileSync, spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresCluster {
  port: number;
  /** The address of a database of this cluster, `postgres` by default. */
  url(database?: string): string;
  /** Creates an empty database and returns its address. */
  createDatabase(name: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  /** Stops the server (`pg_ctl stop -m fast`), keeping its folder for `resume()`. */
  halt(): Promise<void>;
  /** Starts the halted server again on the same port and data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Keeps the disk syncs of a production server (for benchmarks); tests go without them. */
  durable?: boolean;
  maxConnections?: number;
}

const superuser = 'dispatch';

function binDir(): string {
  const configured = process.env.DISPATCH_PG_BIN?.trim();
  if (configured) return configured;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'no PostgreSQL server found: apt-get install postgresql, or set DISPATCH_PG_BIN',
    );
  }
  return path.join(root, versions[0]!, 'bin');
}

/** The uid and gid to run the server as: ours, unless we are root. */
function account(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const user = process.env.DISPATCH_PG_USER?.trim() || 'postgres';
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, user], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** A port that no socket holds, for a server started next. */
export async function freePort(): Promise<number> {
  // The kernel gives outgoing connections their local ports from its ephemeral range; a port
  // from there, free a moment ago, may be some test's client socket by the time a server binds
  // it. Below that range only listeners take ports.
  const low = ephemeralLow();
  for (;;) {
    const port = low > 4096 ? Math.floor(low / 2 + (Math.random() * low) / 2) : 0;
    const probe = net.createServer();
    const bound = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!bound) continue;
    const { port: free } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return free;
  }
}

/** The first port of the ephemeral range (Linux), or 0 where it cannot be read. */
function ephemeralLow(): number {
  try {
    const [low] = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/);
    return Math.floor(Number(low)) || 0;
  } catch {
    return 0;
  }
}

function run(command: string, args: string[], options: SpawnOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(command)} failed: ${stderr}`)),
    );
  });
}

/**
 * Also when the test process is killed (no 'exit' event then): a detached shell waits for it to
 * go, then stops the server at once (SIGQUIT to the postmaster, if that process is still this
 * folder's server) and removes the folder.
 */
function watchOver(dir: string, data: string): void {
  const postmaster = fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]!;
  const script =
    'while kill -0 "$1" 2>/dev/null; do sleep 1; done; ' +
    'if tr "\\0" " " < "/proc/$2/cmdline" 2>/dev/null | grep -qF "$3"; then kill -QUIT "$2"; sleep 2; fi; ' +
    'rm -rf "$3"';
  spawn('sh', ['-c', script, 'sh', String(process.pid), postmaster, dir], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = binDir();
  const owner = account();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-pg-'));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const spawnOptions: SpawnOptions = { cwd: dir, env: { ...process.env, LC_ALL: 'C' }, ...owner };
  const pgCtl = path.join(bin, 'pg_ctl');
  let started = false;
  const stopNow = () => {
    if (started) spawnSync(pgCtl, ['-D', data, '-m', 'immediate', 'stop'], spawnOptions);
    started = false;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // A test process that ends without stop() leaves no server behind.
  process.once('exit', stopNow);
  try {
    await run(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', superuser, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'],
      spawnOptions,
    );
    const port = await freePort();
    const settings = [
      ['port', String(port)],
      ['listen_addresses', '127.0.0.1'],
      ['unix_socket_directories', dir],
      ['max_connections', String(options.maxConnections ?? 400)],
      // Segments as files in the data folder: no dependence on the size of /dev/shm.
      ['dynamic_shared_memory_type', 'mmap'],
      ...(options.durable
        ? []
        : [
            ['fsync', 'off'],
            ['synchronous_commit', 'off'],
            ['full_page_writes', 'off'],
            ['shared_buffers', '32MB'],
          ]),
    ];
    const serverOptions = settings.map(([name, value]) => `-c ${name}=${value}`).join(' ');
    const start = async () => {
      started = true;
      await run(
        pgCtl,
        ['-D', data, '-l', path.join(dir, 'server.log'), '-o', serverOptions, '-w', 'start'],
        spawnOptions,
      );
      watchOver(dir, data);
    };
    await start();
    const url = (database = 'postgres') => `postgres://${superuser}@127.0.0.1:${port}/${database}`;
    const psql = (sqlText: string) =>
      run(
        path.join(bin, 'psql'),
        ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-d', url(), '-c', sqlText],
        spawnOptions,
      );
    return {
      port,
      url,
      createDatabase: async (name) => {
        await psql(`CREATE DATABASE "${name}"`);
        return url(name);
      },
      dropDatabase: (name) => psql(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
      halt: async () => {
        await run(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop'], spawnOptions);
        started = false;
      },
      resume: start,
      stop: async () => {
        process.removeListener('exit', stopNow);
        if (started) await run(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop'], spawnOptions);
        started = false;
        stopNow();
      },
    };
  } catch (error) {
    process.removeListener('exit', stopNow);
    stopNow();
    throw error;
  }
}
