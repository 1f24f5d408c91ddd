import { AppGlobals } from './AppGlobals';

export const NO_AVATAR = 'noavatar.png';

/** The address of a picture that the backend names; the name is appended unchanged. */
export function imageUrl(fileName: string): string {
  return `${AppGlobals.sunucu ?? ''}app/data/img/${fileName}`;
}

/** An avatar's file name, "noavatar.png" standing in for an empty or missing one. */
export function avatarFile(avatar: unknown): string {
  return typeof avatar === 'string' && avatar !== '' ? avatar : NO_AVATAR;
}
