/**
 * The dispatcher's command line as the dispatcher runs it, `npm run dispatch -- ...`, against the
 * database of a running server: each command's effect is read back through the API or the
 * database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { allowances } from '../src/operations/throttle';
import { DEMO_PASSWORD, DEMO_PHONE } from '../src/tools/demo';
import { vehicleTypeId } from '../src/tools';
import { bodyOf, caughtUp, password, pngBase64, useServer, type Session } from './helpers';
import { postFrom } from './hostile';

/**
 * The tests below place their drivers at latitudes 44, 45, 46 and 47. One degree is about 111 km,
 * more than this radius, so a request near one driver is not offered to another.
 */
const t = useServer({ offerRadiusKm: 50 });
/**
 * npm has to start in the folder two levels up, where the `dispatch` script is run from.
 */
const root = path.join(import.meta.dirname, '..', '..');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run dispatch -- --data-dir <the server's> ...args` on the server's database. */
function dispatch(...args: (string | number)[]): Promise<Run> {
  // Drops inherited `DISPATCH_` settings first and then adds the two the test needs, so the
  // developer's own environment cannot redirect a command to another database.
  const env = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('DISPATCH_')),
    ),
    DISPATCH_DATABASE_URL: t.databaseUrl,
    DISPATCH_PUSH_URL: 'none',
  };
  // `--silent` keeps npm's own lines out of stdout, which matters where a test uses the whole
  // output as a value. The arguments after `--` go to the script, and `execFile` takes only
  // strings.
  const argv = ['run', '--silent', 'dispatch', '--', '--data-dir', t.dataDir, ...args.map(String)];
  // Never rejects, so a failing command can be examined like a successful one. An error without a
  // code, as after a signal, counts as 1. If npm cannot be started, the code is a name such as
  // ENOENT, which becomes NaN and matches neither 0 nor 1.
  return new Promise((resolve) => {
    execFile('npm', argv, { cwd: root, env }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** Runs a command that must succeed and answers what it printed. */
async function succeeds(...args: (string | number)[]): Promise<string> {
  // On failure the assertion shows the command and its stderr, the only clue to what went wrong in
  // the child process.
  const run = await dispatch(...args);
  assert.equal(run.code, 0, `${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

/** The number in the line a command printed, as in "driver 4 added". */
function printedId(stdout: string, pattern: RegExp): number {
  const found = pattern.exec(stdout);
  assert.ok(found, stdout);
  return Number(found[1]);
}

/** The ids offered to the driver at `at`, polled until `wanted` holds of them (changes made by
 * another process reach a PostgreSQL server's caches by notification, a moment later). */
async function offeredUntil(
  session: Session,
  at: [number, number],
  wanted: (ids: number[]) => boolean,
): Promise<number[]> {
  // Waits at most 100 times 50 ms, about five seconds besides the polls themselves. When time runs
  // out it returns the last ids instead of throwing, so the caller's comparison shows what was
  // offered.
  for (let tries = 0; ; tries++) {
    const { reply } = await t.as(session, 'poll', { mylat: at[0], mylng: at[1] });
    assert.equal(reply.status, 1);
    // A null `waitlist` means that nothing is offered, and is read as an empty list.
    const waitlist = (reply.message as { waitlist: { id: number }[] | null }).waitlist ?? [];
    const ids = waitlist.map((w) => w.id);
    if (wanted(ids) || tries === 100) return ids;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('dispatcher command line, run through npm', () => {
  it('add-type and add-driver: the driver signs in with that vehicle; types and drivers list them', async () => {
    // The type has to exist before `add-driver` can refer to it by name.
    assert.match(await succeeds('add-type', 'Minibüs'), /vehicle type \d+/);
    const added = await succeeds(
      'add-driver',
      '--phone',
      '5558000001',
      '--password',
      password,
      '--name',
      'Ayşe Yılmaz',
      '--mail',
      'ayse@example.com',
      '--type',
      'Minibüs',
      '--model',
      'Doblo',
      '--year',
      '2019',
      '--plate',
      '34 CLI 01',
    );
    const id = printedId(added, /^driver (\d+) added$/m);
    const { reply } = await t.signIn('5558000001');
    assert.equal(reply.status, 1);
    // Pairs the printed id with the token from the login. The profile is given only if both belong
    // to the same driver, so this also checks the number the command printed.
    const session = { userid: id, token: (reply.message as { login_token: string }).login_token };
    assert.equal((reply.message as { id: number }).id, id);
    const profile = (await t.as(session, 'profile')).reply.message as {
      user: Record<string, unknown>;
    };
    assert.deepEqual(
      [profile.user.aractip, profile.user.arac_model, profile.user.car_plate],
      ['Minibüs', 'Doblo', '34 CLI 01'],
    );
    assert.match(await succeeds('types'), /Minibüs/);
    assert.match(await succeeds('drivers'), /5558000001/);
  });

  it('add-request: offered to a driver nearby and listed; cancel takes it back', async () => {
    const at: [number, number] = [44, 30];
    const driver = await t.driver('5558000002', { online: true, at });
    // The latitude is written with a decimal comma on purpose, and '44,001' must be read as
    // 44.001. That puts the pick-up about 111 m from the driver at 44, well inside the radius.
    const added = await succeeds(
      'add-request',
      '--from',
      'Kadıköy İskele',
      '--from-lat',
      '44,001',
      '--from-lng',
      '30',
      '--to',
      'Havalimanı',
      '--to-lat',
      '44.2',
      '--to-lng',
      '30.1',
      '--km',
      '30',
      '--price',
      '25',
      '--passenger',
      'Mehmet',
    );
    const id = printedId(added, /^request (\d+) waiting$/m);
    // Waits for the id to appear and then compares the whole list, so an additional offer would
    // fail the test too.
    assert.deepEqual(await offeredUntil(driver, at, (ids) => ids.includes(id)), [id]);
    const trip = await t.server.db.get('SELECT km, money, passenger_name FROM trips WHERE id = ?', [
      id,
    ]);
    // The spread makes a plain object of the row, because the strict comparison looks at
    // prototypes as well as fields.
    assert.deepEqual({ ...trip }, { km: 30, money: 25, passenger_name: 'Mehmet' });
    assert.match(await succeeds('requests', '--state', 'waiting'), /Kadıköy İskele/);

    assert.match(await succeeds('cancel', id), /cancelled/);
    // Polls until the id is gone. A single poll could still see the offer, as the cancel came from
    // another process.
    assert.deepEqual(await offeredUntil(driver, at, (ids) => !ids.includes(id)), []);
    assert.match(await succeeds('requests', '--state', 'cancelled'), /Kadıköy İskele/);
  });

  it("passenger-message writes into the taken trip's conversation; rate stars the finished trip", async () => {
    const driver = await t.driver('5558000003', { online: true, at: [45, 30] });
    const trip = await t.request({ fromLat: 45, fromLng: 30, toLat: 45.1, toLng: 30 });
    // The trip is accepted first, since the passenger's message goes into the conversation of a
    // taken trip.
    assert.equal((await t.as(driver, 'acceptTransfer', { id: trip })).reply.status, 1);
    assert.match(await succeeds('passenger-message', trip, 'Kapıdayım'), /message \d+ written/);
    // `openConversation` takes the trip's id and answers with the conversation's id, which is the
    // one `chatMessages` expects.
    const chat = (await t.as(driver, 'openConversation', { id: trip })).reply.message as number;
    const messages = (await t.as(driver, 'chatMessages', { id: chat })).reply;
    assert.equal(messages.status, 1);
    // Searches the serialized reply, so the test depends on the text being there and not on the
    // shape of a message.
    assert.ok(JSON.stringify(messages.message).includes('Kapıdayım'), JSON.stringify(messages));

    // The trip has to be finished before it is rated. The fare of 150 is looked for in the list of
    // completed requests below.
    assert.equal((await t.as(driver, 'finishTrip', { id: trip, ucret: '150' })).reply.status, 1);
    assert.match(await succeeds('rate', trip, 4), /rated/);
    const rated = await t.server.db.get<{ star: number }>('SELECT star FROM trips WHERE id = ?', [
      trip,
    ]);
    assert.equal(rated?.star, 4);
    assert.match(await succeeds('requests', '--state', 'completed'), /150/);
  });

  it("notify: the text is in the driver's notifications and counted in the poll", async () => {
    const driver = await t.driver('5558000004');
    const printed = await succeeds('notify', '5558000004', 'Yarın bakım günü');
    const id = printedId(printed, /^notification (\d+) sent$/m);
    const poll = await t.as(driver, 'poll', { mylat: 46, mylng: 30 });
    // The driver is new, so the count of 1 can only be this notification.
    assert.equal((poll.reply.message as { bildirimSayi: number }).bildirimSayi, 1);
    const list = (await t.as(driver, 'notificationList')).reply.message as {
      id: number;
      text?: string;
    }[];
    assert.equal(list[0]?.id, id);
    assert.ok(JSON.stringify(list[0]).includes('Yarın bakım günü'));
  });

  it("revoke-sessions: the driver's token is refused afterwards", async () => {
    const driver = await t.driver('5558000005');
    // Read before the command runs, so that `caughtUp` is given the version from before the
    // change. Read afterwards, it might already include the revocation.
    const sessions = t.server.db.version('sessions');
    // The one session is the one `t.driver` opened.
    assert.match(await succeeds('revoke-sessions', '5558000005'), /^1 session\(s\) ended$/m);
    await caughtUp(t.server.db, 'sessions', sessions);
    const { http, reply } = await t.as(driver, 'profile');
    assert.equal(http, 401);
    assert.equal(reply.status, 0);
  });

  it('unlock: a phone locked by failed sign-ins from an address signs in from it again', async () => {
    await t.driver('5558000006');
    // Every attempt comes from the same address, because the lock applies to this phone from that
    // address. A login from elsewhere would not show whether `unlock` worked.
    const login = async (pass: string) =>
      (
        await postFrom(
          t.server.port,
          JSON.stringify(bodyOf('login', { phone: '5558000006', password: pass })),
          '127.0.0.5',
        )
      ).status;
    // The failures are sent one after another, exactly as many as are allowed. The next attempt
    // gets 429 even with the right password, and only `unlock` makes that same attempt succeed.
    for (let i = 0; i < allowances.loginFailures.limit; i++) await login('yanlış');
    assert.equal(await login(password), 429);
    assert.match(await succeeds('unlock', '5558000006'), /unlocked/);
    assert.equal(await login(password), 200);
  });

  it('outbox and code: the printed reset code sets a new password', async () => {
    await t.driver('5558000007');
    // The code has to be requested first, as `outbox` and `code` only show what was sent to the
    // phone.
    assert.equal((await t.send('sendResetCode', { phone: '5558000007' })).reply.status, 1);
    assert.match(await succeeds('outbox', '5558000007'), /5558000007/);
    // The whole output is the code, apart from the line end that is trimmed off.
    const code = (await succeeds('code', '5558000007')).trim();
    const reset = await t.send('resetPassword', {
      phone: '5558000007',
      pass: 'yeni-şifre-9',
      repass: 'yeni-şifre-9',
      code,
    });
    assert.equal(reset.reply.status, 1);
    assert.equal((await t.signIn('5558000007', 'yeni-şifre-9')).reply.status, 1);
  });

  it('alarms and support list what drivers sent', async () => {
    const driver = await t.driver('5558000008', { at: [47, 30] });
    assert.equal((await t.as(driver, 'emergencyAlarm', { tip: 2 })).reply.status, 1);
    const support = await t.as(driver, 'supportRequest', {
      phone: '5558000008',
      name: 'Sürücü',
      mail: 'surucu@example.com',
      subject: 'Ödeme sorunu',
      message: 'Ödeme gelmedi',
    });
    assert.equal(support.reply.status, 1);
    assert.match(await succeeds('alarms'), /5558000008/);
    assert.match(await succeeds('support'), /Ödeme sorunu/);
  });

  it('applications and approve: the approved applicant signs in', async () => {
    const applied = await t.send('driverApplication', {
      phone: '5558000009',
      mail: 'aday@example.com',
      name: 'Aday Sürücü',
      pass: 'aday-şifre-1',
      repass: 'aday-şifre-1',
      carmodel: 'Model',
      caryil: '2021',
      carplate: '34 ab 99',
      cartype: String(await vehicleTypeId(t.server.db, 'Sedan')),
      kimlikfoto: pngBase64,
      aracgorseli: pngBase64,
      ruhsat: pngBase64,
    });
    assert.equal(applied.reply.status, 1);
    // Status 0 here shows that the later sign-in is owed to the approval.
    assert.equal((await t.signIn('5558000009', 'aday-şifre-1')).reply.status, 0);
    assert.match(await succeeds('applications', '--pending'), /5558000009/);
    // `approve` takes the application's id and not the phone, so the id is looked up in the
    // database.
    const application = await t.server.db.get<{ id: number }>(
      'SELECT id FROM applications WHERE phone = ?',
      ['5558000009'],
    );
    const driverId = printedId(
      await succeeds('approve', application!.id),
      /^driver (\d+) approved$/m,
    );
    const { reply } = await t.signIn('5558000009', 'aday-şifre-1');
    assert.equal(reply.status, 1);
    // Ties the id printed by `approve` to the driver who actually signs in.
    assert.equal((reply.message as { id: number }).id, driverId);
  });

  it('seed-demo adds the demo driver once', async () => {
    // Running it again is not an error: `succeeds` also demands exit code 0 of the second run,
    // which reports the existing data instead of adding it twice.
    assert.match(await succeeds('seed-demo'), /demo data added/);
    assert.equal((await t.signIn(DEMO_PHONE, DEMO_PASSWORD)).reply.status, 1);
    assert.match(await succeeds('seed-demo'), /demo data exists/);
  });

  it('refuses bad input and unknown commands with exit code 1 and says why', async () => {
    const cases: [args: (string | number)[], says: RegExp][] = [
      [['cancel', 99999], /not waiting or taken/],
      [['add-driver', '--password', password], /--phone is required/],
      [['rate', 'x', 4], /TRIP must be a number/],
      [['notify', '5558999999', 'Merhaba'], /no driver with phone 5558999999/],
      [['no-such-command'], /unknown command "no-such-command"/],
    ];
    // The commands are independent and refused, so they run side by side. `Promise.all` keeps the
    // order of the cases, which lets the index below match each run with its expected text.
    const runs = await Promise.all(cases.map(([args]) => dispatch(...args)));
    runs.forEach((run, i) => {
      // Checks for exactly 1, so an npm that failed to start would not pass as a refusal.
      assert.equal(run.code, 1, cases[i]![0].join(' '));
      assert.match(run.stderr, cases[i]![1]);
    });
  });
});
