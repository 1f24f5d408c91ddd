export type ImageSource = 'gallery' | 'camera';

/** The chosen file is no picture that can be read (a document, a video, a broken image). */
export class NotAPicture extends Error {}

export interface ImagePicker {
  /**
   * Lets the driver take or choose a picture, cropped square to `size` x `size`, and resolves
   * with its Base64 text (no prefix), or null when the driver backs out. Rejects when it fails,
   * with a NotAPicture when the chosen file is none.
   */
  pick(source: ImageSource, options: { size: number; showCrop: boolean }): Promise<string | null>;
}
