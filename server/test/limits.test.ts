/*
 * Starts two real servers and checks how they limit connections, nested bodies, picture addresses
 * and response headers. The first has a small connection cap and short time-outs, so that the
 * limits are reached within a test; the second differs in its public address. Most tests speak
 * through raw sockets or plain HTTP requests, because they need unfinished bodies or a chosen Host
 * header. Tests that hold sockets wait for them to close or destroy them, since held connections
 * count against the cap of their address.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { texts } from '../src/operations/replies';
import { bodyOf, useServer } from './helpers';
import { connectFrom, idleBodyHeaders, postFrom } from './hostile';

const cap = 8;
const publicUrl = 'https://dispatch.example.com';
const t = useServer({
  connectionsPerAddress: cap,
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 300,
});
/**
 * Gets no small cap or short time-outs, as it serves just the picture address test.
 */
const fixed = useServer({ publicUrl });

/**
 * One body shared by the tests that need a plain request which succeeds.
 */
const vehicleTypes = JSON.stringify(bodyOf('vehicleTypes'));

describe('connections', () => {
  it('closes one address over its cap at once, idle bodies within the time-out, and serves others meanwhile', async () => {
    // 8 + 12 = 20 connections are opened, so exactly 12 are over the cap; the counts below depend
    // on that 12.
    const held = await Promise.all(
      Array.from({ length: cap + 12 }, () => connectFrom(t.server.port)),
    );
    for (const { socket } of held) socket.write(idleBodyHeaders);
    let closedCount = 0;
    // Resolves at the twelfth close. The listeners stay attached, so a thirteenth close before the
    // next check would raise the count and fail it.
    const overCap = new Promise<void>((resolve) => {
      for (const { closed } of held) {
        void closed.then(() => {
          if (++closedCount === 12) resolve();
        });
      }
    });
    await overCap;
    assert.equal(closedCount, 12, 'only the connections over the cap are closed at first');
    // Sent one after another, so each request must be answered before the next one starts.
    for (let i = 0; i < 20; i++) {
      assert.equal((await t.raw(vehicleTypes)).reply.status, 1, 'polls from 127.0.0.1 go on');
    }
    // The test never ends these sockets itself, so this wait finishes when the server has closed
    // the remaining eight as well. What each received may be empty or an error, but not a 200.
    const received = await Promise.all(held.map((h) => h.closed));
    assert.ok(received.every((r) => !r.startsWith('HTTP/1.1 200')));
    // With the held connections gone, their places under the cap must be free again.
    assert.equal(
      (await postFrom(t.server.port, vehicleTypes)).status,
      200,
      'the address may come back',
    );
  });
});

describe('nested bodies', () => {
  it('refuses a body nested too deep at the chunk that shows it, without waiting for the rest', async () => {
    const { socket, closed } = await connectFrom(t.server.port);
    // Announces 3,000,000 body bytes but sends 100,000 and leaves the socket open. A server that
    // read the whole body before judging it could not give this refusal.
    socket.write(
      'POST /taksi/index.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: 3000000\r\n\r\n${'['.repeat(100_000)}`,
    );
    // Settles with the text received once the connection has closed, so the server must both
    // answer and hang up.
    const answer = await closed;
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.ok(answer.endsWith(JSON.stringify({ status: 0, message: texts.badBody })));
  });

  it('refuses a whole over-deep body with the JSON refusal and reads one within the limit', async () => {
    // 1,500,000 opening and as many closing brackets: valid JSON of 3,000,000 bytes, so depth is
    // the reason to refuse it, not syntax.
    const deep = '['.repeat(1_500_000) + ']'.repeat(1_500_000);
    assert.deepEqual((await t.raw(deep)).reply, { status: 0, message: texts.badBody });
    // Ten arrays inside the body's object make at least eleven levels, which must still be read.
    const nested = JSON.stringify(
      bodyOf('vehicleTypes', { extra: JSON.parse('[[[[[[[[[[1]]]]]]]]]]') }),
    );
    assert.equal((await t.raw(nested)).reply.status, 1);
  });
});

/**
 * Connects to the host and port of `url` while sending `host` as the Host header, so the two can
 * differ. Resolves with the raw reply text, whatever its status, and rejects on a connection
 * error.
 */
function getWithHost(url: string, host: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: '/taksi/index.php',
        method: 'POST',
        headers: { host, 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('picture addresses', () => {
  // The expected base is a function so that `t.server.url` is read when the test runs, not while
  // this table is built.
  for (const [what, server, base] of [
    ['the listening address', t, () => t.server.url],
    ['the configured public address', fixed, () => publicUrl],
  ] as const) {
    it(`are built from ${what}, never from the Host header`, async () => {
      // The last digit comes from the length of the description: 21 characters give 1 and 29 give
      // 9, so the two rows use different phones.
      const s = await server.driver(`557000000${what.length % 10}`, { online: true, at: [41, 29] });
      const trip = await server.request();
      // The driver takes the trip first, as the conversation is opened for that trip.
      assert.equal((await server.as(s, 'acceptTransfer', { id: trip })).reply.status, 1);
      const chat = (await server.as(s, 'openConversation', { id: trip })).reply.message;
      // The reply needs at least one message, because the picture address is looked for among the
      // messages' data.
      await server.as(s, 'sendChatMessage', { id: chat, msg: 'Yoldayım' });
      const text = await getWithHost(
        server.server.url,
        'evil.example:666',
        JSON.stringify(bodyOf('chatMessages', { ...s, id: chat })),
      );
      assert.doesNotMatch(text, /evil\.example/);
      // The reply is searched as raw JSON text, so the address is put in its JSON form and the
      // surrounding quotes are cut off.
      assert.ok(
        text.includes(JSON.stringify(`${base()}/taksi/app/data/img/noavatar.png`).slice(1, -1)),
        text,
      );
    });
  }
});

describe('security headers', () => {
  it('frames nothing and sniffs nothing, on the page, JSON and pictures', async () => {
    // All three requests have been answered before the first pass of the loop, since the array is
    // built first.
    for (const response of [
      await fetch(`${t.server.url}/`),
      await fetch(`${t.server.url}/taksi/index.php`, { method: 'POST', body: vehicleTypes }),
      await fetch(`${t.server.url}/taksi/app/data/img/noavatar.png`),
    ]) {
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      // Reads the body to its end so that the connection is not left with unread data.
      await response.arrayBuffer();
    }
  });
});

describe('an address at its connection cap', () => {
  it('makes room for a new connection by closing the one that has sent the least', async () => {
    // Exactly as many connections as the cap allows, so nothing is closed yet for being over it.
    const held = await Promise.all(Array.from({ length: cap }, () => connectFrom(t.server.port)));
    for (const { socket } of held) socket.write(idleBodyHeaders);
    // Every slot is held by an idle body; a driver of the same address still gets in.
    for (let i = 0; i < 3; i++) {
      assert.equal((await postFrom(t.server.port, vehicleTypes)).status, 200);
    }
    for (const { socket } of held) socket.destroy();
  });
});
