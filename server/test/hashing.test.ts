/*
 * Sends eight logins at once to a server with one hashing thread and a queue of two, then asks for
 * a picture, while `order` records the sequence in which answers arrive. The content type tells
 * the login outcomes apart: JSON counts as hashed, anything else as overloaded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, useServer } from './helpers';
import { postFrom } from './hostile';

// Password hashing threads are the process's, like libuv's: this file runs one server alone.
const flood = 8;
const t = useServer({ hashThreads: 1, hashQueue: 2 });

describe('password hashing', () => {
  it('keeps pictures answering through a flood of logins, and refuses hashing past its queue', async () => {
    const order: string[] = [];
    const logins = Array.from({ length: flood }, (_, i) =>
      postFrom(
        t.server.port,
        JSON.stringify(bodyOf('login', { phone: `559000000${i % 10}${i}`, password: 'tahmin' })),
        '127.0.0.3',
      ).then((answer) => {
        order.push(answer.type.startsWith('application/json') ? 'hashed' : 'overloaded');
        return answer;
      }),
    );
    const picture = fetch(`${t.server.url}/taksi/app/data/img/noavatar.png`).then((r) => {
      order.push('picture');
      return r.status;
    });
    assert.equal(await picture, 200);
    const answers = await Promise.all(logins);
    // `indexOf` gives -1 when no login was hashed, so this also fails if all eight were refused.
    assert.ok(order.indexOf('picture') < order.indexOf('hashed'), order.join(' '));
    const overloaded = answers.filter((a) => !a.type.startsWith('application/json'));
    assert.ok(overloaded.length >= flood - 3, 'one hashing runs, two wait, the rest are refused');
    assert.ok(overloaded.every((a) => a.status === 503));
  });
});
