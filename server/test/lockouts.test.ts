/*
 * Drives the server's lock-outs and caps over HTTP, one request after another and many at once.
 * All tests share one server and its counters, so each uses its own loopback addresses and its own
 * range of phone numbers; reusing one would carry failures over from another test. `from` sends a
 * request from a chosen address and returns both statuses to compare.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { allowances } from '../src/operations/throttle';
import { addDriver, addVehicleType, listApplications, unlock } from '../src/tools';
import {
  applicationFields,
  bodyOf,
  password,
  useServer,
  type Fields,
  type Session,
} from './helpers';
import { postFrom } from './hostile';

const pending = 5;
/**
 * With the cap per address off, the cap on pending applications is the one the last test runs
 * into.
 */
const t = useServer({ applicationsPerAddress: 0, pendingApplications: pending });

/**
 * Returns the HTTP status next to the status in the JSON body, because the tests tell a wrong
 * password (401) from a lock-out (429) by the former.
 */
async function from(address: string, name: Parameters<typeof bodyOf>[0], fields: Fields) {
  const answer = await postFrom(t.server.port, JSON.stringify(bodyOf(name, fields)), address);
  return { http: answer.status, status: (JSON.parse(answer.text) as { status: number }).status };
}

describe('a stolen token guessing the current password', () => {
  it('is locked out of account changes until the unlock tool lifts it', async () => {
    const session: Session = await t.driver('5597000001');
    const change = (oldpass: string) =>
      from('127.0.0.2', 'profileUpdate', {
        ...session,
        pass: 'yeni-şifre-1',
        repass: 'yeni-şifre-1',
        oldpass,
      });
    // Awaited one by one, so the allowance is used up exactly when the loop ends.
    for (let i = 0; i < allowances.oldPasswordGuesses.limit; i++) await change(`tahmin-${i}`);
    // Even the right password gets 429 now: the lock comes before the password's verdict.
    assert.equal((await change(password)).http, 429);
    await unlock(t.server.db, '5597000001');
    // The same session and password work again, so lifting the lock did not need a new login.
    assert.deepEqual(await change(password), { http: 200, status: 1 });
  });
});

describe('logins at the same moment from one address', () => {
  const { limit } = allowances.loginFailuresPerAddress;

  it('all sign in when right: only checked failures count', async () => {
    // Ten more logins than the failure limit: if logins still being checked counted as failures,
    // some of these would be refused.
    const phones = Array.from({ length: limit + 10 }, (_, i) => String(5597100000 + i));
    for (const phone of phones) {
      await addDriver(t.server.db, { phone, password, name: 'Vardiya', mail: 'v@example.com' });
    }
    const answers = await Promise.all(
      phones.map((phone) => from('127.0.0.3', 'login', { phone, password })),
    );
    // Comparing the failed answers with an empty list makes a failing test show what they were.
    assert.deepEqual(
      answers.filter((a) => a.status !== 1),
      [],
    );
  });

  it('of a whole shift, 200 drivers on two addresses, all sign in', async () => {
    const phones = Array.from({ length: 200 }, (_, i) => String(5597400000 + i));
    await Promise.all(
      phones.map((phone) =>
        addDriver(t.server.db, { phone, password, name: 'Vardiya', mail: 'v@example.com' }),
      ),
    );
    const answers = await Promise.all(
      phones.map((phone, i) => from(`127.0.0.${6 + (i % 2)}`, 'login', { phone, password })),
    );
    assert.equal(answers.filter((a) => a.status === 1).length, phones.length);
  });

  it('check no more wrong ones than the allowance when raced', async () => {
    // Every guess names another phone, so the failures add up on the address and not on one
    // account.
    const answers = await Promise.all(
      Array.from({ length: limit * 2 }, (_, i) =>
        from('127.0.0.4', 'login', { phone: String(5597200000 + i), password: 'tahmin' }),
      ),
    );
    // 401 means the password was checked, 429 that it was turned away before. Twice the limit is
    // sent, so exactly half must fall on each side, even though all start together.
    const checked = answers.filter((a) => a.http === 401).length;
    assert.equal(checked, limit);
    assert.equal(answers.filter((a) => a.http === 429).length, limit);
  });
});

describe('pending applications raced at the cap', () => {
  let typeId: number;
  before(async () => {
    typeId = await addVehicleType(t.server.db, 'Minibüs');
  });
  const apply = (phone: string, address: string) =>
    from(address, 'driverApplication', applicationFields(phone, typeId));

  it('never leave more pending than the cap; 0 per address sets no cap', async () => {
    // One address sends more than the default day's three: its cap is off.
    for (let i = 0; i < pending - 1; i++) {
      // Four applications fill all but one of the five places.
      assert.equal((await apply(String(5597300000 + i), '127.0.0.5')).status, 1);
    }
    const raced = await Promise.all(
      Array.from({ length: 12 }, (_, i) => apply(String(5597310000 + i), `127.0.1.${i + 1}`)),
    );
    assert.equal(raced.filter((a) => a.status === 1).length, 1);
    // Counted in the database as well, so the cap is checked on what was stored and not just on
    // the answers: 4 + 1 = 5.
    const open = await listApplications(t.server.db, 'pending');
    assert.equal(open.length, pending);
  });
});
