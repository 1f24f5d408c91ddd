export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /**
   * Lets the driver take or choose a picture, cropped square to `size` x `size`, and resolves
   * with its Base64 text (no prefix), or null when the driver backs out. Rejects when it fails.
   */
  pick(source: ImageSource, options: { size: number; showCrop: boolean }): Promise<string | null>;
}
