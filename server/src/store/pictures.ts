import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Largest accepted picture, decoded. A 300 x 300 photo is far below it. */
export const maxPictureBytes = 512 * 1024;

export type PictureCheck =
  | { ok: true; bytes: Buffer; ext: 'jpg' | 'png' }
  | { ok: false; reason: 'missing' | 'format' | 'size' };

const jpegMagic = Buffer.from([0xff, 0xd8, 0xff]);
const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes Base64 picture text (a data-URL prefix is tolerated) and checks it by its bytes. */
export function checkPicture(base64: string | null): PictureCheck {
  if (base64 === null) return { ok: false, reason: 'missing' };
  const body = base64.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (body === '') return { ok: false, reason: 'missing' };
  if (body.length > Math.ceil(maxPictureBytes / 3) * 4) return { ok: false, reason: 'size' };
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return { ok: false, reason: 'format' };
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > maxPictureBytes) return { ok: false, reason: 'size' };
  if (bytes.subarray(0, 3).equals(jpegMagic)) return { ok: true, bytes, ext: 'jpg' };
  if (bytes.subarray(0, 8).equals(pngMagic)) return { ok: true, bytes, ext: 'png' };
  return { ok: false, reason: 'format' };
}

/** Writes a checked picture under a fresh random name and returns that name. */
export async function savePicture(imgDir: string, bytes: Buffer, ext: string): Promise<string> {
  await fs.mkdir(imgDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await fs.writeFile(path.join(imgDir, name), bytes, { flag: 'wx' });
  return name;
}

const safeName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(png|jpg|jpeg)$/;

/** The file a picture name stands for, or null when the name could leave the folder. */
export function picturePath(imgDir: string, name: string): string | null {
  if (!safeName.test(name)) return null;
  const full = path.resolve(imgDir, name);
  return path.dirname(full) === path.resolve(imgDir) ? full : null;
}

export async function removePicture(imgDir: string, name: string): Promise<void> {
  const full = picturePath(imgDir, name);
  if (full) await fs.rm(full, { force: true });
}

export function pictureType(name: string): string {
  return name.endsWith('.png') ? 'image/png' : 'image/jpeg';
}
