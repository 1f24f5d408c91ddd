// Every service as a fake that a test can script and inspect.
import type { Directions, LatLng } from '../platform/directions';
import type { ImagePicker, ImageSource } from '../platform/imagePicker';
import type { Services } from '../platform/services';
import { FakeBackend } from './fakeBackend';
import { FakeAppPresence } from '../platform/fakes/fakeAppPresence';
import { FakeBackgroundLocation } from '../platform/fakes/fakeBackgroundLocation';
import { FakeConnectivity } from '../platform/fakes/fakeConnectivity';
import { FakeOfferNotifications } from '../platform/fakes/fakeOfferNotifications';
import { FakePosition } from '../platform/fakes/fakePosition';
import { FakePush } from '../platform/fakes/fakePush';
import { FakeStore } from '../platform/fakes/fakeStore';
import { FakeUrlOpener } from '../platform/fakes/fakeUrlOpener';

/**
 * Each pick takes one scripted answer off the front of the queue, so a test fills `answers` before
 * the screen asks and reads `calls` afterwards.
 */
export class FakeImagePicker implements ImagePicker {
  /** Answers in order: a Base64 text, null for backing out, an Error for a failure. */
  answers: (string | null | Error)[] = [];
  readonly calls: { source: ImageSource; size: number; showCrop: boolean }[] = [];
  /** What `parked` gives, once. */
  parkedPicture: string | null = null;
  async parked() {
    // Taken out before the field is cleared, so a second call gives null until a test sets a
    // picture again.
    const picture = this.parkedPicture;
    this.parkedPicture = null;
    return picture;
  }
  async pick(source: ImageSource, options: { size: number; showCrop: boolean }) {
    // Recorded before the answer is looked at, so a pick that fails is in `calls` too.
    this.calls.push({ source, ...options });
    // An empty queue counts as backing out. With answers ['abc', new Error('x')] the first pick
    // gives 'abc', the second rejects and the third gives null.
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeDirections implements Directions {
  /**
   * Unlike the picker's queue, this one answer stays for every call until a test replaces it; left
   * alone, it is a route without points.
   */
  answer: LatLng[] | Error = [];
  readonly calls: { origin: LatLng; destination: LatLng }[] = [];
  async route(origin: LatLng, destination: LatLng) {
    this.calls.push({ origin, destination });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Derived from the factory, so a fake added there is in the type without a second declaration.
 */
export type FakeServices = ReturnType<typeof createFakeServices>;

export function createFakeServices(
  options: { os?: Services['os']; store?: Record<string, string> } = {},
) {
  // Made ahead of the object below, whose `opened` has to come from the same opener that the
  // services receive.
  const urlOpener = new FakeUrlOpener();
  const fakes = {
    backend: new FakeBackend(),
    store: new FakeStore(options.store),
    position: new FakePosition(),
    backgroundLocation: new FakeBackgroundLocation(),
    push: new FakePush(),
    offerNotifications: new FakeOfferNotifications(),
    presence: new FakeAppPresence(),
    connectivity: new FakeConnectivity(),
    imagePicker: new FakeImagePicker(),
    directions: new FakeDirections(),
    urlOpener,
    /** The addresses opened, in order. */
    opened: urlOpener.opened,
    exits: 0,
    settingsOpened: 0,
    sounds: 0,
    soundFails: false,
    splashHides: 0,
    /** Titles of the native alerts shown above the splash screen. */
    splashAlerts: [] as string[],
    awake: new Set<string>(),
    logs: [] as unknown[][],
  };
  // The functions in here look at `fakes` when they are called, so a test may change a flag such
  // as `soundFails` after this object is built.
  const services: Services = {
    os: options.os ?? 'android',
    http: fakes.backend,
    store: fakes.store,
    position: fakes.position,
    backgroundLocation: fakes.backgroundLocation,
    openAppSettings: () => {
      fakes.settingsOpened++;
      return true;
    },
    exitApp: () => void fakes.exits++,
    urlOpener,
    push: fakes.push,
    offerNotifications: fakes.offerNotifications,
    presence: fakes.presence,
    connectivity: fakes.connectivity,
    sound: {
      playAlert: async () => {
        // A failed sound rejects before the count, so `sounds` holds only those that played.
        if (fakes.soundFails) throw new Error('sound failed');
        fakes.sounds++;
      },
    },
    imagePicker: fakes.imagePicker,
    splash: {
      hide: () => void fakes.splashHides++,
      // On 'web' this gives false and records nothing; elsewhere push returns the new length, at
      // least 1, so the result is true.
      showAlert: (title) => services.os !== 'web' && fakes.splashAlerts.push(title) > 0,
    },
    keepAwake: {
      // A set keeps no count: activating the same value twice is undone by one deactivate.
      activate: (t) => void fakes.awake.add(t),
      deactivate: (t) => void fakes.awake.delete(t),
    },
    directions: fakes.directions,
    window: { width: 400, height: 800 },
    log: {
      // Both levels land in one list, one array of arguments per call, so a test sees their order
      // but not which level was used.
      debug: (...values) => void fakes.logs.push(values),
      warn: (...values) => void fakes.logs.push(values),
    },
  };
  // One object, so that the counters a test reads are the ones the services change.
  return Object.assign(fakes, { services });
}
