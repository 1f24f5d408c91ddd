/*
 * Drives running servers over real HTTP and checks the status, headers and body of what comes
 * back. Most tests share the server `t`, started before the first test and closed after the last,
 * and `types`, a valid envelope that many of the bad bodies are bent from. Two later tests need a
 * restart or another `distDir`, so they start and close servers of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from '../src/server';
import { addVehicleType } from '../src/tools';
import { operationAddress } from '../src/protocol';
import { answer, bodyOf, tempDir, useServer } from './helpers';
import { freshDatabaseUrl } from './testStore';

const bodyLimit = 64 * 1024;
const origin = 'http://localhost:8081';
const t = useServer({ bodyLimit, origins: [origin] });
const types = operationAddress('vehicleTypes');

describe('bad bodies', () => {
  const json = { 'content-type': 'application/json' };
  // Each row is a name for the test, a body and its headers. Only the last row has a valid body:
  // there the content type alone must cause the refusal.
  const table: [string, string | Uint8Array, Record<string, string>][] = [
    ['not JSON', `p=${types.p}&s=${types.s}`, json],
    ['truncated JSON', JSON.stringify(types).slice(0, -1), json],
    ['an empty body', '', json],
    ['a list', JSON.stringify([types]), json],
    ['a text', JSON.stringify(types.p), json],
    ['null', 'null', json],
    ['a number', '11', json],
    ['an object without p', '{"s": 11}', json],
    ['a number s as text', JSON.stringify({ ...types, s: String(types.s) }), json],
    ['an unknown group', '{"p": "admin", "s": 1}', json],
    ['an inherited name as group', '{"p": "__proto__", "s": 1}', json],
    ['an unknown number', JSON.stringify({ ...operationAddress('poll'), s: 99 }), json],
    [
      'a mistyped field',
      JSON.stringify(bodyOf('login', { phone: 5551234567, password: 'x' })),
      json,
    ],
    ['a missing field', JSON.stringify(bodyOf('sendResetCode')), json],
    [
      'invalid UTF-8',
      new Uint8Array([0x7b, 0x22, 0x70, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      json,
    ],
    ['a malformed content type', JSON.stringify(types), { 'content-type': '/////' }],
  ];
  for (const [what, body, headers] of table) {
    it(`refuses ${what} with JSON and HTTP 400`, async () => {
      const { http, reply } = await t.raw(body, headers);
      assert.equal(http, 400);
      assert.equal(reply.status, 0);
      assert.equal(typeof reply.message, 'string');
      // Keeps stack traces, markup and echoed JSON out of the message. The pattern has no word
      // boundaries, so even a message containing "that " would fail here.
      assert.doesNotMatch(String(reply.message), /at |Error|<|\{/);
    });
  }

  it('refuses a body over the limit with 413', async () => {
    // The picture field alone is 65536 characters, exactly the limit, so the JSON around it is
    // what takes the body over.
    const big = JSON.stringify(bodyOf('driverApplication', { kimlikfoto: 'A'.repeat(bodyLimit) }));
    const { http, reply } = await t.raw(big, json);
    assert.equal(http, 413);
    assert.equal(reply.status, 0);
  });

  it('reads JSON under any content type, or none', async () => {
    const text = JSON.stringify(types);
    const contentTypes: Record<string, string>[] = [
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/x-www-form-urlencoded' },
      {},
    ];
    for (const headers of contentTypes) {
      // Sent as bytes because fetch labels a string body text/plain by itself; only this way does
      // the empty headers case go out with no content type.
      const { reply } = await t.raw(new TextEncoder().encode(text), headers);
      assert.equal(reply.status, 1, JSON.stringify(headers));
    }
  });

  it('answers unknown paths and methods with JSON 404', async () => {
    for (const [method, url] of [
      ['GET', '/taksi/index.php'],
      ['POST', '/taksi/other.php'],
      ['GET', '/maps/api/other'],
    ]) {
      const { http, reply } = await answer(await fetch(t.server.url + url, { method }));
      assert.equal(http, 404);
      assert.equal(reply.status, 0);
    }
  });
});

describe('pictures', () => {
  it('serves the shipped noavatar.png', async () => {
    const response = await fetch(`${t.server.url}/taksi/app/data/img/noavatar.png`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.deepEqual(bytes.subarray(1, 4).toString(), 'PNG');
  });

  it('never leaves the picture folder', async () => {
    fs.writeFileSync(path.join(t.dataDir, 'secret.png'), 'secret');
    // The slashes are percent-encoded because fetch resolves plain `..` segments before sending.
    // `..%2Fsecret.png` stays one segment and reaches the server as written.
    for (const name of [
      '..%2Fsecret.png',
      '%2E%2E%2Fsecret.png',
      '..%5Csecret.png',
      'dispatch.sqlite',
      '.hidden.png',
      'x.txt',
      'missing.png',
    ]) {
      const response = await fetch(`${t.server.url}/taksi/app/data/img/${name}`);
      assert.equal(response.status, 404, name);
      assert.doesNotMatch(await response.text(), /secret/);
    }
    // Here fetch does the resolving: three steps up from `/taksi/app/data/img/` make the request
    // `/taksi/secret.png`. Only the body matters, not the status.
    const dotted = await fetch(`${t.server.url}/taksi/app/data/img/../../../secret.png`);
    assert.notEqual(await dotted.text(), 'secret');
  });
});

describe('CORS', () => {
  it('allows the named origins only', async () => {
    const preflight = (from: string) =>
      fetch(`${t.server.url}/taksi/index.php`, {
        method: 'OPTIONS',
        headers: {
          origin: from,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight(origin);
    assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
    const denied = await preflight('http://evil.example');
    assert.equal(denied.headers.get('access-control-allow-origin'), null);
    // A preflight and the request after it are answered separately, so the POST's own reply must
    // lack the header too.
    const post = await fetch(`${t.server.url}/taksi/index.php`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify(types),
    });
    assert.equal(post.headers.get('access-control-allow-origin'), null);
  });
});

describe('directions stand-in', () => {
  const directions = async (query: string) =>
    (await fetch(`${t.server.url}/maps/api/directions/json?${query}`)).json() as Promise<{
      status: string;
      routes: { overview_polyline: { points: string }; legs: { distance: { value: number } }[] }[];
    }>;

  it('answers a straight line as an encoded polyline', async () => {
    const body = await directions('origin=41.0,29.0&destination=41.1,29.2&key=test-key');
    assert.equal(body.status, 'OK');
    const points = decode(body.routes[0]!.overview_polyline.points);
    assert.ok(points.length >= 3);
    assert.deepEqual(points[0], [41, 29]);
    assert.deepEqual(points.at(-1), [41.1, 29.2]);
    // The line climbs 0.2° of longitude over 0.1° of latitude, hence the factor 2. Rounding both
    // to five decimals can shift the difference by about 0.000015, well within the tolerance.
    for (const [lat, lng] of points) assert.ok(Math.abs(lng - 29 - (lat - 41) * 2) < 1e-4);
    // In metres: 0.1° of latitude is about 11.1 km and 0.2° of longitude at 41° about 16.8 km, so
    // the straight line is near 20.1 km, inside the allowed range.
    assert.ok(Math.abs(body.routes[0]!.legs[0]!.distance.value - 19500) < 1000);
  });

  for (const query of [
    'origin=41,29',
    'origin=x,y&destination=41,29',
    'origin=91,29&destination=41,29',
    '',
  ]) {
    it(`refuses "${query}"`, async () => {
      assert.deepEqual(await directions(query), { status: 'INVALID_REQUEST', routes: [] });
    });
  }
});

/** Decodes an encoded polyline (precision 5) into [lat, lng] pairs. */
function decode(text: string): [number, number][] {
  const out: [number, number][] = [];
  let i = 0;
  // Running latitude and longitude in whole units of 0.00001°. Each encoded number is a difference
  // from the previous point, so these must carry over from pair to pair.
  const values = [0, 0];
  while (i < text.length) {
    for (const k of [0, 1]) {
      let result = 0;
      let shift = 0;
      let b: number;
      do {
        // Each character holds five bits plus 63, lowest group first, and 0x20 marks that more
        // follow. For example `_yfyF` gives the groups 0, 26, 7, 26, 7, which make 8200000; halved
        // below, that is 4100000, or 41°.
        b = text.charCodeAt(i++) - 63;
        result |= (b & 0x1f) << shift;
        shift += 5;
      } while (b >= 0x20);
      // The lowest bit is the sign: 2 decodes to 1, while 1 decodes to -1 and 3 to -2.
      values[k]! += result & 1 ? ~(result >> 1) : result >> 1;
    }
    // Dividing whole numbers only here keeps rounding errors from adding up, which lets the test
    // compare the end points exactly.
    out.push([values[0]! / 1e5, values[1]! / 1e5]);
  }
  return out;
}

