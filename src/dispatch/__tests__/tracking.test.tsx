/*
 * Follows the rendered screen from the location permission through the first fix to the repeating
 * cycle of fix and poll. The fakes hand out prepared permission answers and fixes in order and
 * record what the screen asked for, while `advance` moves the clock. The tests then compare those
 * records with the overlay, the map and the dialogs. The order matters throughout: no fix before
 * the permission, no timer before a first fix has been stored, and no poll before the fix that
 * follows it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { FIX_SERVICE_OFF, FIX_TIMEOUT } from '../../platform/location';
import { FIX, hasMap, polledFixes, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { advance, isBusy, settle } from '../../testing/screen';
import { APPROXIMATE_TEXT } from '../useApproximateNotice';

/**
 * Shown for a refused or unavailable permission; its "Evet" asks for the permission again.
 */
const DENIED = 'Konum izni olmadan uygulamayı kullanamazsınız. Konum izni vermek istiyor musunuz?';
/**
 * Shown for a blocked permission; its "Evet" opens the settings page, since asking again would not
 * help here.
 */
const BLOCKED = 'Uygulamayı konum izni olmadan kullanamazsınız. İzin vermek istiyor musunuz?';
/**
 * Shown when a low-accuracy fix fails; its "Tekrar Dene" takes the fix again.
 */
const FIX_FAILED =
  'Konum bilginiz alınırken hata oluştu. Lütfen konum verilerinizi kontrol ediniz.';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

fakeTimersAndFreshGlobals();

describe('the location permission', () => {
  it.each([
    ['denied', DENIED],
    ['unavailable', DENIED],
    ['blocked', BLOCKED],
  ] as const)('%s: the dialog, and "İptal" ends the app', async (answer, text) => {
    const fakes = screenFakes();
    fakes.position.permissions = [answer];
    await showAnasayfa(fakes);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Bilgilendirme')).toBeTruthy();
    expect(isBusy()).toBe(true);
    fireEvent.press(screen.getByText('İptal'));
    await settle();
    expect(fakes.exits).toBe(1);
    // The first fix waits for the grant, so without one no position is ever requested.
    expect(fakes.position.fixCalls).toEqual([]);
  });

  // The first "Evet" makes permission call 2, which answers blocked. The second "Evet" opens the
  // settings page instead of making call 3, and the screen stays busy.
  it('"Evet" after a refusal asks again; a second refusal reported as blocked gets that dialog', async () => {
    const fakes = screenFakes();
    fakes.position.permissions = ['denied', 'blocked'];
    await showAnasayfa(fakes);
    fireEvent.press(screen.getByText('Evet'));
    await settle();
    expect(fakes.position.permissionCalls).toBe(2);
    expect(screen.getByText(BLOCKED)).toBeTruthy();
    fireEvent.press(screen.getByText('Evet'));
    await settle();
    expect(fakes.settingsOpened).toBe(1);
    expect(fakes.position.permissionCalls).toBe(2);
    expect(isBusy()).toBe(true);
    expect(fakes.exits).toBe(0);
  });

  it('"Evet" after a refusal that is then granted goes on to the first fix', async () => {
    const fakes = screenFakes();
    fakes.position.permissions = ['denied', 'granted'];
    await showAnasayfa(fakes);
    fireEvent.press(screen.getByText('Evet'));
    await settle();
    // Each entry is the accuracy asked for: true is the first, high-accuracy fix, false the
    // low-accuracy fix of the cycle that starts right after it.
    expect(fakes.position.fixCalls).toEqual([true, false]);
    expect(isBusy()).toBe(false);
  });

  it.each([
    ['denied', DENIED],
    ['blocked', BLOCKED],
  ] as const)(
    'the %s dialog dismissed without a button leaves the screen busy',
    async (answer, text) => {
      const fakes = screenFakes();
      fakes.position.permissions = [answer];
      await showAnasayfa(fakes);
      fireEvent.press(screen.getByLabelText('Close modal'));
      await settle();
      expect(screen.queryByText(text)).toBeNull();
      expect(isBusy()).toBe(true);
      // In order: no exit, no settings page, and just the one permission request made at the
      // start. Closing the dialog chooses neither answer.
      expect([fakes.exits, fakes.settingsOpened, fakes.position.permissionCalls]).toEqual([
        0, 0, 1,
      ]);
    },
  );

  it('a failing permission request leaves the screen busy', async () => {
    const fakes = screenFakes();
    // An Error in the list makes the request itself fail, which is not an answer, so neither
    // dialog appears.
    fakes.position.permissions = [new Error('no service')];
    await showAnasayfa(fakes);
    expect(isBusy()).toBe(true);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(fakes.position.fixCalls).toEqual([]);
  });
});

