import { checkPicture, type PictureCheck } from '../store/pictures';

/** Checks made off the event loop while bodies were read, until their requests are answered. */
const made = new Map<string, PictureCheck>();
/** Checks kept at most: as many as bodies may be read at once, with room. */
const kept = 64;

/** Keeps the check of a picture's text, made elsewhere, for its operation to find. */
export function rememberCheck(text: string, check: PictureCheck): void {
  made.set(text, check);
  for (const oldest of made.keys()) {
    if (made.size <= kept) break;
    made.delete(oldest);
  }
}

export function forgetCheck(text: string): void {
  made.delete(text);
}

/**
 * The check of a picture's text: the one made while its body was read, else made now. Both
 * give the same answer, the check depending on the text alone.
 */
export function checkedPicture(text: string | null): PictureCheck {
  return (text !== null && made.get(text)) || checkPicture(text);
}
