/** The npm scripts start the server process itself, so that a supervisor's signals reach it. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { tempDir } from './helpers';

const root = path.join(import.meta.dirname, '..', '..');
const scripts = (
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;
const dataDir = tempDir();
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Whether a new listener may take the port. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm scripts', () => {
  for (const name of ['server', 'dispatch', 'start']) {
    it(`runs ${name} under node's own loader, with no wrapper process`, () => {
      assert.match(scripts[name] ?? '', /^node --import tsx \S+\.ts$/);
    });
  }

  it('stops the server with a SIGKILL of the process the server script starts', async () => {
    const port = await freePort();
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([variable]) => !variable.startsWith('DISPATCH_')),
    );
    const [command, ...args] = scripts.server!.split(' ');
    const child = spawn(command!, args, {
      cwd: root,
      env: {
        ...env,
        DISPATCH_PORT: String(port),
        DISPATCH_DATA_DIR: dataDir,
        DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist'),
        DISPATCH_LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('listening on')) resolve();
      });
      child.once('exit', () => reject(new Error(`the server stopped: ${out}`)));
    });
    assert.equal(await portIsFree(port), false, 'the server holds its port');
    child.kill('SIGKILL');
    assert.equal(await exited, null);
    assert.equal(await portIsFree(port), true, 'nothing is left holding the port');
  });
});
