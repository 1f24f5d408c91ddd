import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { type ImagePicker, NotAPicture, PermissionRefused } from './imagePicker';

/** The codes of a camera launched without its permission: Android's, then iOS's. */
const NO_CAMERA_PERMISSION = ['ERR_USER_REJECTED_PERMISSIONS', 'ERR_MISSING_CAMERA_PERMISSION'];

/** Crops the middle square of a picture and scales it to size x size, as Base64 JPEG. */
async function squareBase64(uri: string, width: number, height: number, size: number) {
  // A browser reports 0 x 0 for a file that it cannot decode.
  if (!(width > 0 && height > 0)) throw new NotAPicture('the picture could not be read');
  const side = Math.min(width, height);
  const context = ImageManipulator.manipulate(uri);
  if (width !== height) {
    context.crop({
      originX: (width - side) / 2,
      originY: (height - side) / 2,
      width: side,
      height: side,
    });
  }
  context.resize({ width: size, height: size });
  const image = await context.renderAsync();
  const result = await image.saveAsync({ base64: true, compress: 0.8, format: SaveFormat.JPEG });
  if (!result.base64) throw new Error('the picture could not be encoded');
  return result.base64.replace(/^data:[^,]*,/, '');
}

/** The picture of a picker's result, or null when the driver backed out. */
function picture(result: Picker.ImagePickerResult, size: number) {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (asset.type === 'video' || asset.type === 'pairedVideo') {
    throw new NotAPicture(`a file of the type ${asset.type}`);
  }
  return squareBase64(asset.uri, asset.width, asset.height, size);
}

export const expoImagePicker: ImagePicker = {
  async pick(source, { size, showCrop }) {
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: showCrop,
      aspect: [1, 1],
      quality: 1,
    };
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PermissionRefused('the camera permission is refused');
    }
    const result = await (
      source === 'camera'
        ? Picker.launchCameraAsync(options)
        : Picker.launchImageLibraryAsync(options)
    ).catch((error: unknown) => {
      // A browser's file chooser lets any file through, and the library refuses what it is not.
      if (error instanceof Error && error.message.startsWith('Unsupported file type')) {
        throw new NotAPicture(error.message);
      }
      // The permission taken back between the request and the launch.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && NO_CAMERA_PERMISSION.includes(code)) {
        throw new PermissionRefused(String((error as Error).message));
      }
      throw error;
    });
    return picture(result, size);
  },
  async parked({ size }) {
    const result = await Picker.getPendingResultAsync();
    if (!result) return null;
    if (!('canceled' in result)) throw new Error(result.message);
    return picture(result, size);
  },
};
