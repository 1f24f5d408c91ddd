/*
 * Tests how request bodies are bounded and read. Each operation has a size limit of its own, and a
 * body that passes it is refused while still arriving. Bodies with an unexpected shape get a JSON
 * 400. The last suite drives `BodyScanner` directly: it picks the operation's address, the
 * top-level `p` and `s`, out of raw bytes, however they are cut into chunks.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { bodyLimits, smallBodyLimit } from '../src/http/bodyLimits';
import { BodyScanner } from '../src/http/bodyScanner';
import { texts } from '../src/operations/replies';
import { addVehicleType } from '../src/tools';
import { applicationFields, useServer } from './helpers';
import { connectFrom } from './hostile';

const t = useServer();

/** Bytes that start as a JPEG file does, `size` in all. */
const jpeg = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);

describe('body limits by operation', () => {
  it('give pictures room only to the operations that carry them', () => {
    const limits = bodyLimits(3 * 1024 * 1024);
    assert.equal(limits.login, smallBodyLimit);
    assert.equal(limits.sendChatMessage, smallBodyLimit);
    // A picture of 512 KiB is 699052 characters in base64, just under 700 * 1024 = 716800, so the
    // limit has room for it and the other fields.
    assert.ok(limits.avatarUpload > 700 * 1024 && limits.avatarUpload < 1024 * 1024);
    // If the avatar limit is one picture plus one small allowance, tripling it counts the
    // allowance three times. Taking two off leaves three pictures and one allowance.
    assert.equal(limits.driverApplication, 3 * limits.avatarUpload - 2 * smallBodyLimit);
    assert.equal(bodyLimits(100_000).driverApplication, 100_000, 'never over the server limit');
  });

  it('refuse a large body for an operation without pictures', async () => {
    const { http, reply } = await t.send('login', { phone: '1', password: 'a'.repeat(60_000) });
    assert.deepEqual([http, reply.message], [413, texts.tooLarge]);
  });

  it('refuse a body over its limit while it arrives', async () => {
    // A raw socket allows a body that is announced but never completed. It sends `smallBodyLimit`
    // bytes on top of `start`, which is over the limit yet far from the announced 1000000, so an
    // answer has to come without waiting for the rest.
    const { socket, closed } = await connectFrom(t.server.port);
    const start = '{"p":"nologindriver","s":1,"password":"';
    socket.write(
      'POST /taksi/index.php HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\n' +
        start +
        'a'.repeat(smallBodyLimit),
    );
    // Resolves at the blank line that ends the headers. The head may arrive in several chunks,
    // hence the collecting.
    const answered = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\r\n\r\n')) resolve(text);
      });
    });
    assert.match(answered, /^HTTP\/1\.1 413/);
    // The request is still unfinished, so the socket is torn down and its close awaited before the
    // test ends.
    socket.destroy();
    await closed;
  });

  it('read pictures of their largest size, off the event loop, into the stored file', async () => {
    const s = await t.driver('5599400001');
    const picture = jpeg(512 * 1024);
    const { reply } = await t.as(s, 'avatarUpload', { image: picture.toString('base64') });
    assert.equal(reply.status, 1);
    const { avatar } = (await t.server.db.get('SELECT avatar FROM drivers WHERE id = ?', [
      s.userid,
    ])) as { avatar: string };
    // The bytes after the header are random, so equality shows that the picture was stored
    // unaltered.
    assert.deepEqual(fs.readFileSync(path.join(t.dataDir, 'img', avatar)), picture);

    const cartype = await addVehicleType(t.server.db, 'Kamyonet');
    const photo = jpeg(512 * 1024).toString('base64');
    const applied = await t.send(
      'driverApplication',
      applicationFields('5599400002', cartype, photo),
    );
    assert.equal(applied.reply.status, 1);
  });

  it('refuse two pictures in the avatar', async () => {
    const s = await t.driver('5599400003');
    const image = jpeg(512 * 1024).toString('base64');
    // Two such pictures make 2 * 699052 = 1398104 characters, above the 1 MiB that the avatar
    // limit stays under.
    const { http } = await t.as(s, 'avatarUpload', { image, extra: image });
    assert.equal(http, 413);
  });
});

describe('bodies not shaped as the app sends them', () => {
  const table: [string, string][] = [
    ['an array', JSON.stringify(Array(1000).fill(0))],
    ['a text', JSON.stringify('a'.repeat(1000))],
    [
      'too many keys',
      JSON.stringify(Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, 0]))),
    ],
    ['the operation named twice', '{"p":"nologin","s":11,"p":"nologin"}'],
    ['a key written with escapes', '{"p":"nologin","s":11,"\\u0073":12}'],
  ];
  for (const [what, body] of table) {
    it(`refuses ${what} with JSON 400`, async () => {
      // The body goes out as raw text, since an object could not hold the same key twice.
      const { http, reply } = await t.raw(body);
      assert.deepEqual([http, reply.message], [400, texts.badBody]);
    });
  }
});

describe('the body scanner', () => {
  // The expected address holds the raw JSON text of each value, quotes and escapes included. A `p`
  // inside a nested object is skipped, and after a repeated key the first value stays.
  const table: [string, { p?: string; s?: string }, string | null][] = [
    ['{"p":"nologin","s":12,"x":"a\\"b,c"}', { p: '"nologin"', s: '12' }, null],
    [' {"token":"t\\\\","p" : "startdriver" , "s":3}', { p: '"startdriver"', s: '3' }, null],
    ['{"a":{"p":"x"},"p":"q\\u0041","s":[1,2]}', { p: '"q\\u0041"', s: '[1,2]' }, null],
    ['{"p":"a","p":"b"}', { p: '"a"' }, 'twice'],
    ['["p"]', {}, 'notObject'],
    [`{"x":${'['.repeat(40)}`, {}, 'tooDeep'],
  ];
  for (const [text, address, fault] of table) {
    it(`reads ${text.slice(0, 30)} alike in any two chunks`, () => {
      const bytes = Buffer.from(text);
      // Cuts at 0 and at the full length give an empty first or second chunk. When the fault
      // already lies in the first chunk, the second is fed all the same, and neither fault nor
      // address may change.
      for (let at = 0; at <= bytes.length; at++) {
        const scanner = new BodyScanner(32, 1024);
        scanner.feed(bytes.subarray(0, at));
        scanner.feed(bytes.subarray(at));
        assert.deepEqual([scanner.address, scanner.fault], [address, fault], `cut at ${at}`);
      }
    });
  }
});
