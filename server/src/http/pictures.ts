import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { defaultAvatar, imagesPrefix } from '../paths';
import { picturePath, pictureType } from '../store/pictures';
import type { Queries } from '../store/store';
import { Refusal, texts } from '../operations/replies';

const assetsDir = path.join(import.meta.dirname, '..', '..', 'assets');

/** How long a picture kept in memory is served before its file is looked at again. */
const recheckMs = 5_000;
/** Bytes of pictures kept in memory at most; the least recently served go first. */
const memoryBytes = 64 * 1024 * 1024;

interface Kept {
  bytes: Buffer;
  etag: string;
  /** A picture of an identity document, a licence or a vehicle of an application. */
  document: boolean;
  checkedMs: number;
}

/** Whether a stored picture belongs to the documents of an application or a driver. */
async function isDocument(db: Queries, name: string): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 FROM applications WHERE ? IN (id_photo, vehicle_photo, licence_photo)
     UNION ALL SELECT 1 FROM drivers WHERE ? IN (id_photo, vehicle_photo, licence_photo)`,
    [name, name],
  );
  return row !== undefined;
}

async function readFile(imgDir: string, name: string): Promise<Buffer | null> {
  const file = picturePath(imgDir, name);
  if (!file) return null;
  try {
    return await fs.readFile(file);
  } catch {
    return name === defaultAvatar ? fs.readFile(path.join(assetsDir, defaultAvatar)) : null;
  }
}

/**
 * Stored pictures, from memory: their names are fresh for each upload, so a name's bytes never
 * change; a kept picture is only looked at again now and then, in case it was removed.
 */
class PictureMemory {
  private readonly kept = new Map<string, Kept>();
  private size = 0;

  constructor(
    private readonly imgDir: string,
    private readonly db: Queries,
  ) {}

  async get(name: string): Promise<Kept | null> {
    const kept = this.kept.get(name);
    const now = Date.now();
    if (kept && now - kept.checkedMs < recheckMs) {
      // Most recently served last: the map's order is the order of eviction.
      this.kept.delete(name);
      this.kept.set(name, kept);
      return kept;
    }
    if (kept) this.drop(name, kept);
    const bytes = await readFile(this.imgDir, name);
    if (!bytes) return null;
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const document = name !== defaultAvatar && (await isDocument(this.db, name));
    const fresh = { bytes, etag, document, checkedMs: now };
    if (bytes.length <= memoryBytes / 8) this.keep(name, fresh);
    return fresh;
  }

  private keep(name: string, kept: Kept): void {
    const old = this.kept.get(name);
    if (old) this.drop(name, old);
    this.kept.set(name, kept);
    this.size += kept.bytes.length;
    for (const [oldest, entry] of this.kept) {
      if (this.size <= memoryBytes) break;
      this.drop(oldest, entry);
    }
  }

  private drop(name: string, kept: Kept): void {
    this.kept.delete(name);
    this.size -= kept.bytes.length;
  }
}

/**
 * GET of stored pictures; "noavatar.png" comes from the shipped assets unless replaced. Pictures
 * of documents are for the dispatcher alone: never kept by a browser or a cache on the way.
 */
export function registerImages(app: FastifyInstance, imgDir: string, db: Queries): void {
  const memory = new PictureMemory(imgDir, db);
  app.get(`${imagesPrefix}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = await memory.get(name);
    if (!picture) throw new Refusal(texts.notFound, 404);
    reply
      .type(pictureType(name))
      .header('cache-control', picture.document ? 'private, no-store' : 'public, max-age=3600')
      .header('etag', picture.etag);
    if (!picture.document && request.headers['if-none-match'] === picture.etag) {
      return reply.code(304).send();
    }
    return reply.send(picture.bytes);
  });
}
