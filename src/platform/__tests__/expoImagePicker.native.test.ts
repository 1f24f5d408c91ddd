import { Platform } from 'react-native';

import { pictureScript } from '../standIns/ExpoPictures';
import { expoImagePicker } from '../expoImagePicker';
import { PermissionRefused } from '../imagePicker';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

beforeEach(() => {
  pictureScript.picked = { width: 4000, height: 3000 };
  pictureScript.cameraGranted = true;
  pictureScript.cameraGrantedAtLaunch = null;
  pictureScript.parked = null;
  pictureScript.launches = [];
  pictureScript.steps = [];
});

const decoded = (base64: string | null) => Buffer.from(base64 ?? '', 'base64').toString();

describe('pictures on expo-image-picker and expo-image-manipulator', () => {
  // The crop is centred on the longer side: (4000 - 3000) / 2 gives originX 500, and (1920 - 1080)
  // / 2 gives originY 420. A square picture needs no crop step.
  it.each([
    [
      'a landscape picture',
      { width: 4000, height: 3000 },
      { originX: 500, originY: 0, width: 3000, height: 3000 },
    ],
    [
      'a portrait picture',
      { width: 1080, height: 1920 },
      { originX: 0, originY: 420, width: 1080, height: 1080 },
    ],
    ['a square picture', { width: 800, height: 800 }, null],
  ])(
    '%s from the gallery comes back as its middle square, 300 x 300, in Base64 without prefix',
    async (_name, picked, crop) => {
      pictureScript.picked = picked;
      const base64 = await expoImagePicker.pick('gallery', { size: 300, showCrop: false });
      expect(base64).not.toMatch(/^data:/);
      expect(decoded(base64)).toBe('jpeg 300x300');
      // The order matters: resizing to 300 x 300 before the crop would squash a picture that is
      // not square.
      expect(pictureScript.steps).toEqual([
        ...(crop ? [{ crop }] : []),
        { resize: { width: 300, height: 300 } },
        { save: { base64: true, compress: 0.8, format: 'jpeg' } },
      ]);
      expect(pictureScript.launches).toEqual([
        {
          source: 'gallery',
          options: expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }),
        },
      ]);
    },
  );

  it.each(['gallery', 'camera'] as const)('backing out of the %s gives nothing', async (source) => {
    pictureScript.picked = null;
    expect(await expoImagePicker.pick(source, { size: 300, showCrop: true })).toBeNull();
    expect(pictureScript.steps).toEqual([]);
  });

  it('the camera asks for its permission first; refused, it does not open', async () => {
    pictureScript.cameraGranted = false;
    await expect(expoImagePicker.pick('camera', { size: 300, showCrop: true })).rejects.toThrow(
      PermissionRefused,
    );
    // No launch on record shows that the permission was settled before the camera was opened.
    expect(pictureScript.launches).toEqual([]);
    pictureScript.cameraGranted = true;
    expect(decoded(await expoImagePicker.pick('camera', { size: 300, showCrop: true }))).toBe(
      'jpeg 300x300',
    );
    // Asking for the crop view turns on the picker's own editing, held to a square.
    expect(pictureScript.launches[0]).toMatchObject({
      source: 'camera',
      options: { allowsEditing: true, aspect: [1, 1] },
    });
  });

  it('a camera whose permission is taken back before it opens fails as refused', async () => {
    // The permission is granted when asked for but refused at the launch itself; the caller must
    // see the same error as for a plain refusal.
    pictureScript.cameraGrantedAtLaunch = false;
    await expect(expoImagePicker.pick('camera', { size: 300, showCrop: false })).rejects.toThrow(
      PermissionRefused,
    );
  });

  it(`a picture parked while the app was ended is ${
    Platform.OS === 'android' ? 'given once, cropped as a picked one' : 'never there on iOS'
  }`, async () => {
    // Stands for a picture the system kept while the app was not running.
    pictureScript.parked = { width: 4000, height: 3000 };
    const parked = await expoImagePicker.parked({ size: 300 });
    if (Platform.OS === 'android') {
      expect(decoded(parked)).toBe('jpeg 300x300');
      expect(pictureScript.steps[0]).toEqual({
        crop: { originX: 500, originY: 0, width: 3000, height: 3000 },
      });
    } else {
      expect(parked).toBeNull();
    }
    // The first call used the parked picture up, so a second one finds nothing on either platform.
    expect(await expoImagePicker.parked({ size: 300 })).toBeNull();
  });
});
