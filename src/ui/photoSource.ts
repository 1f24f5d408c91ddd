// The choice of a picture's source: gallery, camera, or nothing; and the picture the system kept
// while it ended the app.
import { type ImageSource, NotAPicture, PermissionRefused } from '../platform/imagePicker';
import type { Services } from '../platform/services';
import { type Dialogs, NOTICE_TITLE } from './dialogs';

export const PHOTO_SIZE = 300;

const NOT_A_PICTURE = 'Seçtiğiniz dosya bir resim değil. Lütfen bir resim seçin.';
export const CAMERA_REFUSED =
  'Fotoğraf çekebilmek için kamera izni gerekiyor. İzni ayarlardan verebilirsiniz.';

type PhotoServices = Pick<Services, 'imagePicker' | 'log' | 'openAppSettings'>;

/**
 * A picker's failure goes to the debug log; a file that is no picture and a refused permission
 * are told to the driver, the refusal with the way to the settings page.
 */
function pickerFailed(dialogs: Dialogs, services: PhotoServices, error: unknown) {
  services.log.debug('the picture could not be taken', error);
  if (error instanceof NotAPicture) dialogs.notice(NOT_A_PICTURE);
  if (error instanceof PermissionRefused) {
    dialogs.show({
      title: NOTICE_TITLE,
      text: CAMERA_REFUSED,
      buttons: [
        { text: 'Ayarlar', onPress: () => void services.openAppSettings() },
        { text: 'Kapat', style: 'cancel' },
      ],
    });
  }
}

/**
 * Asks "Galeri" / "Kamera" / "İptal" and hands the chosen picture's Base64 text to `onPicture`.
 * Backing out, "İptal", or a picker that fails change nothing.
 */
export function choosePhoto(
  dialogs: Dialogs,
  services: PhotoServices,
  options: { showCrop: boolean },
  onPicture: (base64: string) => void,
): void {
  const pick = (source: ImageSource) =>
    services.imagePicker.pick(source, { size: PHOTO_SIZE, showCrop: options.showCrop }).then(
      (base64) => {
        if (base64) onPicture(base64);
      },
      (error) => pickerFailed(dialogs, services, error),
    );
  dialogs.show({
    title: NOTICE_TITLE,
    text: 'Görsel seçmek istediğiniz kaynağı seçin',
    buttons: [
      { text: 'Galeri', onPress: () => void pick('gallery') },
      { text: 'Kamera', onPress: () => void pick('camera') },
      { text: 'İptal', style: 'cancel' },
    ],
  });
}

/** Hands a picture taken or chosen while the system ended the app to `onPicture`, if there is one. */
export function takeParkedPhoto(
  dialogs: Dialogs,
  services: PhotoServices,
  onPicture: (base64: string) => void,
): void {
  services.imagePicker.parked({ size: PHOTO_SIZE }).then(
    (base64) => {
      if (base64) onPicture(base64);
    },
    (error) => pickerFailed(dialogs, services, error),
  );
}
