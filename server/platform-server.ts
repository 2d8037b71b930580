// The platform server put together: one SQLite file, the document engine over it, the HTTP endpoints and the
// database socket at /db, on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { DocEngine } from '../src/platform/docdb/engine';
import { API, socketCeilingBytes, type TimeAnswer } from '../src/platform/server-protocol';
import { Collectors } from './collectors';
import { isDiskFull, openDatabaseFile, readingAtStart } from './database-file';
import { DbSocketSession, type SocketLimits } from './db-socket';
import { geoAnswer } from './geo';
import { GroupCommit } from './group-commit';
import { startGlobalStatistics } from './global-statistics';
import { HttpError, isLoopback, readJsonBody, sendError, sendJson } from './http-util';
import { PlayerConnections } from './player-connections';
import { PlayerRegistry } from './player-registry';
import { RateLimiter } from './rate-limit';
import { ServerClock } from './server-clock';
import type { ServerSettings } from './settings';
import { SqliteStore } from './sqlite-store';
import { StaticFiles } from './static-files';
import { StorageQuota } from './storage-quota';
import { TestApi } from './test-api';
import { WalCheckpointer } from './wal-checkpointer';

export interface PlatformServer {
  /** http://host:port */
  readonly url: string;
  readonly port: number;
  readonly clock: ServerClock;
  close(): Promise<void>;
}

/** A socket that has not answered a ping within this time is gone: its listeners are let go. */
const HEARTBEAT_MS = 30_000;

