// The choice of a picture's source: gallery, camera, or nothing.
import { type ImagePicker, NotAPicture } from '../platform/imagePicker';
import type { DebugLog } from '../platform/log';
import type { Dialogs } from './dialogs';

export const PHOTO_SIZE = 300;

const NOT_A_PICTURE = 'Seçtiğiniz dosya bir resim değil. Lütfen bir resim seçin.';

/**
 * Asks "Galeri" / "Kamera" / "İptal" and hands the chosen picture's Base64 text to `onPicture`.
 * Backing out, "İptal", or a picker that fails change nothing; a failure goes to the debug log.
 * A chosen file that is no picture is told to the driver.
 */
export function choosePhoto(
  dialogs: Dialogs,
  picker: ImagePicker,
  log: DebugLog,
  options: { showCrop: boolean },
  onPicture: (base64: string) => void,
): void {
  const pick = (source: 'gallery' | 'camera') =>
    picker.pick(source, { size: PHOTO_SIZE, showCrop: options.showCrop }).then(
      (base64) => {
        if (base64) onPicture(base64);
      },
      (error) => {
        log.debug('the picture could not be taken', error);
        if (error instanceof NotAPicture) dialogs.notice(NOT_A_PICTURE);
      },
    );
  dialogs.show({
    title: 'Bilgilendirme',
    text: 'Görsel seçmek istediğiniz kaynağı seçin',
    buttons: [
      { text: 'Galeri', onPress: () => void pick('gallery') },
      { text: 'Kamera', onPress: () => void pick('camera') },
      { text: 'İptal', style: 'cancel' },
    ],
  });
}
