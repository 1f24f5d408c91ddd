// The native sides of expo-image-picker (ImagePickerModule: `{ canceled, assets }`, assets with
// uri, width and height) and expo-image-manipulator (a Context shared object whose crop and
// resize change the picture, rendered into an Image whose saveAsync encodes it, Base64 without a
// prefix). A picture is stood in for by its size. A camera launched without its permission
// rejects (Android's UserRejectedPermissionsException, iOS's MissingCameraPermissionException).
// Only Android has getPendingResultAsync: the result of a picker whose activity the system
// destroyed is parked there, given once, in the shape of a picker's result.
import { Platform } from 'react-native';

import { nativeRejection } from './nativeErrors';
import { nativeModule } from './nativeModules';

export const PICTURE_SOURCES = {
  android:
    'expo-image-picker/android/src/main/java/expo/modules/imagepicker/ImagePickerExceptions.kt',
  ios: 'expo-image-picker/ios/ImagePickerExceptions.swift',
} as const;

type Size = { width: number; height: number };
type SharedObjectClass = new () => { release(): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;

export const pictureScript = {
  /** What the picker gives: a picture of this size, or null when the driver backs out. */
  picked: { width: 4000, height: 3000 } as Size | null,
  cameraGranted: true,
  /** The camera's permission as the launch finds it, when it differs from the answer given. */
  cameraGrantedAtLaunch: null as boolean | null,
  /** A picture parked while the app was ended, for getPendingResultAsync. */
  parked: null as Size | null,
  launches: [] as { source: 'camera' | 'gallery'; options: Record<string, unknown> }[],
  /** The steps the manipulator was asked for, in order. */
  steps: [] as unknown[],
};

const files = new Map<string, Size>();

function permission(granted: boolean) {
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' };
}

function result(size: Size) {
  const uri = `file:///cache/ImagePicker/${files.size + 1}.jpeg`;
  files.set(uri, size);
  return { canceled: false, assets: [{ uri, ...size, type: 'image', mimeType: 'image/jpeg' }] };
}

function launch(source: 'camera' | 'gallery') {
  return async (options: Record<string, unknown>) => {
    const granted = pictureScript.cameraGrantedAtLaunch ?? pictureScript.cameraGranted;
    if (source === 'camera' && !granted) {
      const platform = Platform.OS === 'android' ? 'android' : 'ios';
      const name =
        platform === 'android'
          ? 'UserRejectedPermissionsException'
          : 'MissingCameraPermissionException';
      throw nativeRejection(platform, PICTURE_SOURCES[platform], name);
    }
    pictureScript.launches.push({ source, options });
    const size = pictureScript.picked;
    if (!size) return { canceled: true, assets: null };
    return result(size);
  };
}

async function getPendingResultAsync() {
  const size = pictureScript.parked;
  pictureScript.parked = null;
  return size ? result(size) : null;
}

nativeModule('ExponentImagePicker', {
  requestCameraPermissionsAsync: async () => permission(pictureScript.cameraGranted),
  getCameraPermissionsAsync: async () => permission(pictureScript.cameraGranted),
  launchCameraAsync: launch('camera'),
  launchImageLibraryAsync: launch('gallery'),
  ...(Platform.OS === 'android' ? { getPendingResultAsync } : {}),
});

class Image extends SharedObject {
  constructor(readonly size: Size) {
    super();
  }
  get width() {
    return this.size.width;
  }
  get height() {
    return this.size.height;
  }
  async saveAsync(options: { base64?: boolean; compress?: number; format?: string }) {
    pictureScript.steps.push({ save: options });
    const { width, height } = this.size;
    const encoded = Buffer.from(`${options.format} ${width}x${height}`).toString('base64');
    return {
      uri: 'file:///cache/ImageManipulator/out.jpg',
      width,
      height,
      base64: options.base64 ? encoded : null,
    };
  }
}

class Context extends SharedObject {
  private size: Size;
  constructor(uri: string) {
    super();
    const size = files.get(uri);
    if (!size) throw new Error(`no picture at ${uri}`);
    this.size = size;
  }
  crop(rect: { originX: number; originY: number; width: number; height: number }) {
    pictureScript.steps.push({ crop: rect });
    const inside =
      rect.originX >= 0 &&
      rect.originY >= 0 &&
      rect.originX + rect.width <= this.size.width &&
      rect.originY + rect.height <= this.size.height;
    if (!inside) throw new Error('Invalid crop options have been passed');
    this.size = { width: rect.width, height: rect.height };
    return this;
  }
  resize(size: { width?: number; height?: number }) {
    pictureScript.steps.push({ resize: size });
    const ratio = this.size.width / this.size.height;
    const width = size.width ?? Math.trunc((size.height ?? 0) * ratio);
    const height = size.height ?? Math.trunc(width / ratio);
    this.size = { width, height };
    return this;
  }
  async renderAsync() {
    return new Image(this.size);
  }
}

nativeModule('ExpoImageManipulator', {
  Context,
  manipulate: (uri: string) => new Context(uri),
});