/** How often receipts past their keep time are dropped while the server runs. */
const RECEIPT_PRUNING_MS = 60_000;

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export async function startPlatformServer(settings: ServerSettings): Promise<PlatformServer> {
  const db = openDatabaseFile(settings.dataDir, { checkIntegrity: settings.checkDataFile });
  const atStart = <T>(read: () => T): T => readingAtStart(settings.dataDir, read);
  const checkpointer = new WalCheckpointer(db);
  const clock = new ServerClock();
  const store = atStart(() => new SqliteStore(db, undefined, settings.documentCacheChars));
  const engine = new DocEngine(store, () => clock.nowMs(), { maxDocumentSize: settings.maxDocumentSize });
  const commits = new GroupCommit(store, engine);
  const quota = atStart(
    () =>
      new StorageQuota(store.documentSizes(), settings.maxPlayerStorage, {
        documentCost: settings.storageDocumentCost,
        readData: (path) => store.getDocument(path)?.data ?? null,
      }),
  );
  const socketLimits: SocketLimits = {
    maxListens: settings.maxListensPerSocket,
    maxQueueBytes: settings.maxSocketQueueBytes,
    helloTimeoutMs: settings.helloTimeoutMs,
    maxCommitWrites: settings.maxCommitWrites,
  };
  const connections = new PlayerConnections({
    maxSockets: settings.maxSocketsPerPlayer,
    maxListens: settings.maxListensPerPlayer,
  });
  const messageLimits = { messageBytes: settings.maxMessageBytes, commitBytes: settings.maxCommitBytes };
  const bankLimits = {
    maxLoansPerBorrower: settings.maxLoansPerBorrower,
    maxPackagesPerOwner: settings.maxPackagesPerBankOwner,
    maxBanksPerPlayer: settings.maxBanksPerPlayer,
    maxNameLength: settings.maxNameLength,
  };
  const players = atStart(() => new PlayerRegistry(db));
  const collectors = atStart(
    () =>
      new Collectors(db, () => clock.nowMs(), {
        retentionDays: settings.reportRetentionDays,
        maxRows: settings.reportMaxRows,
      }),
  );
  const testApi = new TestApi(engine, clock);
  const staticFiles = new StaticFiles(settings.staticDir);

  const body = (req: IncomingMessage) => readJsonBody(req, settings.maxMessageBytes);
  const player = (req: IncomingMessage): string => {
    const playerId = players.authorize(req.headers.authorization);
    if (playerId === null) throw new HttpError(401, 'The Authorization header does not prove a player');
    return playerId;
  };
  const registrations = new RateLimiter(settings.registrationsPerMinute);
  const reportsByAddress = new RateLimiter(settings.reportsPerMinute);
  const reportsByPlayer = new RateLimiter(settings.reportsPerMinute);
  const address = (req: IncomingMessage) => req.socket.remoteAddress ?? '';
  const tooMany = () => new HttpError(429, 'Too many requests; try again in a minute');
  /** A report's sender, once it is within its rate, and its bounded body. */
  const report = async (req: IncomingMessage): Promise<[string, unknown]> => {
    if (!reportsByAddress.take(address(req))) throw tooMany();
    const playerId = player(req);
    if (!reportsByPlayer.take(playerId)) throw tooMany();
    return [playerId, await readJsonBody(req, settings.maxReportBytes)];
  };

  const routes = new Map<string, Handler>([
    [
      `POST ${API.register}`,
      (req, res) => {
        if (!registrations.take(address(req))) throw tooMany();
        sendJson(res, 200, players.register());
      },
    ],
    [
      `GET ${API.time}`,
      (_req, res) => {
        const receivedAt = clock.nowMs();
        const answer: TimeAnswer = { receivedAt, sentAt: clock.nowMs() };
        sendJson(res, 200, answer);
      },
    ],
    [
      `GET ${API.geo}`,
      (req, res) => sendJson(res, 200, geoAnswer(settings.geoCountry, req.headers['accept-language'])),
    ],
    [
      `POST ${API.log}`,
      async (req, res) => {
        const [playerId, line] = await report(req);
        sendJson(res, 200, collectors.addLogLine(playerId, line));
      },
    ],
    [
      `POST ${API.analytics}`,
      async (req, res) => {
        const [playerId, event] = await report(req);
        collectors.addAnalyticsEvent(playerId, event);
        sendJson(res, 200, {});
      },
    ],
    [
      `POST ${API.crash}`,
      async (req, res) => {
        const [playerId, crash] = await report(req);
        collectors.addCrashReport(playerId, crash);
        sendJson(res, 200, {});
      },
    ],
  ]);
  const testRoutes = new Map<string, Handler>([
    [`POST ${API.testSeed}`, async (req, res) => sendJson(res, 200, testApi.seed(await body(req)))],
    [`POST ${API.testClock}`, async (req, res) => sendJson(res, 200, testApi.setClock(await body(req)))],
    [
      `GET ${API.testDoc}`,
      (_req, res, url) => sendJson(res, 200, testApi.readDocument(url.searchParams.get('path'))),
    ],
  ]);

  const route = (req: IncomingMessage, url: URL): Handler | null => {
    const key = `${req.method} ${url.pathname}`;
    const handler = routes.get(key);
    if (handler) return handler;
    if (settings.testApi && isLoopback(req.socket.remoteAddress)) {
      const testHandler = testRoutes.get(key);
      if (testHandler) return testHandler;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      return url.pathname.startsWith('/api/') || url.pathname.startsWith('/test/')
        ? null
        : (request, res) => staticFiles.serve(request, res, url.pathname);
    }
    return null;
  };

  const http = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const handler = route(req, url);
      if (!handler) throw new HttpError(404, 'Not found');
      await handler(req, res, url);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendError(res, error);
      } else if (isDiskFull(error)) {
        sendError(res, new HttpError(503, "The server's disk is full; try again later"));
      } else {
        console.error('A request failed:', error);
        sendError(res, new HttpError(500, 'The server could not carry out the request'));
      }
    }
  });

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: socketCeilingBytes(messageLimits),
    perMessageDeflate: false,
  });
  const alive = new WeakSet<WebSocket>();
  http.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== API.dbSocket) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      new DbSocketSession(ws, {
        engine,
        commits,
        players,
        quota,
        limits: socketLimits,
        connections,
        messageLimits,
        bankLimits,
        answerLimits: { maxMarketPage: settings.maxMarketPage, maxAnswerChars: settings.maxAnswerChars },
      });
    });
  });
  const heartbeat = setInterval(() => {
    for (const ws of sockets.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  let closing = false;
  // A step at a time, each one its own short moment, so a backlog of receipts never holds up the players.
  const pruneReceipts = () => {
    if (!closing && store.pruneReceipts() > 0) setImmediate(pruneReceipts);
  };
  const receiptPruning = setInterval(pruneReceipts, RECEIPT_PRUNING_MS);
  receiptPruning.unref();

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  http.once(
    'close',
    startGlobalStatistics(engine, undefined, {
      pages: store,
      documentsPerSlice: settings.statisticsSliceDocuments,
    }),
  );
  const { port } = http.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${host}:${port}`,
    port,
    clock,
    async close() {
      clearInterval(heartbeat);
      clearInterval(receiptPruning);
      closing = true;
      collectors.close();
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      commits.close();
      await checkpointer.stop();
      db.close();
    },
  };
}
