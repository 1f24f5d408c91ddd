/** The server run as a process of its own, as its start command runs it. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from './postgresCluster';

const root = path.join(import.meta.dirname, '..', '..');
const main = path.join(root, 'server', 'src', 'main.ts');
/** Node with the TypeScript loader on the server's entry file. */
const serverCommand = [process.execPath, '--import', 'tsx', main];

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  endpoint: string;
  /** The exit code, null after a signal. */
  exited: Promise<number | null>;
  /** What the process has printed so far (stdout, and stderr when piped). */
  output(): string;
}

export interface SpawnOptions {
  /** The command and its arguments; the server's entry file under node by default. */
  command?: string[];
  /** Where the process's stderr goes: this process's own, or into `output()`. */
  stderr?: 'inherit' | 'pipe';
}

/**
 * Starts the server on a free port with `env` over this process's environment without its own
 * `DISPATCH_` variables, silent, and waits until it says it listens.
 */
export async function spawnServer(
  env: Record<string, string>,
  options: SpawnOptions = {},
): Promise<ServerProcess> {
  // Another test's server may bind the port between the look and the start: a new port then.
  for (let attempt = 1; ; attempt++) {
    try {
      return await spawnOnPort(await freePort(), env, options);
    } catch (error) {
      if (attempt === 3 || !String(error).includes(' is in use ')) throw error;
    }
  }
}

async function spawnOnPort(
  port: number,
  env: Record<string, string>,
  { command = serverCommand, stderr = 'inherit' }: SpawnOptions,
): Promise<ServerProcess> {
  const [file, ...args] = command;
  const child = spawn(file!, args, {
    cwd: root,
    env: {
      ...Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !name.startsWith('DISPATCH_')),
      ),
      DISPATCH_LOG_LEVEL: 'silent',
      DISPATCH_PUSH_URL: 'none',
      // The tests' own bursts may fill the event loop: shares are tested apart (fairShare.test.ts).
      DISPATCH_BUSY_PERCENT: '100',
      ...env,
      DISPATCH_PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let out = '';
  // Until it listens, what it says on stderr also goes into the failure.
  let said = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      said += chunk.toString();
      if (out.includes('listening on')) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr === 'inherit') process.stderr.write(chunk);
      else out += chunk.toString();
      said += chunk.toString();
      if (out.includes('listening on')) resolve();
    });
    void exited.then(() => reject(new Error(`the server ended before listening: ${said}`)));
  });
  return {
    child,
    port,
    endpoint: `http://127.0.0.1:${port}/taksi/index.php`,
    exited,
    output: () => out,
  };
}

/** Sends `signal` (SIGKILL by default) and waits for the exit: its code, null after a signal. */
export async function stopServer(
  server: ServerProcess,
  signal: NodeJS.Signals = 'SIGKILL',
): Promise<number | null> {
  server.child.kill(signal);
  return server.exited;
}

/** Runs the server's entry file to its end with `env` over this process's environment. */
export function runServerSync(env: Record<string, string>) {
  return spawnSync(serverCommand[0]!, serverCommand.slice(1), {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

export interface Reply {
  status: number;
  message: unknown;
}

/** The reply to a posted body, or null when the process died before answering in full. */
export async function postReply(endpoint: string, body: object): Promise<Reply | null> {
  try {
    const response = await fetch(endpoint, { method: 'POST', body: JSON.stringify(body) });
    return (await response.json()) as Reply;
  } catch {
    return null;
  }
}
