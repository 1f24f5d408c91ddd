/** The npm scripts start the server process itself, so that a supervisor's signals reach it. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { tempDir } from './helpers';
import { spawnServer, stopServer } from './processes';

const root = path.join(import.meta.dirname, '..', '..');
const scripts = (
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;
const dataDir = tempDir();
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Whether a new listener may take the port. */
function portIsFree(port: number): Promise<boolean> {
  // Tries to bind the port: any error counts as taken. It resolves only after the probe has
  // closed, or the probe itself would hold the port against the next listener.
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm scripts', () => {
  for (const name of ['server', 'dispatch', 'start']) {
    it(`runs ${name} under node's own loader, with no wrapper process`, () => {
      // The pattern runs to the end of the command, so neither a second command nor extra
      // arguments fit. A missing script becomes empty text and fails the match.
      assert.match(scripts[name] ?? '', /^node --import tsx \S+\.ts$/);
    });
  }

  it('stops the server with a SIGKILL of the process the server script starts', async () => {
    // Runs the command from package.json split at its spaces, without npm or a shell between, so
    // the process that gets the signal is the one the script names.
    const server = await spawnServer(
      { DISPATCH_DATA_DIR: dataDir, DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist') },
      { command: scripts.server!.split(' ') },
    );
    assert.equal(await portIsFree(server.port), false, 'the server holds its port');
    assert.equal(await stopServer(server), null);
    // Had the signal hit only a wrapper, the real server would live on and still hold the port.
    assert.equal(await portIsFree(server.port), true, 'nothing is left holding the port');
  });
});