describe('an approximate location', () => {
  it('is told once, with the settings page offered, and the fixes and polls go on', async () => {
    const fakes = screenFakes();
    fakes.position.approximate = true;
    await showAnasayfa(fakes);
    expect(screen.getAllByText(APPROXIMATE_TEXT)).toHaveLength(1);
    expect(fakes.position.fixCalls).toEqual([true, false]);
    expect(isBusy()).toBe(false);
    fireEvent.press(screen.getByText('Ayarlar'));
    await settle();
    expect(fakes.settingsOpened).toBe(1);
    await advance(20000);
    expect(screen.queryByText(APPROXIMATE_TEXT)).toBeNull();
    // One poll from the cycle right after the first fix and two from the timer at 10 and 20
    // seconds.
    expect(polledFixes(fakes)).toHaveLength(3);
  });

  it('a precise grant is not told', async () => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    expect(screen.queryByText(APPROXIMATE_TEXT)).toBeNull();
    expect(hasMap()).toBe(true);
  });
});

describe('the first fix and the position timer', () => {
  it('clears the overlay before the first poll is answered, then fixes again at once', async () => {
    const fakes = screenFakes();
    // While `hold` is set, each fix stays pending until the test resolves it, so the steps between
    // two fixes can be looked at.
    fakes.position.hold = true;
    // This poll is never answered, which shows that storing the first fix ends the busy start and
    // that no reply is needed for it.
    fakes.backend.on('poll', () => new Promise(() => {}));
    await showAnasayfa(fakes);
    expect(isBusy()).toBe(true);
    expect(hasMap()).toBe(false);
    fakes.position.pending[0]!.resolve(at(40, 29));
    await settle();
    expect(isBusy()).toBe(false);
    expect(hasMap()).toBe(true);
    expect(fakes.position.fixCalls).toEqual([true, false]);
    // The first fix places the map but sends no poll; the poll waits for the second fix.
    expect(fakes.backend.sent('poll')).toEqual([]);
    fakes.position.pending[1]!.resolve(at(40.5, 29.5));
    await settle();
    expect(polledFixes(fakes)).toEqual([[40.5, 29.5]]);
  });

  it('fixes every 10 seconds from the first fix, and never after the screen is gone', async () => {
    const fakes = screenFakes();
    const { unmount } = await showAnasayfa(fakes);
    expect(fakes.position.fixCalls).toEqual([true, false]);
    // One millisecond short of the period nothing happens; the next millisecond brings the timer's
    // first fix.
    await advance(9999);
    expect(fakes.position.fixCalls).toHaveLength(2);
    await advance(1);
    expect(fakes.position.fixCalls).toEqual([true, false, false]);
    await advance(10000);
    expect(fakes.position.fixCalls).toHaveLength(4);
    // Four fixes give three polls, because the first fix sends none.
    expect(fakes.backend.sent('poll')).toHaveLength(3);
    unmount();
    await advance(60000);
    expect(fakes.position.fixCalls).toHaveLength(4);
    expect(fakes.backend.sent('poll')).toHaveLength(3);
  });

  it('sends each fix in the poll that follows it, with the signed-in fields', async () => {
    const fakes = screenFakes();
    // The first entry, 1 and 2, is stored but never sent: the cycle that follows at once replaces
    // it with 3 and 4 before the first poll.
    fakes.position.fixes = [at(1, 2), at(3, 4), at(5.5, 6.25), at(7, 8)];
    await showAnasayfa(fakes);
    await advance(10000);
    await advance(10000);
    expect(polledFixes(fakes)).toEqual([
      [3, 4],
      [5.5, 6.25],
      [7, 8],
    ]);
    // The whole body is compared as text, so the order of the keys and the coordinates being
    // numbers are checked too.
    expect(fakes.backend.texts('poll')[0]).toBe(
      '{"p":"startdriver","s":3,"userid":"7","token":"tok","mylat":3,"mylng":4}',
    );
  });

  it('does not wait for a slow fix: each success sends its own poll', async () => {
    const fakes = screenFakes();
    fakes.position.hold = true;
    await showAnasayfa(fakes);
    fakes.position.pending[0]!.resolve(at(1, 1));
    await settle();
    await advance(10000);
    // The first fix, the cycle right after it and the timer's tick at 10 seconds. The tick did not
    // wait for the fix still pending.
    expect(fakes.position.pending).toHaveLength(3);
    // The newer fix is resolved first, and the polls go out in the order the fixes arrive, not the
    // order they were asked for.
    fakes.position.pending[2]!.resolve(at(3, 3));
    fakes.position.pending[1]!.resolve(at(2, 2));
    await settle();
    expect(polledFixes(fakes)).toEqual([
      [3, 3],
      [2, 2],
    ]);
  });

  it('a first fix with the location service off ends the app without a word', async () => {
    const fakes = screenFakes();
    // With the service off the loop exits at once and does not report a failed fix, so no dialog
    // comes up.
    fakes.position.fixes = [{ code: FIX_SERVICE_OFF, message: 'off' }];
    await showAnasayfa(fakes);
    expect(fakes.exits).toBe(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a first fix that times out takes one low-accuracy fix and one poll, and no timer', async () => {
    const fakes = screenFakes();
    // The time-out leads to a single low-accuracy fix. Here its success does not start the timer,
    // so a minute later the counts are unchanged.
    fakes.position.fixes = [{ code: FIX_TIMEOUT, message: 'slow' }, at(5, 6)];
    await showAnasayfa(fakes);
    expect(fakes.position.fixCalls).toEqual([true, false]);
    expect(polledFixes(fakes)).toEqual([[5, 6]]);
    expect(isBusy()).toBe(false);
    await advance(60000);
    expect(fakes.position.fixCalls).toHaveLength(2);
    expect(fakes.backend.sent('poll')).toHaveLength(1);
  });

  it('a first fix that times out and whose fix fails retries only by "Tekrar Dene"', async () => {
    const fakes = screenFakes();
    // The first fix times out, the single fix after it fails and raises the dialog, and the third
    // entry answers the button.
    fakes.position.fixes = [
      { code: FIX_TIMEOUT, message: 'slow' },
      { code: 2, message: 'none' },
      FIX,
    ];
    await showAnasayfa(fakes);
    expect(screen.getByText(FIX_FAILED)).toBeTruthy();
    expect(isBusy()).toBe(true);
    await advance(30000);
    // No timer runs yet, so 30 seconds bring no further attempt.
    expect(fakes.position.fixCalls).toHaveLength(2);
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    expect(polledFixes(fakes)).toEqual([[FIX.latitude, FIX.longitude]]);
    expect(isBusy()).toBe(false);
  });

  // The retry keeps the role of the single fix, so the platform still decides whether its success
  // starts the timer.
  it.each([
    ['android', 0],
    ['web', 2],
  ] as const)(
    'on %s, a fix that succeeds by "Tekrar Dene" after a first fix that timed out: %p timer fixes in 20 s',
    async (os, timerFixes) => {
      const fakes = screenFakes(os);
      fakes.position.fixes = [
        { code: FIX_TIMEOUT, message: 'no position' },
        { code: 2, message: 'none' },
        at(1, 1),
        at(2, 2),
        at(3, 3),
      ];
      await showAnasayfa(fakes);
      fireEvent.press(screen.getByText('Tekrar Dene'));
      await settle();
      expect(polledFixes(fakes)).toEqual([[1, 1]]);
      expect(isBusy()).toBe(false);
      await advance(20000);
      // A browser's "no position" reads as a time-out: once a fix comes, it tracks as usual.
      expect(fakes.position.fixCalls).toHaveLength(3 + timerFixes);
      // On Android just the retried fix is polled; on the web the ticks at 10 and 20 seconds add
      // two more.
      expect(polledFixes(fakes)).toEqual(
        [
          [1, 1],
          [2, 2],
          [3, 3],
        ].slice(0, 1 + timerFixes),
      );
    },
  );

  it('a first fix failing otherwise leaves the screen busy with no map and no poll', async () => {
    const fakes = screenFakes();
    // A first fix failing with a code other than service off or time-out starts nothing: no second
    // fix, no timer and no dialog.
    fakes.position.fixes = [{ code: 2, message: 'unavailable' }];
    await showAnasayfa(fakes);
    await advance(30000);
    expect(isBusy()).toBe(true);
    expect(fakes.position.fixCalls).toEqual([true]);
    expect(fakes.backend.sent('poll')).toEqual([]);
    expect(fakes.exits).toBe(0);
  });

  it('a failed fix while tracking puts up one dialog each, sends no poll, and the timer goes on', async () => {
    const fakes = screenFakes();
    const failed = { code: 2, message: 'none' };
    // The first entry starts the timer, the two failures hit the immediate cycle and the tick at
    // 10 seconds, and the last entry answers both retries.
    fakes.position.fixes = [FIX, failed, failed, at(9, 9)];
    await showAnasayfa(fakes);
    // Pressing outside does not remove this dialog, so the failure can be left only by its button.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText(FIX_FAILED)).toBeTruthy();
    await advance(10000);
    expect(fakes.backend.sent('poll')).toEqual([]);
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    // The second dialog waits behind the first; its button retries as well.
    expect(screen.getByText(FIX_FAILED)).toBeTruthy();
    // The first retry has already succeeded, yet the second dialog stays up until its own button
    // is pressed, which sends another poll.
    expect(polledFixes(fakes)).toEqual([[9, 9]]);
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    expect(polledFixes(fakes)).toEqual([
      [9, 9],
      [9, 9],
    ]);
  });
});
