import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { allowances } from '../src/operations/throttle';
import { bodyOf, password, useServer } from './helpers';
import { startNginx, withoutNginx, type NginxProxy } from './nginxProxy';

/**
 * The cap of 2 connections is low enough for eight logins at once through nginx to exceed it if it
 * applied to the proxy.
 */
const t = useServer({ trustedProxies: ['127.0.0.1'], connectionsPerAddress: 2 });
let nginx: NginxProxy | undefined;
const skip = withoutNginx();

/** A login posted to `port` from `from`, with extra headers: its HTTP status. */
function login(
  port: number,
  from: string,
  phone: string,
  pass: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const body = JSON.stringify(bodyOf('login', { phone, password: pass }));
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/taksi/index.php',
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        // The body has to be read, even if unused, or 'end' would not come and the promise would
        // stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const { limit } = allowances.loginFailuresPerAddress;
const spray = async (port: number, from: string, forged?: (i: number) => string) => {
  // Each failure names another phone number, so what fills up is the address's count and not one
  // account's.
  for (let i = 0; i < limit; i++) {
    const headers: Record<string, string> = forged ? { 'x-forwarded-for': forged(i) } : {};
    assert.equal(await login(port, from, String(5599200000 + i), 'tahmin', headers), 401);
  }
};

describe('behind nginx on loopback', { skip }, () => {
  before(async () => {
    nginx = await startNginx(`127.0.0.1:${t.server.port}`);
  });
  after(async () => {
    await nginx?.stop();
  });

  it("counts each client's failures, not the proxy's, whatever the client claims", async () => {
    await t.driver('5599300001');
    const port = nginx!.port;
    await spray(port, '127.0.0.2');
    assert.equal(await login(port, '127.0.0.2', '5599300001', password), 429);
    assert.equal(
      await login(port, '127.0.0.2', '5599300001', password, { 'x-forwarded-for': '127.0.0.3' }),
      429,
      'nginx replaces the forged header',
    );
    // This address still has its allowance, so believing the forged header above would have let
    // that login in.
    assert.equal(await login(port, '127.0.0.3', '5599300001', password), 200);
  });

  it("leaves the proxy's own connections uncapped", async () => {
    await t.driver('5599300002');
    const statuses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        login(nginx!.port, `127.0.1.${i + 1}`, '5599300002', password),
      ),
    );
    assert.deepEqual(new Set(statuses), new Set([200]));
  });
});

describe('a forged X-Forwarded-For from an address not trusted', () => {
  it('changes nothing: the connecting address is counted', async () => {
    await t.driver('5599300003');
    await spray(t.server.port, '127.0.0.4', (i) => `10.0.0.${i}`);
    // An unused address, the trusted proxy's own, and a chain ending in it: none may take the
    // count off 127.0.0.4.
    const claims = ['10.0.0.99', '127.0.0.1', '127.0.0.5, 127.0.0.1'];
    for (const claim of claims) {
      const status = await login(t.server.port, '127.0.0.4', '5599300003', password, {
        'x-forwarded-for': claim,
      });
      assert.equal(status, 429, claim);
    }
    assert.equal(await login(t.server.port, '127.0.0.5', '5599300003', password), 200);
  });
});
