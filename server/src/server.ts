import fs from 'node:fs';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './http/api';
import { registerFairShare } from './http/clientShares';
import { capConnectionsPerAddress, httpTimeouts } from './http/connections';
import { registerJsonBodies } from './http/jsonBodies';
import { listeningUrl } from './http/publicUrl';
import { proxyTrust } from './trustedProxies';
import { registerSecurityHeaders } from './http/securityHeaders';
import { dropExpired } from './operations/throttle';
import { passwordHashing } from './passwords';
import { openStore } from './store/open';
import { SqliteStore } from './store/sqlite';
import type { Store } from './store/store';
import { databaseFiles } from './store/integrity';
import { demoKeeper, seedDemo } from './tools/demo';
import { registerDirections } from './http/directions';
import { answerClientError, registerErrors } from './http/errors';
import { registerImages } from './http/pictures';
import { loggingOptions } from './http/logging';
import type { ServerContext } from './operations/operation';
import { defaultSettings, resolveDirs, type Settings } from './settings';
import { PositionWriter } from './store/positions';
import { startPushing, type Pushing, type PushTuning } from './push/pushing';
import { outboxSender } from './store/sms';
import { followWaiting } from './store/waiting';
import { registerWebApp } from './http/webapp';

export interface ServerOptions extends Partial<Settings> {
  /** Seeds the demo data when the database is created by this start. */
  seedDemo?: boolean;
  /** Timings and bounds of pushing offers, for tests and benchmarks. */
  pushTuning?: Partial<PushTuning>;
}

export interface BuiltServer {
  app: FastifyInstance;
  db: Store;
  settings: Settings;
  /** Whether the demo data was seeded by this start. */
  seeded: boolean;
  /** Offers pushed to drivers out of the poll's reach; null when pushing is off. */
  pushing: Pushing | null;
}

/** The whole server, not yet listening, so that callers may add routes of their own. */
export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const { seedDemo: seedWhenNew, pushTuning, ...overrides } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };
  const dirs = resolveDirs(settings);
  const db = await openStore(
    { ...settings, dataDir: dirs.dataDir },
    { positions: true, busyWaitMs: settings.busyWaitMs },
  );
  let positions: PositionWriter | undefined;
  let pushing: Pushing | null = null;
  try {
    const seeded = Boolean(seedWhenNew && db.created) && (await seedDemo(db, dirs.imgDir));
    positions = new PositionWriter(db);
    await followWaiting(db);
    const ctx: ServerContext = {
      store: db,
      db,
      settings,
      imgDir: dirs.imgDir,
      sms: outboxSender(db),
      positions,
      ...(settings.demo ? { beforeWaitlist: demoKeeper(db, settings.offerRadiusKm) } : {}),
    };
    const trusted = proxyTrust(settings.trustedProxies);
    const app = Fastify({
      ...loggingOptions(settings),
      // The client behind a trusted proxy is the one its X-Forwarded-For names; no one else's.
      ...(settings.trustedProxies.length > 0 ? { trustProxy: (a: string) => trusted(a) } : {}),
      bodyLimit: settings.bodyLimit,
      clientErrorHandler: answerClientError,
      ...httpTimeouts(settings),
    });
    capConnectionsPerAddress(app.server, settings.connectionsPerAddress, trusted);
    pushing = startPushing(
      settings,
      db,
      (details, message) => app.log.warn({ event: 'push', ...details }, message),
      pushTuning,
    );
    passwordHashing.resize(settings.hashThreads, settings.hashQueue);
    // Throttle counts older than their longest window (a day) go once an hour.
    const sweep = setInterval(() => void dropExpired(db).catch(() => undefined), 3_600_000);
    sweep.unref();
    app.addHook('onClose', async () => {
      clearInterval(sweep);
      pushing?.close();
      positions?.close();
      await db.close();
    });
    if (settings.origins.length > 0) {
      const allowed = new Set(settings.origins);
      await app.register(cors, {
        origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
        methods: ['GET', 'POST'],
      });
    }
    registerErrors(app, db instanceof SqliteStore ? db.db.name : 'the database');
    const shares = registerFairShare(app, settings);
    registerSecurityHeaders(app);
    registerJsonBodies(app, settings.bodyLimit);
    registerApi(app, ctx, (address, driverId) => shares.signedIn(address, driverId));
    registerImages(app, dirs.imgDir, db);
    registerDirections(app);
    await registerWebApp(app, dirs.distDir);
    return { app, db, settings, seeded, pushing };
  } catch (error) {
    pushing?.close();
    positions?.close();
    await db.close();
    // A database this start made and could not finish is not left for the next start.
    if (db instanceof SqliteStore && db.created) {
      for (const file of databaseFiles(db.db.name)) fs.rmSync(file, { force: true });
    }
    throw error;
  }
}

export interface RunningServer {
  url: string;
  port: number;
  db: Store;
  seeded: boolean;
  pushing: Pushing | null;
  close(): Promise<void>;
}

/** Builds the server and listens; `port: 0` takes a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, db, settings, seeded, pushing } = await buildServer(options);
  await app.listen({ host: settings.host, port: settings.port });
  const url = listeningUrl(app.server, settings.host);
  return {
    url,
    port: Number(new URL(url).port),
    db,
    seeded,
    pushing,
    close: () => app.close(),
  };
}
