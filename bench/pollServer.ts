/**
 * The server of the poll benchmark as a process of its own, forked by it: the dispatch server
 * on a data folder the benchmark has seeded, a Fastify echo route beside its endpoint (same
 * body parser, logger and error handler) and a bare Node `http` echo on a port of its own, both
 * answering a JSON text of the size the benchmark sets. It answers the benchmark's messages:
 * its CPU time, its event loop's longest delay, the echoes' reply size, a shift of its clock.
 */
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/src/server';
import type { LogLevel } from '../server/src/settings';

export type ServerMessage =
  | { kind: 'replyBytes'; bytes: number }
  | { kind: 'cpu' }
  | { kind: 'clock'; shiftMs: number }
  | { kind: 'stop' };

export interface ServerReady {
  poll: string;
  fastifyEcho: string;
  bareEcho: string;
}

export interface ServerFigures {
  cpuMicros: number;
  /** The event loop's longest delay since the last ask, in ms. */
  loopMaxMs: number;
}

const [dataDir, logLevel] = process.argv.slice(2) as [string, LogLevel];

/** A JSON reply `{"status":1,"message":"xx…"}` of `bytes` bytes. */
function replyOf(bytes: number): { status: 1; message: string } {
  return { status: 1, message: 'x'.repeat(Math.max(0, bytes - 25)) };
}

async function main(): Promise<void> {
  const { app } = await buildServer({
    port: 0,
    dataDir,
    logLevel,
    offerRadiusKm: 50,
    connectionsPerAddress: 100_000,
  });
  let reply = replyOf(100);
  let bare = Buffer.from(JSON.stringify(reply));
  app.post('/echo', async () => reply);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bareServer = http.createServer({ keepAliveTimeout: 5_000 }, (request, response) => {
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bare.length,
      });
      response.end(bare);
    });
  });
  await new Promise<void>((resolve) => bareServer.listen(0, '127.0.0.1', resolve));
  const port = (server: { address(): unknown }) => (server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port(app.server)}`;
  const realNow = Date.now.bind(Date);
  let shift = 0;
  Date.now = () => realNow() + shift;
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', (message: ServerMessage) => {
    switch (message.kind) {
      case 'replyBytes':
        reply = replyOf(message.bytes);
        bare = Buffer.from(JSON.stringify(reply));
        process.send!({ done: true });
        break;
      case 'cpu': {
        const cpu = process.cpuUsage();
        process.send!({
          cpuMicros: cpu.user + cpu.system,
          loopMaxMs: delay.max / 1e6,
        } satisfies ServerFigures);
        delay.reset();
        break;
      }
      case 'clock':
        shift += message.shiftMs;
        process.send!({ done: true });
        break;
      case 'stop':
        bareServer.close();
        void app.close().then(() => process.exit(0));
        break;
    }
  });
  process.send!({
    poll: `${base}/taksi/index.php`,
    fastifyEcho: `${base}/echo`,
    bareEcho: `http://127.0.0.1:${port(bareServer)}/echo`,
  } satisfies ServerReady);
}

void main();
