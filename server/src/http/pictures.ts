import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { defaultAvatar, imagesPrefix } from '../paths';
import { picturePath, pictureType } from '../store/pictures';
import { Refusal, texts } from '../operations/replies';

const assetsDir = path.join(import.meta.dirname, '..', '..', 'assets');

async function readPicture(imgDir: string, name: string): Promise<Buffer | null> {
  const file = picturePath(imgDir, name);
  if (!file) return null;
  try {
    return await fs.readFile(file);
  } catch {
    return name === defaultAvatar ? fs.readFile(path.join(assetsDir, defaultAvatar)) : null;
  }
}

/** GET of stored pictures; "noavatar.png" comes from the shipped assets unless replaced. */
export function registerImages(app: FastifyInstance, imgDir: string): void {
  app.get(`${imagesPrefix}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const bytes = await readPicture(imgDir, name);
    if (!bytes) throw new Refusal(texts.notFound, 404);
    return reply
      .type(pictureType(name))
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
