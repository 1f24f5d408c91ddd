// Random replies to the driver application's vehicle types and submission: the types rule on its
// own, then the form, each case on a fresh screen, with the busy overlay until "Kapat".
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import * as fc from 'fast-check';

import { isSuccess } from '../../backend/channel';
import type { Json, Reply } from '../../backend/records';
import { createFakeServices } from '../../testing/fakeServices';
import {
  anyJson,
  decoded,
  listOf,
  replyLike,
  runs,
  scripted,
  vehicleTypeRecord,
  wire,
} from '../../testing/arbitraries';
import { screenFuzzSetup } from '../../testing/screenFuzz';
import { renderScreen, stackRoutes } from '../../testing/render';
import { ApplicationScreen } from '../ApplicationScreen';
import { typeLabels as pickerLabels } from '../testing/vehicleTypePicker';
import { offeredTypes } from '../../backend/replies';
import {
  FAILURE_NOTICE,
  dialogTexts,
  isBusy,
  noticeOf,
  openAfresh,
  press,
  pressDialogButton,
  reactErrors,
  settle,
} from '../../testing/screen';

screenFuzzSetup({ signedIn: false });

describe('driver application', () => {
  it('offers the types that have an id, in their order, whatever the reply holds', () => {
    // This property calls a plain function without rendering, which makes thousands of cases
    // affordable; the screen property below runs far fewer.
    fc.assert(
      fc.property(fc.oneof(listOf(vehicleTypeRecord), anyJson), (message) => {
        const types = offeredTypes(message);
        const entries: Json[] = Array.isArray(message) ? message : [];
        // States the rule independently of offeredTypes: an entry counts if it is a plain object
        // whose id is text or a number. From [{id: 1, isim: 5}, {id: null}, 7] the first entry
        // alone remains.
        const withId = entries.filter(
          (e): e is Record<string, Json> =>
            e !== null &&
            typeof e === 'object' &&
            !Array.isArray(e) &&
            (typeof e.id === 'string' || typeof e.id === 'number'),
        );
        // The ids are compared unconverted, so 1 must not become '1'. Comparing whole lists also
        // pins the order and keeps duplicates.
        expect(types.map((t) => t.id)).toEqual(withId.map((e) => e.id));
        for (const [i, type] of types.entries()) {
          const isim = withId[i]?.isim;
          // A numeric name turns into text, 5 into '5'. A name that is missing, null or of another
          // kind becomes '', and the type is still offered.
          expect(type.isim).toBe(
            typeof isim === 'string' || typeof isim === 'number' ? String(isim) : '',
          );
        }
      }),
      { numRuns: runs(3000) },
    );
  });

  it('opens with the types of any reply, then sends and keeps the overlay until "Kapat"', async () => {
    const fakes = createFakeServices();
    // scripted returns a function that sets the reply, so one rendered app can be given a
    // different answer in each case.
    const types = scripted(fakes.backend, 'vehicleTypes');
    const application = scripted(fakes.backend, 'driverApplication');
    const errors = reactErrors();
    renderScreen('basvuru', ApplicationScreen, fakes, { below: 'Home' });
    await settle();

    await fc.assert(
      fc.asyncProperty(
        wire(replyLike(listOf(vehicleTypeRecord))),
        wire(replyLike()),
        async (typesWire, applicationWire) => {
          const typesReply = decoded(typesWire);
          // Must come before openAfresh, because the screen asks for the vehicle types while it
          // opens.
          types(typesWire);
          await openAfresh('basvuru', 'Home');

          expect(isBusy()).toBe(false);
          // The prompt leads the list even when no types arrive. The expected labels depend on the
          // message alone, so a reply with a refusing status still fills the picker.
          expect(pickerLabels()).toEqual([
            'Araç Tipi Seçin',
            ...offeredTypes(typesReply?.message).map((t) => t.isim),
          ]);
          // An undecodable reply is the one case that raises a notice on opening. It is closed
          // here so that the dialog read after the submission can only come from the submission.
          if (typesReply === null) {
            expect(dialogTexts()).toEqual(FAILURE_NOTICE);
            pressDialogButton('Kapat');
          }
          expect(dialogTexts()).toEqual([]);

          const reply: Reply | null = decoded(applicationWire);
          application(applicationWire);
          // Pressed with the form untouched: the application is sent without any field filled in.
          press('Başvur');
          await settle();
          expect(isBusy()).toBe(true);
          expect(dialogTexts()).toEqual(reply === null ? FAILURE_NOTICE : noticeOf(reply.message));
          pressDialogButton('Kapat');
          await settle();
          const accepted = reply !== null && isSuccess(reply);
          // Acceptance removes the form and returns to 'Home'; any other reply keeps it open, and
          // there the overlay must be gone so the driver can try again.
          expect(stackRoutes()).toEqual(accepted ? ['Home'] : ['Home', 'basvuru']);
          if (!accepted) expect(isBusy()).toBe(false);
        },
      ),
      { numRuns: runs(60) },
    );
    // The errors are gathered over the whole run and checked once, after the last case.
    expect(errors).toEqual([]);
  });
});
