/*
 * Runs the driver's own records through a test server: profile and trip history, avatar,
 * notifications, support requests and alarms. Each test makes its drivers with phone numbers used
 * nowhere else in these tests, sends operations under their sessions and reads the result back
 * through another operation. Where the check needs the dispatcher's side, it calls the functions
 * of `tools` on the server's database directly. A refusal is mostly a reply with status 0; an
 * ended session or a malformed field shows in the HTTP status instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { cancelTrip, listAlarms, listSupportRequests, notifyDriver } from '../src/tools';
import type { MessageOf } from '../src/protocol';
import { gifBase64, jpegBase64, password, pngBase64, useServer, type Session } from './helpers';

const t = useServer();

/**
 * The revenue `ciro` stands beside `message` in the reply, not inside it, so it is merged in here
 * to let tests read both from one object.
 */
async function profile(session: Session) {
  const { reply } = await t.as(session, 'profile');
  assert.equal(reply.status, 1);
  return { ...(reply.message as MessageOf<'profile'>), ciro: reply.ciro };
}

/**
 * Takes a new request through acceptance to its end, because a trip must belong to the driver
 * before he can finish it. The fare goes as text: '50,5' with a decimal comma is later read back
 * as 50.5.
 */
async function finishTrip(session: Session, ucret: string): Promise<number> {
  const trip = await t.request();
  await t.as(session, 'acceptTransfer', { id: trip });
  assert.equal((await t.as(session, 'finishTrip', { id: trip, ucret })).reply.status, 1);
  return trip;
}

describe('profile and history', () => {
  it("returns the driver's record, completed and cancelled trips newest first, and today's revenue", async () => {
    const s = await t.driver('5555000001', { online: true, at: [41, 29] });
    const empty = await profile(s);
    assert.deepEqual([empty.gecmis, empty.ciro], [[], 0]);
    const first = await finishTrip(s, '100');
    const second = await finishTrip(s, '50,5');
    // Accepted before it is cancelled, so that it belongs to this driver and shows in his history.
    const cancelled = await t.request();
    await t.as(s, 'acceptTransfer', { id: cancelled });
    await cancelTrip(t.server.db, cancelled);
    const yesterday = await finishTrip(s, '1000');
    // Moves the end back 36 hours, which is before today at whatever hour the test runs. This trip
    // was made last, so finding it at the bottom of the list shows that the order follows the end
    // time, not the id.
    await t.server.db.run('UPDATE trips SET ended_at = ? WHERE id = ?', [
      new Date(Date.now() - 36 * 3600 * 1000).toISOString(),
      yesterday,
    ]);

    const { user, gecmis, ciro } = await profile(s);
    // Status 3 is a cancelled trip, which has no fare, and 2 a finished one.
    assert.deepEqual(
      gecmis.map((g) => [g.id, g.status, g.odenen]),
      [
        [cancelled, 3, null],
        [second, 2, 50.5],
        [first, 2, 100],
        [yesterday, 2, 1000],
      ],
    );
    // 100 + 50.5: the 1000 ended before today and the cancelled trip adds nothing.
    assert.equal(ciro, 150.5);
    assert.equal(user.phone, '5555000001');
    assert.equal(user.aractip, 'Sedan');
    assert.equal(user.avatar, '');
    // The password hash must not leave the server, not even to the driver it belongs to.
    assert.ok(!('pass_hash' in user));
    for (const key of [
      'name',
      'mail',
      'car_plate',
      'arac_model',
      'arac_yil',
      'created_at',
      'kimlikfoto',
      'aracgorseli',
      'ruhsat',
    ]) {
      assert.ok(key in user, key);
    }
  });
});

