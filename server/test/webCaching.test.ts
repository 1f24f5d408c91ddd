/*
 * Checks how the server delivers the built web app and what it lets caches keep. A tiny build is
 * written to a temporary folder and a real server is started on it, so all but the first test look
 * at actual HTTP replies. Files with a content hash in their name may be kept for good, the page
 * is checked again each time, and a missing file must not be mistaken for a route of the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { assetCaching } from '../src/http/webapp';
import { startServer, type RunningServer } from '../src/server';
import { tempDir } from './helpers';
import { freshDatabaseUrl } from './testStore';

const dataDir = tempDir();
/**
 * Inside the data folder, so removing that one folder at the end clears both.
 */
const distDir = path.join(dataDir, 'dist');
const entry = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
let server: RunningServer;

before(async () => {
  fs.mkdirSync(path.join(distDir, path.dirname(entry)), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(distDir, entry), 'console.log(1)');
  fs.writeFileSync(path.join(distDir, 'favicon.ico'), 'icon');
  // The build is in place before the start. Port 0 lets the system pick a free port, so the tests
  // take the address from `server.url`.
  server = await startServer({
    port: 0,
    dataDir,
    databaseUrl: await freshDatabaseUrl(),
    distDir,
    logLevel: 'silent',
  });
});
after(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the web app', () => {
  it('keeps files named after their content for a year, and checks the rest again', () => {
    // 31536000 seconds are 365 days. The hash may follow a hyphen, as in the script, or a dot, as
    // in the font.
    const table: [string, string][] = [
      [entry, 'public, max-age=31536000, immutable'],
      [
        'assets/fonts/Icons.b4eb097d35f44ed943676fd56f6bdc51.ttf',
        'public, max-age=31536000, immutable',
      ],
      ['index.html', 'no-cache'],
      ['favicon.ico', 'no-cache'],
      ['metadata.json', 'no-cache'],
    ];
    for (const [file, caching] of table) assert.equal(assetCaching(file), caching, file);
  });

  it('serves the page with an ETag, and 304 when it has not changed', async () => {
    // No file is called `profil`, so the second address shows that a route gets the same page and
    // the same caching as the root.
    for (const url of ['/', '/profil']) {
      const response = await fetch(server.url + url);
      assert.equal(await response.text(), '<html>app</html>');
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      const etag = response.headers.get('etag')!;
      // Sends the tag back as a browser would. As the header is set by hand, `fetch` hands over
      // the 304 itself.
      const again = await fetch(server.url + url, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304, url);
    }
    const script = await fetch(`${server.url}/${entry}`);
    assert.equal(await script.text(), 'console.log(1)');
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.ok(script.headers.get('etag'));
  });

  it('answers a missing file with a plain 404 that no cache keeps, and app routes with the page', async () => {
    // Besides absent files these are a folder that does exist, the bare `/assets`, and a script
    // name below a route of the app with a query after it.
    const missing = [
      '/_expo/static/js/web/signedInScreens-fedcba9876543210fedcba9876543210.js',
      '/_expo/static/css/leaflet-fedcba9876543210fedcba9876543210.css',
      '/_expo/static/js/web/',
      '/assets/node_modules/@expo/vector-icons/Icons.fedcba9876543210fedcba9876543210.ttf',
      '/assets/assets/logo.fedcba9876543210fedcba9876543210.png',
      '/assets',
      '/manifest.json',
      '/seyahatgecmis/old.js?v=2',
    ];
    for (const url of missing) {
      // HEAD replies carry no body, so for them the status and the headers are what counts.
      for (const method of ['GET', 'HEAD']) {
        const response = await fetch(server.url + url, { method });
        assert.equal(response.status, 404, `${method} ${url}`);
        assert.match(response.headers.get('content-type') ?? '', /^text\/plain/, url);
        assert.equal(response.headers.get('cache-control'), 'no-store', url);
        assert.doesNotMatch(await response.text(), /<html/, url);
      }
    }
    // The dot in `/profil?x=a.b` belongs to the query and must not make the path look like a file.
    for (const url of ['/seyahatgecmis', '/seyahatgecmis/', '/profil?x=a.b', '/bilinmeyen']) {
      const response = await fetch(server.url + url);
      assert.equal(response.status, 200, url);
      assert.equal(await response.text(), '<html>app</html>', url);
      assert.equal(response.headers.get('cache-control'), 'no-cache', url);
    }
  });
});
