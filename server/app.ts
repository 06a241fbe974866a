import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { Envelope } from '../core/contract';
import { API_PATH } from '../core/contract';
import { MAX_PHOTO_BYTES, MAX_PHOTOS } from '../core/photo';
import { pruneRefreshTokens, signingSecret } from './auth/tokens';
import type { ServerConfig } from './config';
import './context';
import { openDatabase, type Database } from './db/client';
import { lockDataFolder } from './db/folderLock';
import { StorageReserve } from './db/storageReserve';
import {
  BAD_VALUE,
  DATABASE_DOWN,
  databaseUnreachable,
  errorLogText,
  errorReason,
  fieldWithNul,
  HttpError,
  nulMessage,
  pgCode,
  raceFailure,
  STORAGE_FULL,
  storageFull,
} from './lib/errors';
import { silencedBy } from './lib/alertSettings';
import { pruneBillsPastKeeping } from './lib/bills';
import { IMMUTABLE } from './lib/cacheControl';
import { movePhotosIntoDatabase } from './lib/photoStore';
import { Mailer } from './lib/mailer';
import { UploadSlots } from './lib/uploadSlots';
import { databaseRateLimitStore, pruneRateLimits } from './lib/rateLimitStore';
import { discardRest } from './lib/refusedBody';
import { salonScope } from './lib/salonScope';
import { pagePolicyOf, registerSecurityHeaders } from './lib/securityHeaders';
import { dateKeyIn } from './lib/time';
import { validationField, validationMessage } from './lib/validation';
import { PushService } from './push';
import { loadVapidKeys, type VapidKeys } from './push/webPush';
import alertSettingsRoutes from './routes/alertSettings';
import authRoutes from './routes/auth';
import billsExportRoutes from './routes/billsExport';
import bookingRoutes from './routes/bookings';
import checkoutRoutes from './routes/checkout';
import clientRoutes from './routes/clients';
import customerRoutes from './routes/customer';
import dayCloseRoutes from './routes/dayClose';
import messageRoutes from './routes/messages';
import offerRoutes from './routes/offers';
import paymentDetailsRoutes from './routes/paymentDetails';
import passwordResetRoutes, { prunePasswordResets } from './routes/passwordReset';
import privacyRoutes from './routes/privacy';
import appLinkRoutes from './routes/appLinks';
import pushRoutes from './routes/push';
import receiptRoutes from './routes/receipts';
import webPushRoutes from './routes/webPush';
import photoRoutes from './routes/photos';
import salonRoutes from './routes/salons';
import scheduleRoutes from './routes/schedule';
import serviceRoutes from './routes/services';
import staffRoutes from './routes/staff';

const failure = (message: string, field?: string): Envelope<null> =>
  field ? { success: false, message, data: null, field } : { success: false, message, data: null };

const STATUS_TEXT: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'Please sign in again.',
  403: 'You are not allowed to do this.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  406: 'This reply format is not available.',
  413: 'The request is too large.',
  415: 'Please send the details as JSON.',
  429: 'Too many requests. Please wait a minute and try again.',
};

/** Path of a request for the log, with the web push token (a secret) masked, however the path is written. */
function logPath(url: string) {
  return url
    .split('?')[0]
    .replace(/\/push\/web\/[^/]+/gi, '/push/web/***')
    .replace(/web(?::|%3a)[0-9a-f]+/gi, 'web:***');
}

function addErrorMessageKeyword(ajv: { addKeyword: (definition: object) => unknown }) {
  ajv.addKeyword({ keyword: 'errorMessage', schemaType: ['string', 'object'] });
  return ajv;
}

// The export names scripts `{name}-{hash}.js` and assets `{name}.{hash}.{ext}`, the hash of their bytes: such
// a file never changes, so a browser may keep it for good. The page that names them is checked every time,
// and so are the manifest and the service worker with its handlers, which browsers fetch at each start to
// find a new export.
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const REVALIDATED_FILE = /^(?:.+\.html|.+\.webmanifest|sw\.js|sw-push\.js)$/;
// The page, and the service worker, whose own policy is that of its script.
const POLICED_FILE = /^(?:.+\.html|sw\.js|sw-push\.js)$/;

// A pre-compressed copy stands for the file it was made of.
const servedName = (file: string) => path.basename(file).replace(/\.(?:br|gz)$/, '');