describe('profile update', () => {
  // Sends the three password fields empty unless a test gives them; `fields` is spread last so
  // that it wins.
  const update = (s: Session, fields: Record<string, unknown>) =>
    t.as(s, 'profileUpdate', { pass: '', repass: '', oldpass: '', ...fields });

  it('changes name, e-mail and phone, keeping fields that are left out', async () => {
    const s = await t.driver('5556000001');
    // A quote, markup and SQL in one name: it must come back character for character, which fails
    // if the text is ever pasted into a statement or escaped on storing.
    const text = `O'Brien "Ali" <b>; DROP TABLE drivers; --`;
    const withPassword = { oldpass: password };
    assert.equal(
      (await update(s, { name: text, mail: 'yeni@example.com', ...withPassword })).reply.status,
      1,
    );
    // Sends only the phone, so the name and mail read below must have survived from the update
    // before. The session also has to outlive the change of phone, as the next call uses it.
    assert.equal((await update(s, { phone: '5556000099', ...withPassword })).reply.status, 1);
    const { user } = await profile(s);
    assert.deepEqual([user.name, user.mail, user.phone], [text, 'yeni@example.com', '5556000099']);
  });

  it('refuses a taken or malformed phone, an empty name and a bad e-mail', async () => {
    const s = await t.driver('5556000002');
    await t.driver('5556000003');
    for (const fields of [
      { phone: '5556000003' },
      { phone: '12345' },
      { name: '  ' },
      { mail: 'x@' },
    ]) {
      assert.equal((await update(s, fields)).reply.status, 0, JSON.stringify(fields));
    }
  });

  it('changes the password only with the right old one and equal new ones, ending other sessions', async () => {
    const s = await t.driver('5556000004');
    // A second sign-in of the same driver opens a second session with its own token, beside the
    // one in `s`.
    const other = (await t.signIn('5556000004')).reply.message as {
      login_token: string;
      id: number;
    };
    // One fault in each: a wrong old password, new ones that differ, and a new one of only four
    // characters. The change that follows still gives the first password as the old one, so no
    // refusal may have altered it.
    const refused = [
      { pass: 'yeni-şifre', repass: 'yeni-şifre', oldpass: 'yanlış' },
      { pass: 'yeni-şifre', repass: 'başka-şifre', oldpass: password },
      { pass: 'kısa', repass: 'kısa', oldpass: password },
    ];
    for (const fields of refused) assert.equal((await update(s, fields)).reply.status, 0);
    const done = await update(s, { pass: 'yeni-şifre', repass: 'yeni-şifre', oldpass: password });
    assert.equal(done.reply.status, 1);
    assert.equal((await t.signIn('5556000004', 'yeni-şifre')).reply.status, 1);
    assert.equal((await t.as(s, 'profile')).reply.status, 1, 'this session stays');
    // The old token no longer identifies anyone, so the answer is HTTP 401 and not an ordinary
    // reply with status 0.
    const ended = await t.as({ userid: other.id, token: other.login_token }, 'profile');
    assert.equal(ended.http, 401, 'the other session ends');
  });
});

describe('avatar upload', () => {
  it('stores a PNG or JPEG under a fresh name and serves it', async () => {
    const s = await t.driver('5557000001');
    // The second upload replaces the first picture, which the file count after the loop relies on.
    for (const image of [pngBase64, jpegBase64]) {
      assert.equal((await t.as(s, 'avatarUpload', { image })).reply.status, 1);
      const { user } = await profile(s);
      // The server makes the name itself: 32 hex digits and an extension, with no folder in it, so
      // it can be put straight behind the picture address.
      assert.match(String(user.avatar), /^[0-9a-f]{32}\.(png|jpg)$/);
      const served = await fetch(`${t.server.url}/taksi/app/data/img/${String(user.avatar)}`);
      assert.equal(served.status, 200);
      // The bytes served are those uploaded, so a picture is stored without being encoded again.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(image, 'base64'));
    }
    // Counts the whole folder, so it holds only while nothing else has stored a picture there: two
    // uploads, one file left.
    const files = fs.readdirSync(path.join(t.dataDir, 'img'));
    assert.equal(files.length, 1, 'the replaced avatar is removed');
  });

  it('refuses pictures that are not JPEG or PNG, missing, or too large', async () => {
    const s = await t.driver('5557000002');
    // Begins as a real PNG and is padded with 614,400 zero bytes, so that its size is what sets it
    // apart from the accepted picture.
    const big = Buffer.concat([Buffer.from(pngBase64, 'base64'), Buffer.alloc(600 * 1024)]);
    for (const image of [gifBase64, 'bm90IGFuIGltYWdl', '', null, '!!!', big.toString('base64')]) {
      const { reply } = await t.as(s, 'avatarUpload', { image });
      assert.equal(reply.status, 0);
      assert.equal(typeof reply.message, 'string');
    }
    assert.equal((await profile(s)).user.avatar, '');
  });
});

