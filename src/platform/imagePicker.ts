export type ImageSource = 'gallery' | 'camera';

/** The chosen file is no picture that can be read (a document, a video, a broken image). */
export class NotAPicture extends Error {}

/** The driver refused the permission the source needs (the camera's). */
export class PermissionRefused extends Error {}

export interface ImagePicker {
  /**
   * Lets the driver take or choose a picture, cropped square to `size` x `size`, and resolves
   * with its Base64 text (no prefix), or null when the driver backs out. Rejects when it fails,
   * with a NotAPicture when the chosen file is none, with a PermissionRefused when the source's
   * permission is refused.
   */
  pick(source: ImageSource, options: { size: number; showCrop: boolean }): Promise<string | null>;
  /**
   * The picture taken or chosen while the system ended the app (Android keeps the result of the
   * camera or the gallery until it is asked for), cropped as `pick` does; null when there is none.
   * It is given once.
   */
  parked(options: { size: number }): Promise<string | null>;
}