function webCacheControl(name: string): string | null {
  if (REVALIDATED_FILE.test(name)) return 'no-cache';
  if (HASHED_FILE.test(name)) return IMMUTABLE;
  return null;
}

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  await mkdir(config.dataDir, { recursive: true });
  const pgliteDir = config.pgliteDir ?? path.join(config.dataDir, 'pglite');
  // PGlite on disk takes one process only; PostgreSQL and an in-memory PGlite need no claim on the folder.
  const lock =
    !config.databaseUrl && !pgliteDir.includes('://') ? await lockDataFolder(config.dataDir) : null;
  const reserve = lock ? new StorageReserve(config.dataDir, config.storageReserve) : null;
  let database: Database;
  try {
    reserve?.open();
    database = await openDatabase({
      databaseUrl: config.databaseUrl,
      pgliteDir,
      dbSchema: config.dbSchema,
      dropSchemaOnClose: config.dropSchemaOnClose,
      timeouts: config.databaseTimeouts,
      reserve: reserve ?? undefined,
    });
  } catch (error) {
    reserve?.close();
    await lock?.release();
    throw error;
  }
  const log = (line: string) => {
    if (config.log) console.log(line);
  };
  let jwtSecret: Uint8Array;
  let vapidKeys: VapidKeys;
  try {
    jwtSecret = await signingSecret(database.db, config.dataDir, config.jwtSecret);
    vapidKeys = await loadVapidKeys(database.db);
    // Photos an earlier version kept in the data folder; a failure leaves them there for the next start.
    await movePhotosIntoDatabase(database.db, config.dataDir, log).catch((error: unknown) => {
      console.error(`Could not move the photo files into the database: ${errorReason(error)}`);
    });
  } catch (error) {
    await database.close();
    reserve?.close();
    await lock?.release();
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    ajv: {
      customOptions: {
        removeAdditional: 'all',
        coerceTypes: false,
        useDefaults: true,
        allErrors: false,
        verbose: true,
        allowUnionTypes: true,
      },
      plugins: [addErrorMessageKeyword as never],
    },
    return503OnClosing: true,
    // Only the proxy in front is trusted: the client address is the one that proxy added, so a client cannot
    // name its own address in X-Forwarded-For and slip past the /auth rate limits.
    trustProxy: config.trustProxy === true ? (_address: string, hop: number) => hop === 0 : false,
    forceCloseConnections: config.closeConnectionsAtOnce ? true : 'idle',
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // Between requests as well (Fastify's own default keeps an idle keep-alive connection 72 s).
    keepAliveTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // Node checks the two times above only this often (30 s by default).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(config.requestTimeoutMs / 4))),
    },
  });

  const push = new PushService({
    db: () => database.db,
    expoPushUrl: config.expoPushUrl,
    expoPushTimeoutMs: config.expoPushTimeoutMs,
    keepAliveMs: config.sseKeepAliveMs,
    streamLimits: config.sseLimits,
    webPush: {
      vapid: { subject: config.webPushSubject, ...vapidKeys },
      ttlSeconds: config.webPushTtlSeconds,
      timeoutMs: config.webPushTimeoutMs,
      retry: config.webPushRetry,
      reach: config.webPushAllowLoopback ? 'public-or-loopback' : 'public',
    },
    sendBounds: config.pushSendBounds,
    broadcast: (text) => database.notify(database.pushChannel, text),
    log,
    isSilenced: silencedBy(() => database.db, config.salonTimeZone, config.now),
  });
  try {
    await database.listen(database.pushChannel, (text) => push.receive(text));
  } catch (error) {
    // Pushes then reach the streams of this server only, until the listener connects again.
    console.error(`Could not listen for pushes of other servers: ${errorReason(error)}`);
  }
  const mailer = new Mailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    timeoutMs: config.mailTimeoutMs,
    logUnsent: config.logUnsentMail,
    log: (line) => console.log(line),
  });
  app.decorate('ctx', {
    db: database.db,
    config,
    jwtSecret,
    push,
    uploads: new UploadSlots(config.uploadLimits),
    mailer,
  });
  app.decorate('authRateLimit', { max: config.authRateLimit, timeWindow: '1 minute' });
  app.decorateRequest('auth', null);

  // An empty JSON body (a PUT or DELETE without data from a client that always sends the JSON header) is {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (typeof text === 'string' && text.trim() === '') return done(null, {});
    jsonParser(request, text as string, (error, value) => {
      if (error) return done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
      // PostgreSQL text cannot hold U+0000; refused here, for every field, before any handler sees it.
      const field = fieldWithNul(value);
      if (field !== null) return done(new HttpError(400, nulMessage(field)), undefined);
      done(null, value);
    });
  });

  app.setErrorHandler(
    (error: FastifyError & { validation?: unknown[]; validationContext?: string }, request, reply) => {
      if (error instanceof HttpError)
        return reply.code(error.statusCode).send(failure(error.message, error.field));
      // An id in the path that is none names nothing: "not found", as an id of another owner's record is.
      if (error.validation) {
        const status = error.validationContext === 'params' ? 404 : 400;
        return reply
          .code(status)
          .send(failure(validationMessage(error as never), validationField(error as never)));
      }
      const code = pgCode(error);
      // Class 22: the database refused a value (out of range, bad encoding); the request is at fault.
      if (code?.startsWith('22')) return reply.code(400).send(failure(BAD_VALUE));
      if (storageFull(error)) {
        // What is left of the disk is kept for reads from now on.
        reserve?.release();
        console.error(`Storage full in ${request.method} ${logPath(request.url)}: ${errorReason(error)}`);
        return reply.code(507).send(failure(STORAGE_FULL));
      }
      const race = raceFailure(error);
      if (race) return reply.code(race.statusCode).send(failure(race.message));
      if (databaseUnreachable(error)) {
        console.error(
          `Database unreachable in ${request.method} ${logPath(request.url)}: ${errorReason(error)}`,
        );
        return reply.code(503).header('Retry-After', '5').send(failure(DATABASE_DOWN));
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500)
        return reply.code(status).send(failure(STATUS_TEXT[status] ?? STATUS_TEXT[400]));
      console.error(`Error in ${request.method} ${logPath(request.url)}: ${errorLogText(error)}`);
      return reply.code(500).send(failure('Something went wrong on the server. Please try again.'));
    },
  );

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      // The app updates and removes records too; the default list stops at POST.
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      credentials: false,
      maxAge: 600,
    });
  }
  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so that every server of it counts a client's attempts together.
    store: databaseRateLimitStore(database.db),
    errorResponseBuilder: () => new HttpError(429, 'Too many attempts. Please wait a minute and try again.'),
  });
  // Registered before the routes and the static files, whose replies it compresses by Accept-Encoding.
  // Bodies come in plain: a compressed upload would only be a way round the size limits.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: MAX_PHOTOS + 1, fields: 10, fieldSize: 1024, parts: 20 },
  });

  await registerSecurityHeaders(app);
  app.addHook('onSend', async (request) => discardRest(request.raw));
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${logPath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  // One row per sign-in (and per client address of the rate limits) would otherwise stay for ever; the
  // bills of deleted salons go once tax law no longer asks for them.
  const prune = () =>
    Promise.all([
      pruneRefreshTokens(database.db, config.now()).catch((error: unknown) => {
        console.error(`Pruning refresh tokens failed: ${errorReason(error)}`);
      }),
      prunePasswordResets(database.db, config.now()).catch((error: unknown) => {
        console.error(`Pruning password resets failed: ${errorReason(error)}`);
      }),
      pruneRateLimits(database.db).catch((error: unknown) => {
        console.error(`Pruning rate limit counters failed: ${errorReason(error)}`);
      }),
      pruneBillsPastKeeping(database.db, dateKeyIn(config.salonTimeZone, config.now())).catch(
        (error: unknown) => {
          console.error(`Pruning bills past their keeping failed: ${errorReason(error)}`);
        },
      ),
    ]);
  await prune();
  const pruning = setInterval(() => void prune(), 60 * 60 * 1000);
  pruning.unref();
  app.addHook('preClose', async () => {
    clearInterval(pruning);
    push.close();
  });
  app.addHook('onClose', async () => {
    await push.idle();
    reserve?.close();
    await mailer.close();
    await database.close();
    await lock?.release();
  });

  await app.register(
    async (api) => {
      // Signed-in replies carry customers' names and phone numbers: no cache along the way may keep them.
      // A route whose reply may be kept (a photo) says so itself.
      api.addHook('onRequest', async (request, reply) => {
        reply.header('Cache-Control', 'no-store');
        // On a full disk a write would fail, and take the room the reads need with it.
        if (reserve?.isFull && request.method !== 'GET' && request.method !== 'HEAD')
          throw new HttpError(507, STORAGE_FULL);
      });
      salonScope(api);
      await api.register(authRoutes);
      await api.register(alertSettingsRoutes);
      await api.register(passwordResetRoutes);
      await api.register(salonRoutes);
      await api.register(photoRoutes);
      await api.register(serviceRoutes);
      await api.register(staffRoutes);
      await api.register(scheduleRoutes);
      await api.register(offerRoutes);
      await api.register(bookingRoutes);
      await api.register(paymentDetailsRoutes);
      await api.register(checkoutRoutes);
      await api.register(billsExportRoutes);
      await api.register(dayCloseRoutes);
      await api.register(receiptRoutes);
      await api.register(clientRoutes);
      await api.register(customerRoutes);
      await api.register(messageRoutes);
      await api.register(pushRoutes);
      await api.register(webPushRoutes);
    },
    { prefix: API_PATH },
  );

  await app.register(privacyRoutes);
  await app.register(appLinkRoutes);

  // Registered whether or not the export exists yet: `npm start` or a developer may export the app while
  // the server runs, and the page must be served from then on.
  const webIndex = path.join(config.webDir, 'index.html');
  const pagePolicy = pagePolicyOf(config.webDir);
  await app.register(fastifyStatic, {
    root: config.webDir,
    wildcard: true,
    // The export step writes .br and .gz beside each file; served when the browser accepts them.
    preCompressed: true,
    setHeaders: (res, file) => {
      const name = servedName(file);
      const cacheControl = webCacheControl(name);
      if (cacheControl) res.header('Cache-Control', cacheControl);
      if (POLICED_FILE.test(name)) res.header('Content-Security-Policy', pagePolicy());
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === API_PATH || pathname.startsWith(`${API_PATH}/`);
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD') && existsSync(webIndex)) {
      // The app's own routes live in the browser; every other path gets the page that runs them.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(failure(isApi ? 'This API route does not exist.' : 'Not found.'));
  });

  return app;
}