describe('restart and web app', () => {
  it('keeps the data across a restart', async () => {
    const dataDir = tempDir();
    const options = {
      port: 0,
      dataDir,
      databaseUrl: await freshDatabaseUrl(),
      logLevel: 'silent' as const,
    };
    const first = await startServer(options);
    await addVehicleType(first.db, 'Kalıcı');
    // Closed before the second start, so what that one answers must come from the stored data and
    // not from this server's memory.
    await first.close();
    const second = await startServer(options);
    try {
      const { reply } = await answer(
        await fetch(`${second.url}/taksi/index.php`, {
          method: 'POST',
          body: JSON.stringify(types),
        }),
      );
      // The exact list shows that the restart neither lost the type nor added another, and that
      // its id stayed the same.
      assert.deepEqual(reply.message, [{ id: 1, isim: 'Kalıcı' }]);
    } finally {
      await second.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves the exported web app, with its index page for app routes', async () => {
    const dataDir = tempDir();
    const distDir = path.join(dataDir, 'dist');
    fs.mkdirSync(distDir);
    fs.writeFileSync(path.join(distDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(distDir, 'app.js'), 'console.log(1)');
    const databaseUrl = await freshDatabaseUrl();
    const server = await startServer({
      port: 0,
      dataDir,
      databaseUrl,
      distDir,
      logLevel: 'silent',
    });
    try {
      // No file matches `/profil`, so it must get the index page, just as `/` does.
      for (const url of ['/', '/profil']) {
        const response = await fetch(server.url + url);
        assert.equal(await response.text(), '<html>app</html>');
      }
      assert.equal(await (await fetch(`${server.url}/app.js`)).text(), 'console.log(1)');
      // Paths under `/taksi` must not fall back to the index page, or a mistyped one would look
      // like a success.
      assert.equal((await fetch(`${server.url}/taksi/nothing`)).status, 404);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Relies on `useServer` pointing `distDir` at a `no-dist` folder that it does not create.
  it('says how to build the web app when it is missing', async () => {
    const response = await fetch(`${t.server.url}/`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await response.text(), /not built/);
  });
});
