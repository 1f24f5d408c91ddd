import { operationNames, operations, type OperationName } from '../protocol';
import { maxPictureBytes } from '../store/pictures';

/**
 * The body of an operation without pictures: its longest texts (a support message of 5,000
 * characters) fit even when every character is written as a `\u` escape.
 */
export const smallBodyLimit = 48 * 1024;

/** A picture field's Base64 text at its largest, with room for a data-URL prefix and line breaks. */
const pictureText = Math.ceil((Math.ceil(maxPictureBytes / 3) * 4 + 64) * 1.1);

/** The picture fields of an operation, as the protocol types them. */
export function pictureFields(name: OperationName): string[] {
  return operations[name].fields.filter((f) => f.type === 'image').map((f) => f.name);
}

/**
 * The largest body of each operation: a few kilobytes, and one largest picture more for each of
 * its picture fields; never more than `overall` (the server's body limit).
 */
export function bodyLimits(overall: number): Record<OperationName, number> {
  return Object.fromEntries(
    operationNames.map((name) => [
      name,
      Math.min(overall, smallBodyLimit + pictureFields(name).length * pictureText),
    ]),
  ) as Record<OperationName, number>;
}
