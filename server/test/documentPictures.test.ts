/*
 * Runs the server as a separate process with request logging on, so that its output can be
 * searched for picture names. The test opens its own store on the same database to add a vehicle
 * type and a driver and to read the names that the uploads were given. Those names are then
 * checked for length, fetched for their cache headers and looked for in the log. The second test
 * calls the log serializer directly, without the process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { loggerOptions } from '../src/http/logging';
import { openStore } from '../src/store/open';
import type { Store } from '../src/store/store';
import { addDriver, addVehicleType } from '../src/tools';
import { applicationFields, bodyOf, jpegBase64, password, pngBase64, tempDir } from './helpers';
import { spawnServer, stopServer, type ServerProcess } from './processes';
import { freshDatabaseUrl } from './testStore';

const dataDir = tempDir();
let server: ServerProcess;
let store: Store;

before(async () => {
  const databaseUrl = await freshDatabaseUrl();
  server = await spawnServer({
    DISPATCH_DATA_DIR: dataDir,
    DISPATCH_DATABASE_URL: databaseUrl,
    DISPATCH_LOG_LEVEL: 'info',
    DISPATCH_LOG_REQUESTS: '1',
  });
  store = await openStore({ databaseUrl, dataDir, databasePool: 1 });
});
// The store and the process both work with the data directory, so they are shut down before it is
// deleted.
after(async () => {
  await store.close();
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const post = async (body: object) =>
  (await (await fetch(server.endpoint, { method: 'POST', body: JSON.stringify(body) })).json()) as {
    status: number;
    message: { login_token: string; id: number };
  };
const picture = (name: string, headers: Record<string, string> = {}) =>
  fetch(`http://127.0.0.1:${server.port}/taksi/app/data/img/${name}`, { headers });

describe('pictures of documents and avatars', () => {
  it('name documents with 128 random bits, serve them uncached and log no name', async () => {
    const cartype = await addVehicleType(store, 'Sedan');
    const applied = await post(
      bodyOf('driverApplication', {
        ...applicationFields('5598000001', cartype),
        aracgorseli: jpegBase64,
      }),
    );
    assert.equal(applied.status, 1);
    // No WHERE is needed: the database is new and holds the one application sent above.
    const row = (await store.get(
      'SELECT id_photo, vehicle_photo, licence_photo FROM applications',
    )) as Record<string, string>;
    const documents = Object.values(row);

    await addDriver(store, { phone: '5598000002', password, name: 'S', mail: 's@example.com' });
    const login = await post(bodyOf('login', { phone: '5598000002', password }));
    const session = { userid: login.message.id, token: login.message.login_token };
    assert.equal((await post(bodyOf('avatarUpload', { ...session, image: pngBase64 }))).status, 1);
    const { avatar } = (await store.get('SELECT avatar FROM drivers WHERE phone = ?', [
      '5598000002',
    ])) as { avatar: string };

    // Runs before any picture is fetched, so it covers what the uploads themselves log. The name
    // is cut at the dot, so a logged name without its extension would be found too. 32 hex digits
    // of 4 bits make the 128 bits.
    for (const name of [...documents, avatar]) {
      assert.match(name, /^[0-9a-f]{32,}\.(png|jpg)$/, 'at least 128 bits, in hex');
      assert.ok(!server.output().includes(name.split('.')[0]!), `${name} is in the log`);
    }
    for (const name of documents) {
      const response = await picture(name);
      assert.equal(response.status, 200);
      // Pictures of documents must not be kept by any cache, whereas the avatar below may be
      // cached publicly for an hour.
      assert.equal(response.headers.get('cache-control'), 'private, no-store');
    }
    const shown = await picture(avatar);
    assert.equal(shown.headers.get('cache-control'), 'public, max-age=3600');
    const etag = shown.headers.get('etag')!;
    // Sending the ETag back must give 304, so an unchanged avatar is not transferred again.
    assert.equal((await picture(avatar, { 'if-none-match': etag })).status, 304);
    // Without this check the loop below would also pass if no request had been logged at all.
    assert.ok(server.output().includes('/taksi/app/data/img/[hidden]'), 'requests are logged');
    for (const name of [...documents, avatar]) {
      assert.ok(!server.output().includes(name.split('.')[0]!), `${name} is in the log`);
    }
  });

  it('log addresses without query strings or picture names', () => {
    // Takes the request serializer out of the logger options, so a plain object can stand for a
    // request.
    const { req } = (
      loggerOptions('info') as { serializers: Record<string, (r: object) => object> }
    ).serializers;
    assert.deepEqual(req!({ method: 'GET', url: '/taksi/app/data/img/abc.png?x=1', ip: '::1' }), {
      method: 'GET',
      url: '/taksi/app/data/img/[hidden]',
      ip: '::1',
    });
    // Other paths stay readable and lose just the query string, here with the key in it.
    assert.equal(
      (req!({ method: 'GET', url: '/maps/api/directions/json?key=k' }) as { url: string }).url,
      '/maps/api/directions/json',
    );
  });
});
