import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AjvCompiler from '@fastify/ajv-compiler';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import { sweep } from './auth';
import './context';
import type { Mode } from './context';
import type { Db } from './db/open';
import { PHRASES, refuse, SERVER_ERROR } from './envelope';
import { createLimits, type LimitOverrides } from './limits';
import { isMalformedMultipart } from './multipart';
import { PASSWORD_COST, TEST_PASSWORD_COST } from './passwords';
import { UPLOAD_URL_PREFIX } from './pictures';
import { SmsCodes } from './sms';
import { ageOrders } from './stores/orders';
import appuser from './routes/appuser';
import assistance from './routes/assistance';
import dev from './routes/dev';
import expert from './routes/expert';
import home from './routes/home';
import login from './routes/login';
import news from './routes/news';
import order from './routes/order';
import share from './routes/share';
import health from './routes/health';
import logo from './routes/logo';
import station from './routes/station';
import address from './routes/address';
import cart from './routes/cart';
import forum from './routes/forum';
import goods from './routes/goods';
import boards from './routes/boards';
import sandbox from './routes/sandbox';
import wallet from './routes/wallet';
import certification from './routes/certification';
import feedback from './routes/feedback';
import { SANDBOX_PREFIX, sandboxOpen } from './sandbox';
import { addSecurityHeaders, fitHeadersToUse, helmetOptions } from './securityHeaders';
import { storedSecret } from './stores/secrets';

/** The route groups under API_PREFIX, one per domain. */
const API_ROUTES = [
  login,
  appuser,
  order,
  station,
  home,
  news,
  expert,
  assistance,
  goods,
  address,
  cart,
  forum,
  boards,
  wallet,
  certification,
  feedback,
];

export interface BuildOptions {
  db: Db;
  mode: Mode;
  /** the built client, served at the root when the directory exists */
  clientDir?: string;
  uploadDir: string;
  /** the app's installation packages, served under DOWNLOAD_URL_PREFIX (the version check's `url`) */
  downloadDir?: string;
  logger?: boolean | { level: string };
  /** the clock of codes and tokens; tests move it */
  now?: () => number;
  /** where development SMS copies are printed (the console when absent) */
  print?: (line: string) => void;
  /** test servers only: cheap password hashes (TEST_PASSWORD_COST); refused in every other mode */
  testPasswordCost?: boolean;
  /** the key that signs the payment sandbox's statements; one kept in the database when absent */
  paySecret?: string;
  /** test servers only: lower per-user write limits; refused in every other mode */
  testLimits?: LimitOverrides;
}

export const API_PREFIX = '/morviAdmin/rest';
export const DEV_PREFIX = '/morviAdmin/dev';
export const DOWNLOAD_URL_PREFIX = '/morviAdmin/download/';

export const UPLOAD_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 9,
  fields: 40,
  fieldSize: 64 * 1024,
  parts: 50,
};

