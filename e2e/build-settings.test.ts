// Two web exports in a row with different backend endpoints: the second carries its own, and
// nothing of the first, though the bundler's transform cache is shared between them.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);
const work = mkdtempSync(path.join(tmpdir(), 'build-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Exports the web app with the given endpoint; resolves with the text of its scripts. */
async function exportWith(apiUrl: string, name: string): Promise<string> {
  const out = path.join(work, name);
  await run(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_API_URL: apiUrl },
    },
  );
  const scripts = path.join(out, '_expo/static/js/web');
  return readdirSync(scripts)
    .map((file) => readFileSync(path.join(scripts, file), 'utf8'))
    .join('\n');
}

test('a build carries the endpoint it was given, not that of the build before', async () => {
  const first = 'http://127.0.0.1:1/first-build/index.php';
  const second = 'http://127.0.0.1:2/second-build/index.php';
  assert.ok((await exportWith(first, 'first')).includes(first));
  const built = await exportWith(second, 'second');
  assert.ok(built.includes(second), 'the second endpoint is in the second build');
  assert.ok(!built.includes(first), 'the first endpoint is not in the second build');
});
