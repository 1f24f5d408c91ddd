import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, texts } from '../operations/replies';

const notBuilt = (distDir: string) =>
  `The web app is not built yet.\n\nExport it into ${distDir} (npx expo export --platform web) and restart the server.\n`;

/** Paths that belong to the server itself and never fall back to the web app. */
const serverPaths = /^\/(taksi|maps)(\/|$)/;

/**
 * The exported web app from `distDir`, with its index page for any other GET so that the
 * app's own routes load; a short plain page when nothing has been exported.
 */
export async function registerWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  const built = fs.existsSync(path.join(distDir, 'index.html'));
  if (built) await app.register(fastifyStatic, { root: distDir, wildcard: true });
  else
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(notBuilt(distDir)),
    );

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]!;
    if (
      built &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !serverPaths.test(path)
    ) {
      return reply.sendFile('index.html');
    }
    throw new Refusal(texts.notFound, 404);
  });
}
