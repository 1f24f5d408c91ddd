/*
 * Checks limits that keep accounts and stored texts in order: the current password for a new phone
 * or mail, a cap on applications, and the cleaning of names. Sessions go through the usual
 * helpers, but applications are sent from chosen local addresses and one body is edited as raw
 * text, since those cases cannot be made with an ordinary call.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { addVehicleType, listApplications } from '../src/tools';
import { applicationFields, bodyOf, password, useServer, type Fields } from './helpers';
import { postFrom } from './hostile';

/**
 * Low limits, so that a handful of applications reaches both: two from one address, three pending
 * in all.
 */
const t = useServer({ applicationsPerAddress: 2, pendingApplications: 3 });

describe('phone and mail of an account', () => {
  it('change only with the current password, as the password does', async () => {
    const s = await t.driver('5593000001');
    const update = (fields: Fields) =>
      t.as(s, 'profileUpdate', { pass: '', repass: '', oldpass: '', ...fields });
    for (const fields of [
      { phone: '5593000099' },
      { mail: 'yeni@example.com' },
      { phone: '5593000099', oldpass: 'yanlış' },
    ]) {
      // The text must speak of the password, so that a refusal for some other reason does not pass
      // for this one.
      const { reply } = await update(fields);
      assert.equal(reply.status, 0, JSON.stringify(fields));
      assert.match(String(reply.message), /şifrenizi/);
    }
    assert.equal((await update({ name: 'Yeni Ad' })).reply.status, 1, 'the name needs none');
    assert.equal((await update({ phone: '5593000099', oldpass: password })).reply.status, 1);
    // Signing in with the new number shows that the phone is the account's sign-in name from then
    // on.
    assert.equal((await t.signIn('5593000099')).reply.status, 1);
  });
});

describe('applications', () => {
  let typeId: number;
  before(async () => {
    typeId = await addVehicleType(t.server.db, 'Sedan');
  });
  // Sends from the given loopback address, so that the server counts each one as a separate
  // sender.
  const apply = (address: string, phone: string) =>
    postFrom(
      t.server.port,
      JSON.stringify(bodyOf('driverApplication', applicationFields(phone, typeId))),
      address,
    ).then((answer) => JSON.parse(answer.text) as { status: number; message: string });

  it('are limited per address and pending in all, with a text that says so', async () => {
    assert.equal((await apply('127.0.0.2', '5594000001')).status, 1);
    assert.equal((await apply('127.0.0.2', '5594000002')).status, 1);
    // Only two are pending here, so the limit per address is what refuses. The next one, from a
    // new address, makes three; the one after that also comes from a new address and can fail only
    // on the total.
    const perAddress = await apply('127.0.0.2', '5594000003');
    assert.equal(perAddress.status, 0);
    assert.match(perAddress.message, /bağlantıdan/);
    assert.equal((await apply('127.0.0.3', '5594000004')).status, 1);
    const inAll = await apply('127.0.0.4', '5594000005');
    assert.equal(inAll.status, 0);
    assert.match(inAll.message, /başvuru alınamıyor/);
    assert.equal((await listApplications(t.server.db, 'pending')).length, 3);
  });
});

describe('names and texts', () => {
  it('refuses names of invisible characters only and cleans direction overrides', async () => {
    const s = await t.driver('5593000002');
    const update = (name: string) =>
      t.as(s, 'profileUpdate', { name, pass: '', repass: '', oldpass: '' });
    // Zero-width characters, a byte order mark and direction controls: none is empty by length,
    // yet nothing would show on screen.
    for (const name of ['\u200b', '\u200b\u200c\ufeff ', '\u202e\u2066']) {
      assert.equal((await update(name)).reply.status, 0, JSON.stringify(name));
    }
    // With visible letters left the name is accepted, and only the invisible characters are
    // dropped from it.
    assert.equal((await update('Ali\u202e Veli\u200b')).reply.status, 1);
    const { user } = (await t.as(s, 'profile')).reply.message as { user: { name: string } };
    assert.equal(user.name, 'Ali Veli');
  });

  it('refuses lone surrogates in any text field', async () => {
    const s = await t.driver('5593000003');
    // Puts the escape into the finished JSON text, where it is valid syntax but decodes to half of
    // a surrogate pair. The replacement needs the name to be exactly `x` in the serialized body.
    const body = JSON.stringify(
      bodyOf('profileUpdate', { ...s, name: 'x', pass: '', repass: '', oldpass: '' }),
    ).replace('"name":"x"', '"name":"Ali\\ud800"');
    const { http, reply } = await t.raw(body);
    assert.equal(http, 400);
    assert.equal(reply.status, 0);
  });
});
