import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi, registerJsonBodies } from './http/api';
import { startBackgroundWriter } from './store/background';
import { openDatabase, type Db } from './store/db';
import { demoKeeper, seedDemo } from './tools/demo';
import { registerDirections } from './http/directions';
import { answerClientError, registerErrors } from './http/errors';
import { registerImages } from './http/pictures';
import { loggerOptions } from './http/logging';
import type { ServerContext } from './operations/operation';
import { defaultSettings, resolveDirs, type Settings } from './settings';
import { PositionWriter } from './store/positions';
import { outboxSender } from './store/sms';
import { registerWebApp } from './http/webapp';

export interface ServerOptions extends Partial<Settings> {
  /** Seeds the demo data when the database is created by this start. */
  seedDemo?: boolean;
}

export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Whether the demo data was seeded by this start. */
  seeded: boolean;
}

/** The whole server, not yet listening, so that callers may add routes of their own. */
export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const { seedDemo: seedWhenNew, ...overrides } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };
  const dirs = resolveDirs(settings);
  const { db, created } = openDatabase(dirs.dataDir);
  let positions: PositionWriter | undefined;
  try {
    const seeded = Boolean(seedWhenNew && created) && (await seedDemo(db));
    positions = new PositionWriter(db, startBackgroundWriter(db));
    const ctx: ServerContext = {
      db,
      settings,
      imgDir: dirs.imgDir,
      sms: outboxSender(db),
      positions,
      ...(settings.demo ? { beforeWaitlist: demoKeeper(db, settings.offerRadiusKm) } : {}),
    };
    const app = Fastify({
      logger: loggerOptions(settings.logLevel),
      bodyLimit: settings.bodyLimit,
      clientErrorHandler: answerClientError,
    });
    app.addHook('onClose', async () => {
      await positions?.close();
      db.close();
    });
    if (settings.origins.length > 0) {
      const allowed = new Set(settings.origins);
      await app.register(cors, {
        origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
        methods: ['GET', 'POST'],
      });
    }
    registerErrors(app);
    registerJsonBodies(app);
    registerApi(app, ctx);
    registerImages(app, dirs.imgDir);
    registerDirections(app);
    await registerWebApp(app, dirs.distDir);
    return { app, db, settings, seeded };
  } catch (error) {
    await positions?.close();
    db.close();
    throw error;
  }
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  seeded: boolean;
  close(): Promise<void>;
}

/** Builds the server and listens; `port: 0` takes a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, db, settings, seeded } = await buildServer(options);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { url: `http://${host}:${port}`, port, db, seeded, close: () => app.close() };
}