// Route schemas are module constants, so one validator compiler for every app of the process builds
// each of them once: otherwise each fresh test server pays again for every schema of every route.
const validators = AjvCompiler();

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Answers what Node's HTTP parser refuses (oversized headers, broken request lines) in the envelope too. */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const body = JSON.stringify(refuse(PHRASES.badRequest));
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const { db, mode } = options;
  if (options.testPasswordCost && mode !== 'test') throw new Error('cheap password hashes are for test servers only');
  if (options.testLimits && mode !== 'test') throw new Error('changed write limits are for test servers only');
  const app = Fastify({
    logger: options.logger ?? false,
    schemaController: { compilersFactory: { buildValidator: validators } },
    // Fastify answers a malformed address itself, past the error handler; it gets a fixed phrase too
    frameworkErrors: (_error, _request, reply) => void (reply as FastifyReply).code(200).send(refuse(PHRASES.badRequest)),
    clientErrorHandler: clientError,
  });
  const now = options.now ?? Date.now;
  const uploadDir = resolve(options.uploadDir);
  mkdirSync(uploadDir, { recursive: true });

  app.decorate('db', db);
  app.decorate('clock', now);
  app.decorate('mode', mode);
  app.decorate('passwordCost', options.testPasswordCost ? TEST_PASSWORD_COST : PASSWORD_COST);
  app.decorate('uploadDir', uploadDir);
  // read at first use, so that an app can be built before its database is migrated
  let paySecret = options.paySecret;
  app.decorate('paySecret', { getter: () => (paySecret ||= storedSecret(db, 'pay_sandbox')) });
  app.decorate(
    'sms',
    new SmsCodes({
      db,
      now,
      outbox: mode !== 'production',
      print: mode === 'development' ? (options.print ?? ((line) => console.log(line))) : undefined,
      warn: (line) => app.log.warn(line),
    }),
  );
  app.decorateRequest('userId', null);

  // first, so that every answer carries them, refusals and files included
  const clientDir = options.clientDir && existsSync(options.clientDir) ? resolve(options.clientDir) : undefined;
  addSecurityHeaders(app, helmetOptions(clientDir));
  app.decorateRequest('sessionToken', null);

  // The client shows `msg` as it comes, so an error's own text (SQL, paths, stack) never goes out.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || isMalformedMultipart(error)) return reply.code(200).send(refuse(PHRASES.badRequest));
    if (status === 413) return reply.code(200).send(refuse(PHRASES.tooLarge));
    if (status >= 400 && status < 500) return reply.code(200).send(refuse(PHRASES.badRequest));
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(refuse(PHRASES.serverError, SERVER_ERROR));
  });
  // A form posted without any field may come with no body at all; it reads as a form of no fields
  // so that the route answers its own phrase rather than the schema's refusal.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method === 'POST') request.body = {};
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(PHRASES.notFound, 404)));

  // the routes take their limits from `app.limits`, so the plugin is loaded before any of them
  app.register(rateLimit, { global: false });
  app.after(() => app.decorate('limits', createLimits(app, options.testLimits)));

  const sweeper = setInterval(() => {
    try {
      sweep(db, now());
      // an abandoned order would otherwise hold its stock until its owner looks at their orders
      ageOrders(db, now());
    } catch (error) {
      app.log.warn(`housekeeping sweep failed: ${(error as Error).message}`);
    }
  }, SWEEP_EVERY_MS);
  // the sweep is housekeeping: it never keeps a process alive that has nothing else to do
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.register(formbody);
  app.register(multipart, { limits: UPLOAD_LIMITS });

  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOAD_URL_PREFIX,
    decorateReply: false,
    index: false,
    // Uploaded files are shown as pictures only; never let one run as a page of our origin.
    setHeaders: (reply) => {
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox");
    },
  });
  if (options.downloadDir) {
    mkdirSync(options.downloadDir, { recursive: true });
    app.register(fastifyStatic, {
      root: resolve(options.downloadDir),
      prefix: DOWNLOAD_URL_PREFIX,
      decorateReply: false,
      index: false,
      setHeaders: (reply) => {
        reply.header('Content-Type', 'application/vnd.android.package-archive');
        reply.header('Content-Disposition', 'attachment');
        reply.header('X-Content-Type-Options', 'nosniff');
      },
    });
  }
  if (clientDir) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // the build writes a .gz beside each text file; phones on slow links get those
      preCompressed: true,
      setHeaders: (reply, path) => {
        // file names under assets/ carry their content hash, so they never change
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
        fitHeadersToUse(reply, path);
      },
    });
  }

  for (const routes of API_ROUTES) app.register(routes, { prefix: API_PREFIX });

  app.register(share, { prefix: '/morviAdmin' });
  app.register(health, { prefix: '/morviAdmin' });
  app.register(logo, { prefix: '/morviAdmin' });

  if (mode !== 'production') app.register(dev, { prefix: DEV_PREFIX });
  if (sandboxOpen(mode)) app.register(sandbox, { prefix: SANDBOX_PREFIX });

  return app;
}
