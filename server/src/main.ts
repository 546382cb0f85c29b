import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { modeFrom } from './context';
import { migrate, open } from './db/open';
import { demoPasswords, ensureSeedPictures, seedIfEmpty } from './seed';
import { ageOrders } from './stores/orders';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const env = process.env;

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

// `npm start` is what a newcomer runs on their own machine, so it starts in development (codes on the
// console and in the loopback-only outbox); NODE_ENV=production or APP_MODE=production closes that.
const mode = modeFrom(env, 'development');

const port = Number(setting('PORT', '8080'));
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
const host = setting('HOST', '127.0.0.1');
// Relative settings are taken from the working directory, the defaults from the project root.
const dbPath = env.DB_PATH?.trim() ? resolve(env.DB_PATH.trim()) : resolve(root, 'data/tillora.db');
const uploadDir = env.UPLOAD_DIR?.trim() ? resolve(env.UPLOAD_DIR.trim()) : resolve(root, 'data/upload');
// Load tests only: a new database also gets this many generated stations over the whole country.
const networkStations = Number(setting('SEED_STATIONS', '0'));
if (!Number.isSafeInteger(networkStations) || networkStations < 0) throw new Error('SEED_STATIONS must be a whole number');
// Load tests only: a new database also gets this many generated listings on each board.
const boardListings = Number(setting('SEED_LISTINGS', '0'));
if (!Number.isSafeInteger(boardListings) || boardListings < 0) throw new Error('SEED_LISTINGS must be a whole number');
const downloadDir = env.DOWNLOAD_DIR?.trim() ? resolve(env.DOWNLOAD_DIR.trim()) : resolve(root, 'data/download');

// the database holds password hashes and sessions: its folder is ours alone when we make it
mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 });
mkdirSync(uploadDir, { recursive: true });
const db = open(dbPath);
migrate(db);
const passwords = demoPasswords(mode, { demo: env.DEMO_PASSWORD, second: env.DEMO2_PASSWORD });
if (seedIfEmpty(db, { uploadDir, demoPassword: passwords.demo, secondPassword: passwords.second, networkStations, boardListings })) {
  console.log(`Seeded a new database at ${dbPath}`);
  if (passwords.demo === null) console.log('The demo accounts have no password: set DEMO_PASSWORD (and DEMO2_PASSWORD) to sign in as them');
} else {
  ensureSeedPictures(uploadDir);
}
// unpaid orders past their time are closed now, not only when their owners next look at them
const { closed, received } = ageOrders(db, Date.now());
if (closed > 0) console.log(`Closed ${closed} unpaid order(s) older than 24 hours`);
if (received > 0) console.log(`Received ${received} order(s) shipped more than 7 days ago`);

const app = buildApp({
  db,
  mode,
  clientDir: resolve(root, 'app/dist'),
  uploadDir,
  downloadDir,
  paySecret: env.PAY_SANDBOX_SECRET?.trim() || undefined,
  logger: { level: setting('LOG_LEVEL', 'warn') },
});

async function stop() {
  await app.close();
  db.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

await app.listen({ port, host });
const address = app.server.address();
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const shownPort = typeof address === 'object' && address ? address.port : port;
console.log(`Tillora农服 is running at http://${shownHost}:${shownPort}/`);
