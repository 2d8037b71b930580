// The platform server put together: its database (the embedded SQLite file, or a PostgreSQL database that
// several servers share), the commit pipeline and the change feed over it, the HTTP endpoints and the database
// socket at /db, on one port. Nothing here keeps what another server would have to know: every judgement of a
// commit is the store's, and every listener is fed from the store's stream of committed changes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { DbError } from '../src/platform/db-api';
import { API, socketCeilingBytes, type TimeAnswer } from '../src/platform/server-protocol';
import { ChangeFeed } from './change-feed';
import { CommitPipeline } from './commit-pipeline';
import { isDiskFull } from './database-file';
import { DbSocketSession, type SocketLimits } from './db-socket';
import { geoAnswer } from './geo';
import { startGlobalStatistics } from './global-statistics';
import { HttpError, isLoopback, readJsonBody, sendError, sendJson } from './http-util';
import { PlayerConnections } from './player-connections';
import type { ServerClock } from './server-clock';
import { openServerDatabase, startStoreUpkeep } from './server-database';
import type { ServerSettings } from './settings';
import { StaticFiles } from './static-files';
import { TestApi } from './test-api';

export interface PlatformServer {
  /** http://host:port */
  readonly url: string;
  /**
   * The port really bound, read back from the listening socket: a setting of 0 gives the one the
   * system picked.
   */
  readonly port: number;
  readonly clock: ServerClock;
  /**
   * Cuts open connections instead of waiting for them; resolves once the database is closed.
   */
  close(): Promise<void>;
}

/** A socket that has not answered a ping within this time is gone: its listeners are let go. */
const HEARTBEAT_MS = 30_000;

/**
 * A handler may answer at once or through a promise; the server awaits either, so a throw and a
 * rejection end in the same catch.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/**
 * Builds from the store upwards and opens the port near the end, so no request meets a half-built
 * server. Resolves once the port is bound; if binding fails, what was started is closed again and
 * the error is passed on.
 */
