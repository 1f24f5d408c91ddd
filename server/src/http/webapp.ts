import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, texts } from '../operations/replies';

const notBuilt = (distDir: string) =>
  `The web app is not built yet.\n\nExport it into ${distDir} (npx expo export --platform web) and restart the server.\n`;

/** Paths that belong to the server itself and never fall back to the web app. */
const serverPaths = /^\/(taksi|maps)(\/|$)/;

/**
 * Addresses of files, never of the app's pages (whose names have no dot): the export's own
 * folders, and any name with an extension. One that is missing (a chunk, font or picture of an
 * older or newer build) answers 404, never the page: HTML where a script was asked would be run
 * or kept by a cache under the file's address.
 */
const fileAddress = (urlPath: string) =>
  /^\/(_expo|assets)(\/|$)/.test(urlPath) || /\.[^/.]+$/.test(urlPath);

/** A missing file: plain text that no cache keeps, since the next build may bring it. */
const missingFile = (reply: FastifyReply) =>
  reply
    .code(404)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(STATUS_CODES[404]);

/**
 * Files the export names after their content (`entry-<hash>.js`, `name.<hash>.png`) never
 * change under their name: kept by browsers and caches for a year. The rest (the page) are
 * checked again at each use, which their ETag makes cheap.
 */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const assetCaching = (file: string) =>
  hashedName.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** How long the page kept in memory is served before its file is looked at again. */
const recheckMs = 5_000;

/** The index page, from memory: read again when its file has changed. */
function pageInMemory(file: string) {
  let kept: { bytes: Buffer; etag: string; mtimeMs: number; checkedMs: number } | undefined;
  return async () => {
    const now = Date.now();
    if (kept && now - kept.checkedMs < recheckMs) return kept;
    const { mtimeMs } = await fs.promises.stat(file);
    if (kept?.mtimeMs !== mtimeMs) {
      const bytes = await fs.promises.readFile(file);
      const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
      kept = { bytes, etag, mtimeMs, checkedMs: now };
    } else kept.checkedMs = now;
    return kept;
  };
}

/**
 * The exported web app from `distDir`: its files with ETags and caching headers, its index page
 * from memory, and that page for any other GET of a page address so that the app's own routes
 * load; a short plain page when nothing has been exported.
 */
export async function registerWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  const index = path.join(distDir, 'index.html');
  const built = fs.existsSync(index);
  if (!built) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(notBuilt(distDir)),
    );
  }
  const page = pageInMemory(index);
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const { bytes, etag } = await page();
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(bytes);
  };
  if (built) {
    app.get('/', sendPage);
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', assetCaching(file)),
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0]!;
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (read && !serverPaths.test(urlPath)) {
      if (fileAddress(urlPath)) return missingFile(reply);
      if (built) return sendPage(request, reply);
    }
    throw new Refusal(texts.notFound, 404);
  });
}
