export const apiPath = '/taksi/index.php';
export const imagesPrefix = '/taksi/app/data/img/';
export const defaultAvatar = 'noavatar.png';

/** The path of a stored picture; an empty name gives the default avatar. */
export function imagePath(name: string): string {
  return imagesPrefix + encodeURIComponent(name || defaultAvatar);
}