describe('notifications', () => {
  it('lists newest first, marks them read, and deletes only own ones', async () => {
    const s = await t.driver('5558000001');
    const other = await t.driver('5558000002');
    const ids: number[] = [];
    // Waits for each notification before sending the next, so the order of creation is known and
    // `ids[1]` is the middle one.
    for (const text of ['Bir', 'İki', 'Üç'])
      ids.push(await notifyDriver(t.server.db, '5558000001', text));
    const foreign = await notifyDriver(t.server.db, '5558000002', 'Başkası');
    // Reads the unread count from a poll, which leaves the notifications unread; fetching the list
    // is what marks them, so the count goes from 3 to 0 below.
    const unread = async (x: Session) =>
      ((await t.as(x, 'poll', {})).reply.message as { bildirimSayi: number }).bildirimSayi;
    assert.equal(await unread(s), 3);
    const { reply } = await t.as(s, 'notificationList');
    const list = reply.message as { id: number; key: string; text: string; created_at: string }[];
    assert.deepEqual(
      list.map((n) => n.text),
      ['Üç', 'İki', 'Bir'],
    );
    assert.ok(list.every((n) => n.key === String(n.id) && !Number.isNaN(Date.parse(n.created_at))));
    assert.equal(await unread(s), 0);
    assert.equal((await t.as(s, 'notificationDelete', { id: ids[1] })).reply.status, 1);
    // Deleting twice is refused the second time, and another driver's notification gets the same
    // status as one that is gone. The lists below confirm it: the other driver keeps his one, this
    // driver has two of three.
    assert.equal((await t.as(s, 'notificationDelete', { id: ids[1] })).reply.status, 0);
    assert.equal((await t.as(s, 'notificationDelete', { id: foreign })).reply.status, 0);
    assert.equal(((await t.as(other, 'notificationList')).reply.message as unknown[]).length, 1);
    assert.equal(((await t.as(s, 'notificationList')).reply.message as unknown[]).length, 2);
  });
});

describe('support request and emergency alarm', () => {
  it('stores a support request, with or without a phone', async () => {
    const s = await t.driver('5559000001');
    const fields = {
      name: 'Ali',
      mail: 'ali@example.com',
      subject: 'Konu',
      message: '<b>Yardım</b>',
    };
    for (const phone of [null, '5551112233']) {
      assert.equal((await t.as(s, 'supportRequest', { phone, ...fields })).reply.status, 1);
    }
    assert.equal((await t.as(s, 'supportRequest', { ...fields, subject: '' })).reply.status, 0);
    // Compared whole, so the request refused for its empty subject must have left no row. The
    // markup is stored as sent; whoever displays it has to escape it.
    const stored = (await listSupportRequests(t.server.db)) as {
      phone: string | null;
      message: string;
    }[];
    assert.deepEqual(
      stored.map((r) => [r.phone, r.message]),
      [
        [null, '<b>Yardım</b>'],
        ['5551112233', '<b>Yardım</b>'],
      ],
    );
  });

  it("stores an alarm with the driver's last position", async () => {
    const s = await t.driver('5559000002', { at: [40.5, 30.25] });
    // The alarm carries only `tip`; the position stored with it has to come from what the server
    // already knows of the driver.
    assert.equal((await t.as(s, 'emergencyAlarm', { tip: 1 })).reply.status, 1);
    const alarms = (await listAlarms(t.server.db)) as {
      phone: string;
      lat: number;
      lng: number;
      tip: number;
    }[];
    assert.deepEqual(
      alarms.map((a) => [a.phone, a.tip, a.lat, a.lng]),
      [['5559000002', 1, 40.5, 30.25]],
    );
    // Text where a number belongs breaks the protocol itself, so it is answered with HTTP 400.
    assert.equal((await t.as(s, 'emergencyAlarm', { tip: 'x' })).http, 400);
  });
});
