/*
 * Follows a driver's application from the posted form to an approved driver who can sign in,
 * against one running server. The tests share that server's database and the vehicle type added in
 * `before`. Their order matters: the refusal test expects no stored application and no picture
 * folder, so it has to run before the test that stores one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import {
  addVehicleType,
  approveApplication,
  listApplications,
  listVehicleTypes,
} from '../src/tools';
import { gifBase64, jpegBase64, pngBase64, useServer } from './helpers';

const t = useServer();
/**
 * Set in `before`, while `form` reads it when called. A form built outside a test body would carry
 * an undefined `cartype`.
 */
let typeId: number;

/**
 * Builds a form that is accepted as it stands. Overrides are spread last, so a test changes just
 * the field it names, even to null.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  phone: '5561000001',
  mail: 'aday@example.com',
  name: 'Aday Sürücü',
  pass: 'aday-şifre',
  repass: 'aday-şifre',
  carmodel: 'Model X',
  caryil: '2019',
  carplate: '06 abc 42',
  cartype: typeId,
  kimlikfoto: pngBase64,
  aracgorseli: jpegBase64,
  ruhsat: pngBase64,
  ...fields,
});

describe('vehicle types', () => {
  it('lists the types as {id, isim}', async () => {
    const { reply } = await t.send('vehicleTypes');
    assert.equal(reply.status, 1);
    assert.deepEqual(
      reply.message,
      (await listVehicleTypes(t.server.db)).map(({ id, name }) => ({ id, isim: name })),
    );
  });
});

describe('driver application', () => {
  before(async () => {
    typeId = await addVehicleType(t.server.db, 'Minivan');
  });

  it('refuses invalid forms with a text to show', async () => {
    // Takes the phone 5561000009, so the form that uses it below is refused although the number is
    // well formed.
    await t.driver('5561000009');
    // Each entry spoils one thing in a valid form, so a refusal points at that field. The short
    // password is set in both `pass` and `repass`, otherwise the mismatch alone would explain the
    // refusal.
    const refused: Record<string, unknown>[] = [
      { phone: '' },
      { phone: '555123' },
      { phone: '555100000a' },
      { phone: '5561000009' },
      { name: null },
      { name: '   ' },
      { mail: null },
      { mail: 'not-a-mail' },
      { pass: '' },
      { repass: 'başka' },
      { pass: 'kısa', repass: 'kısa' },
      { carmodel: '' },
      { caryil: '19' },
      { caryil: 'abcd' },
      { carplate: '' },
      { cartype: '' },
      { cartype: 9999 },
      { kimlikfoto: null },
      { aracgorseli: gifBase64 },
      { ruhsat: 'bm90IGFuIGltYWdl' },
    ];
    for (const fields of refused) {
      const { http, reply } = await t.send('driverApplication', form(fields));
      // A refused form is still HTTP 200. Status 0 and the text tell the applicant what to
      // correct, and the serialized fields name the failing case.
      assert.equal(http, 200, JSON.stringify(fields));
      assert.equal(reply.status, 0, JSON.stringify(fields));
      assert.equal(typeof reply.message, 'string');
    }
    assert.deepEqual(await listApplications(t.server.db), []);
    assert.equal(fs.existsSync(path.join(t.dataDir, 'img')), false, 'no picture kept');
  });

  it('refuses mistyped fields with HTTP 400', async () => {
    // Wrong JSON types are turned away with 400 instead of a text. Null is not treated alike
    // everywhere: `name: null` above gets status 0, `pass: null` here gets 400.
    for (const fields of [
      { phone: 5561000001 },
      { pass: null },
      { kimlikfoto: 5 },
      { cartype: {} },
    ]) {
      assert.equal(
        (await t.send('driverApplication', form(fields))).http,
        400,
        JSON.stringify(fields),
      );
    }
  });

  it('stores an application that the dispatcher approves into a driver', async () => {
    const sent = await t.send('driverApplication', form({ cartype: String(typeId) }));
    assert.equal(sent.reply.status, 1);
    // The first application is still pending here, so a pending one already reserves its phone.
    assert.equal(
      (await t.send('driverApplication', form())).reply.status,
      0,
      'the phone is now taken',
    );
    assert.equal(
      (await t.signIn('5561000001', 'aday-şifre')).reply.status,
      0,
      'not before approval',
    );

    const [application] = (await listApplications(t.server.db, 'pending')) as { id: number }[];
    const driverId = await approveApplication(t.server.db, application!.id);
    const login = await t.signIn('5561000001', 'aday-şifre');
    assert.equal(login.reply.status, 1);
    // The id comes from the approval and the token from the login, so the profile call also shows
    // that both belong to the same driver.
    const session = {
      userid: driverId,
      token: (login.reply.message as { login_token: string }).login_token,
    };
    const { user } = (await t.as(session, 'profile')).reply.message as {
      user: Record<string, string>;
    };
    // Two values change on the way: the year sent as '2019' returns as the number 2019, and '06
    // abc 42' returns in capitals.
    assert.deepEqual(
      [user.name, user.aractip, user.arac_model, user.arac_yil, user.car_plate],
      ['Aday Sürücü', 'Minivan', 'Model X', 2019, '06 ABC 42'],
    );
    for (const photo of [user.kimlikfoto, user.aracgorseli, user.ruhsat]) {
      const served = await fetch(`${t.server.url}/taksi/app/data/img/${photo}`);
      assert.equal(served.status, 200);
    }
    // An application can be approved once, so a repeated approval rejects.
    await assert.rejects(approveApplication(t.server.db, application!.id));
  });
});
