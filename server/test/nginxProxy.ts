/**
 * A throwaway nginx in front of a server, as the production layout has it: a configuration in a
 * temporary folder, listening on a free loopback port and passing every request on with the
 * header the server reads the client from. Removed by `stop()`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './postgresCluster';

export interface NginxProxy {
  port: number;
  url: string;
  stop(): Promise<void>;
}

/** nginx's program: DISPATCH_NGINX, else the one Debian's package installs, else on the PATH. */
export function nginxProgram(): string | undefined {
  const configured = process.env.DISPATCH_NGINX?.trim();
  if (configured) return configured;
  const dirs = ['/usr/sbin', ...(process.env.PATH ?? '').split(path.delimiter)];
  return dirs.map((dir) => path.join(dir, 'nginx')).find((file) => fs.existsSync(file));
}

/** Why a test of the proxy layout cannot run here, or false when it can. */
export function withoutNginx(): string | false {
  return nginxProgram()
    ? false
    : 'nginx not found: apt-get install nginx-light (or set DISPATCH_NGINX)';
}

/** The server block of the production layout, as the README shows it. */
export function proxyServerBlock(listen: string, upstream: string): string {
  return `server {
    listen ${listen};
    client_max_body_size 4m;
    location / {
      proxy_pass ${upstream};
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      # The client as nginx saw it, replacing whatever the client sent in this header.
      proxy_set_header X-Forwarded-For $remote_addr;
    }
  }`;
}

function config(dir: string, port: number, upstream: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${path.join(dir, kind)};`)
    .join('\n  ');
  return `worker_processes 1;
daemon off;
pid ${path.join(dir, 'nginx.pid')};
error_log stderr warn;
events { worker_connections 1024; }
http {
  access_log off;
  ${temp}
  upstream dispatch { server ${upstream}; keepalive 16; }
  ${proxyServerBlock(`127.0.0.1:${port}`, 'http://dispatch')}
}
`;
}

async function listening(port: number, child: ChildProcess, stderr: () => string): Promise<void> {
  for (let waited = 0; ; waited += 50) {
    if (child.exitCode !== null) throw new Error(`nginx ended: ${stderr()}`);
    const connected = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (connected) return;
    if (waited > 10_000) throw new Error(`nginx did not listen: ${stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts nginx in front of `upstream` (`127.0.0.1:PORT`). */
export async function startNginx(upstream: string): Promise<NginxProxy> {
  const program = nginxProgram();
  if (!program) throw new Error(withoutNginx() || 'nginx not found');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-nginx-'));
  // Under root nginx's worker runs as nobody, which must reach the folder.
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  fs.writeFileSync(path.join(dir, 'nginx.conf'), config(dir, port, upstream));
  const child = spawn(program, ['-e', 'stderr', '-p', dir, '-c', path.join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Also when this process ends without stopping it.
  const stopOnExit = () => child.kill('SIGKILL');
  process.once('exit', stopOnExit);
  try {
    await listening(port, child, () => stderr);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    async stop() {
      process.removeListener('exit', stopOnExit);
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
