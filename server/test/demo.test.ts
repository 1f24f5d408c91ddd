/*
 * Starts a server on a fresh database with the demo options on, then plays the demo driver over
 * HTTP. The login yields the id and token that the later calls carry, so it has to come first. The
 * seeded profile, pictures, notifications and chat are read before the driver goes online and
 * polls for offers. A second start on the same database and data directory then shows that seeding
 * happens once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../src/tools/demo';
import { startServer } from '../src/server';
import type { OperationName } from '../src/protocol';
import { answer, bodyOf, tempDir, type Fields } from './helpers';
import { freshDatabaseUrl } from './testStore';

describe('demo', () => {
  it('seeds a new database and keeps an offer waiting for the demo driver', async () => {
    const dataDir = tempDir();
    const databaseUrl = await freshDatabaseUrl();
    const server = await startServer({
      port: 0,
      dataDir,
      databaseUrl,
      logLevel: 'silent',
      demo: true,
      seedDemo: true,
    });
    const api = async (body: object) =>
      (
        await answer(
          await fetch(`${server.url}/taksi/index.php`, {
            method: 'POST',
            body: JSON.stringify(body),
          }),
        )
      ).reply;
    try {
      assert.equal(server.seeded, true);
      const login = await api(bodyOf('login', { phone: DEMO_PHONE, password: DEMO_PASSWORD }));
      const { id, login_token } = login.message as { id: number; login_token: string };
      // Adds the session to a request; fields are spread last, so a caller could override userid
      // or token.
      const as = (name: OperationName, fields: Fields = {}) =>
        api(bodyOf(name, { userid: id, token: login_token, ...fields }));

      const profile = (await as('profile')).message as {
        user: Record<string, string>;
        gecmis: { status: number; odenen: number | null }[];
      };
      assert.equal(profile.user.avatar, '');
      for (const photo of [
        profile.user.kimlikfoto,
        profile.user.aracgorseli,
        profile.user.ruhsat,
      ]) {
        // Fetching the picture shows that a file stands behind the name in the profile, not just a
        // filled column.
        assert.equal((await fetch(`${server.url}/taksi/app/data/img/${photo}`)).status, 200);
      }
      // A null odenen compares as false with > 0, so such a trip is passed over instead of
      // throwing.
      assert.ok(profile.gecmis.some((g) => g.status === 2 && g.odenen! > 0));
      assert.ok(profile.gecmis.some((g) => g.status === 3));
      assert.ok(((await as('notificationList')).message as unknown[]).length > 0);
      const [conversation] = (await as('conversationList')).message as { id: number }[];
      assert.ok(
        ((await as('chatMessages', { id: conversation!.id })).message as unknown[]).length > 0,
      );

      await as('setOnlineStatus', { durum: 1 });
      const at = { mylat: 39.9, mylng: 32.85 };
      // A poll here has effects, so the number of calls matters: the first gives null and the
      // second the offer, and after the rejection the same two steps repeat.
      const waitlist = async () =>
        ((await as('poll', at)).message as { waitlist: { id: number }[] | null }).waitlist;
      assert.equal(await waitlist(), null, 'the first poll there finds nothing yet');
      const offer = await waitlist();
      assert.equal(offer?.length, 1);
      await as('rejectTransfer', { id: offer![0]!.id });
      assert.equal(await waitlist(), null);
      const next = await waitlist();
      assert.equal(next?.length, 1);
      assert.notEqual(next![0]!.id, offer![0]!.id, 'a rejected offer is replaced');
    } finally {
      // Closes the first server before the second start opens the same database and data
      // directory.
      await server.close();
    }
    const again = await startServer({
      port: 0,
      dataDir,
      databaseUrl,
      logLevel: 'silent',
      seedDemo: true,
    });
    // seedDemo is still on here, so the false comes from finding an existing database.
    assert.equal(again.seeded, false, 'an existing database is not seeded again');
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