export async function startPlatformServer(settings: ServerSettings): Promise<PlatformServer> {
  const database = await openServerDatabase(settings);
  const { store, players, reports, rateLimits, clock } = database;
  const bankLimits = {
    maxLoansPerBorrower: settings.maxLoansPerBorrower,
    maxPackagesPerOwner: settings.maxPackagesPerBankOwner,
    maxBanksPerPlayer: settings.maxBanksPerPlayer,
    maxNameLength: settings.maxNameLength,
  };
  const commits = new CommitPipeline(store, {
    maxDocumentSize: settings.maxDocumentSize,
    maxPlayerStorage: settings.maxPlayerStorage,
    bankLimits,
    // The offset is read anew for each commit, so a clock moved through the test API shifts the
    // time of the commits after it.
    commitTime: (storeNowMs) => storeNowMs + clock.testOffsetMs,
  });
  // submitServer reports a refusal as an outcome with an `error`; here it becomes a rejection, so
  // the test API and the statistics cannot mistake a refused commit for a stored one.
  const commitAsServer = (...args: Parameters<CommitPipeline['submitServer']>) =>
    commits.submitServer(...args).then((outcome) => {
      if ('error' in outcome) throw outcome.error;
      return outcome;
    });
  const feed = new ChangeFeed(store);
  // Awaited before the port opens, so the first socket session already finds a started feed.
  await feed.start();
  const socketLimits: SocketLimits = {
    maxListens: settings.maxListensPerSocket,
    maxQueueBytes: settings.maxSocketQueueBytes,
    helloTimeoutMs: settings.helloTimeoutMs,
    maxCommitWrites: settings.maxCommitWrites,
  };
  // One instance shared by all socket sessions of this process: its counts have to run across a
  // player's sockets, which a per-session object could not do.
  const connections = new PlayerConnections({
    maxSockets: settings.maxSocketsPerPlayer,
    maxListens: settings.maxListensPerPlayer,
  });
  const messageLimits = { messageBytes: settings.maxMessageBytes, commitBytes: settings.maxCommitBytes };
  const testApi = new TestApi(store, commitAsServer, clock);
  const staticFiles = new StaticFiles(settings.staticDir);

  const body = (req: IncomingMessage) => readJsonBody(req, settings.maxMessageBytes);
  const player = async (req: IncomingMessage): Promise<string> => {
    const playerId = await players.authorize(req.headers.authorization);
    if (playerId === null) throw new HttpError(401, 'The Authorization header does not prove a player');
    return playerId;
  };
  const address = (req: IncomingMessage) => req.socket.remoteAddress ?? '';
  const tooMany = () => new HttpError(429, 'Too many requests; try again in a minute');
  /** A report's sender, once it is within its rate, and its bounded body. */
  const report = async (req: IncomingMessage): Promise<[string, unknown]> => {
    // The cheapest check comes first: the address's rate is taken before the player is looked up,
    // and the body is read only once both rates have allowed the report. A report refused for its
    // player's rate has still used one from its address.
    if (!(await rateLimits.take('report-address', address(req)))) throw tooMany();
    const playerId = await player(req);
    if (!(await rateLimits.take('report-player', playerId))) throw tooMany();
    return [playerId, await readJsonBody(req, settings.maxReportBytes)];
  };

  // Keys are the method, a space and the exact path; the query string is not part of them.
  const routes = new Map<string, Handler>([
    [
      `POST ${API.register}`,
      async (req, res) => {
        // Limited by address, since a caller who registers has no player id to count by yet.
        if (!(await rateLimits.take('registration', address(req)))) throw tooMany();
        sendJson(res, 200, await players.register());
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
        sendJson(res, 200, await reports.addLogLine(playerId, line));
      },
    ],
    [
      `POST ${API.analytics}`,
      async (req, res) => {
        const [playerId, event] = await report(req);
        await reports.addAnalyticsEvent(playerId, event);
        sendJson(res, 200, {});
      },
    ],
    [
      `POST ${API.crash}`,
      async (req, res) => {
        const [playerId, crash] = await report(req);
        await reports.addCrashReport(playerId, crash);
        sendJson(res, 200, {});
      },
    ],
  ]);
  // Kept apart from `routes`, because `route` hands these out only with the test API switched on
  // and to a loopback connection.
  const testRoutes = new Map<string, Handler>([
    [`POST ${API.testSeed}`, async (req, res) => sendJson(res, 200, await testApi.seed(await body(req)))],
    [`POST ${API.testClock}`, async (req, res) => sendJson(res, 200, testApi.setClock(await body(req)))],
    [
      `GET ${API.testDoc}`,
      async (_req, res, url) => sendJson(res, 200, await testApi.readDocument(url.searchParams.get('path'))),
    ],
  ]);

  // Null becomes a 404. Exact routes go first, then test routes, then static files for GET and
  // HEAD. A GET of an unknown /api/ or /test/ path gets null instead of a static file, and so does
  // a POST to any unknown path.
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
      // A request's URL is usually only a path, which URL cannot parse alone; the base fills in a
      // host that the routing does not use.
      const url = new URL(req.url ?? '/', 'http://localhost');
      const handler = route(req, url);
      if (!handler) throw new HttpError(404, 'Not found');
      await handler(req, res, url);
    } catch (error) {
      // Once headers are out the status can no longer change; cutting the connection keeps a
      // partial answer from passing as a complete one.
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendError(res, error);
      } else if (isDiskFull(error)) {
        sendError(res, new HttpError(503, "The server's disk is full; try again later"));
      } else if (error instanceof DbError && error.code === 'unavailable') {
        sendError(res, new HttpError(503, 'The database cannot be reached; try again later'));
      } else {
        // The operator gets the whole error, the client only a general sentence.
        console.error('A request failed:', error);
        sendError(res, new HttpError(500, 'The server could not carry out the request'));
      }
    }
  });

  // With noServer the sockets share the HTTP server's port, through its upgrade event. maxPayload
  // is the ceiling ws itself enforces for any message on a socket.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: socketCeilingBytes(messageLimits),
    perMessageDeflate: false,
  });
  // Sockets heard from since the last heartbeat. Being weak, the set needs no clean-up when a
  // socket closes.
  const alive = new WeakSet<WebSocket>();
  http.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== API.dbSocket) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // A new socket counts as alive, so the first heartbeat pings it rather than ending it before
      // it was ever asked.
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      new DbSocketSession(
        ws,
        {
          store,
          commits,
          feed,
          players,
          limits: socketLimits,
          connections,
          messageLimits,
          answerLimits: { maxMarketPage: settings.maxMarketPage, maxAnswerChars: settings.maxAnswerChars },
        },
        socket,
      );
    });
  });
  // Each beat clears the mark and pings; a pong sets it again. A socket that falls silent is
  // pinged at one beat and terminated at the next, 30 seconds later.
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
  const stopUpkeep = startStoreUpkeep(store);

  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(settings.port, settings.host, () => {
        // Left in place, this listener would swallow a later server error in a promise that is
        // already settled.
        http.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // Reached, for example, when the port is already in use. The statistics are not started yet,
    // so there is nothing of theirs to stop here.
    clearInterval(heartbeat);
    stopUpkeep();
    commits.close();
    feed.close();
    await database.close();
    throw error;
  }
  const stopStatistics = startGlobalStatistics(store, commitAsServer, {
    documentsPerSlice: settings.statisticsSliceDocuments,
  });
  const { port } = http.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${host}:${port}`,
    port,
    clock,
    async close() {
      clearInterval(heartbeat);
      await stopUpkeep();
      // Upgraded sockets are not ended by closeAllConnections, and closing a noServer
      // WebSocketServer leaves its clients open, so they are terminated one by one first.
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      // The pass ends and gives its lease back before the store it writes to is closed.
      await stopStatistics();
      // The pipeline and the feed both work over the store, so they are closed before the database
      // beneath them.
      commits.close();
      feed.close();
      await database.close();
    },
  };
}
