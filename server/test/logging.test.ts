/*
 * Runs the server as a separate process under different log settings and checks what it writes.
 * `logOf` sends the same four requests each time, stops the process and parses its output, so the
 * tests differ in their environment and in the lines they expect.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { bodyOf, tempDir } from './helpers';
import { spawnServer, stopServer, type ServerProcess } from './processes';

/**
 * Filled by `logOf` and emptied from disk after the last test, when every server using a folder
 * has been stopped.
 */
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the server with `env`, sends a few requests and returns its log as JSON lines. */
async function logOf(env: Record<string, string>): Promise<Record<string, unknown>[]> {
  const dir = tempDir();
  dirs.push(dir);
  // `env` is spread last, so a test's own log level replaces the one given here.
  const server: ServerProcess = await spawnServer({
    DISPATCH_DATA_DIR: dir,
    DISPATCH_LOG_LEVEL: '',
    DISPATCH_THROTTLE_PAUSE_MS: '0',
    ...env,
  });
  try {
    const post = (body: string) => fetch(server.endpoint, { method: 'POST', body });
    // Answered, a form's answer to correct, a refused request, an unknown operation.
    await (await fetch(`http://127.0.0.1:${server.port}/nowhere`)).text();
    // Each reply is read to its end before the next request, which keeps the log lines in the
    // order of the requests.
    await (await post(JSON.stringify(bodyOf('sendResetCode', { phone: '5590000000' })))).text();
    await (await post('{"p":')).text();
    await (await post('{"p":"none"}')).text();
    // Gives the last request's lines time to be written before the process is stopped.
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    await stopServer(server);
  }
  // Output that is not a JSON object line is dropped, as JSON.parse would throw on it.
  return server
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('the log', () => {
  it('keeps the start and refusals at the default level, without lines of its own per request', async () => {
    const lines = await logOf({});
    assert.ok(lines.some((l) => String(l.msg).startsWith('Server listening')));
    // In sending order: the unknown path (404), the cut-off JSON and the unknown operation (400
    // each).
    assert.deepEqual(
      lines.filter((l) => l.refused !== undefined).map((l) => [l.level, l.refused]),
      [
        [30, 404],
        [30, 400],
        [30, 400],
      ],
      'refusals at info; the form answer (200) is not among them',
    );
    assert.ok(!lines.some((l) => l.req !== undefined || l.res !== undefined || 'reqId' in l));
  });

  it('logs each request with an id when asked', async () => {
    const lines = await logOf({ DISPATCH_LOG_REQUESTS: '1' });
    const incoming = lines.filter((l) => l.msg === 'incoming request');
    const completed = lines.filter((l) => l.msg === 'request completed');
    assert.equal(incoming.length, 4);
    assert.equal(completed.length, 4);
    // Compared as sets, because the order of the ids does not matter.
    assert.deepEqual(new Set(completed.map((l) => l.reqId)), new Set(incoming.map((l) => l.reqId)));
  });

  it('shows form answers at debug', async () => {
    const lines = await logOf({ DISPATCH_LOG_LEVEL: 'debug' });
    // The reset code request for an unregistered phone is the one answered with 200 yet marked as
    // refused.
    assert.ok(lines.some((l) => l.level === 20 && l.refused === 200));
  });
});
