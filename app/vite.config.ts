import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { CONTENT_SOURCES_FILE, contentSources } from './src/contentSources';
import { earlyStartScript } from './src/earlyStart';
import { readSettings } from './src/settings';
import { TAB_IDS } from './src/core/nav/ids';

/**
 * Vant's stylesheet carries its icon font inline (about 25 KB gzip) and names a fallback on an outside
 * host. Both would sit in the first, render-blocking stylesheet; as a file of its own the font is
 * fetched only once a screen draws an icon.
 */
function vantIconFontAsFile(): Plugin {
  const fontDir = fileURLToPath(new URL('../node_modules/.cache/vant-icon-font', import.meta.url));
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(code);
      if (!match) return null;
      mkdirSync(fontDir, { recursive: true });
      const file = join(fontDir, 'vant-icon.woff2');
      writeFileSync(file, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      const fontFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${url}) format("woff2")}`;
      return { code: code.replace(/@font-face\{[^}]*vant-icon[^}]*\}/, fontFace), map: null };
    },
  };
}

/**
 * A .br and a .gz beside every text file of the build, for a server that sends them as they are:
 * brotli makes the first download about an eighth smaller than gzip, and browsers that do not take
 * it get the gzip.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (/\.(js|css|html|svg|json|webmanifest)$/.test(name)) {
            const content = readFileSync(path);
            writeFileSync(path + '.gz', gzipSync(content, { level: 9 }));
            const brotli = { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length };
            writeFileSync(path + '.br', brotliCompressSync(content, { params: brotli }));
          }
        }
      };
      walk(outDir);
    },
  };
}

/**
 * The hosts this build reaches, by kind (pictures, requests, scripts), for the server's
 * Content-Security-Policy: it reads them at start, so the policy follows the build's settings.
 */
function contentSourcesFile(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'content-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const source = JSON.stringify(contentSources(readSettings(env)), null, 2) + '\n';
      this.emitFile({ type: 'asset', fileName: CONTENT_SOURCES_FILE, source });
    },
  };
}

/**
 * The home request leaves from index.html itself, ahead of the entry script (src/earlyStart.ts). The
 * server's Content-Security-Policy allows the inline script by the hash of the built page.
 */
function earlyStart(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'early-start',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml() {
      const script = earlyStartScript(readSettings(env));
      return script ? [{ tag: 'script', children: script, injectTo: 'head-prepend' }] : [];
    },
  };
}

type ChunkingContext = Parameters<Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1];

const SCREEN_FILE = /[\\/]app[\\/]src[\\/]screens[\\/](.+)\.(ts|vue)$/;
/** What goes into the one shared file: our own code and Vant's. Other libraries stay with the screens that use them. */
const SHARED_PART = /[\\/](app[\\/]src|node_modules[\\/](vant|@vant[\\/]use|@vant[\\/]popperjs))[\\/]/;
/** The dialogs' module, fetched at the first quiet moment of every launch (platform/web/dialogs.ts). */
const DIALOGS_FILE = /[\\/]app[\\/]src[\\/]platform[\\/]web[\\/]dialogs-modal\.ts$/;
const DIALOGS = 'dialogs';
/**
 * The box for server HTML and its rules: only the screens that show rich text take them (and, through
 * them, DOMPurify, which stays a file of its own: the end-to-end guard knows the sanitiser by it).
 */
const RICH_TEXT = /[\\/]app[\\/]src[\\/]ui[\\/](SafeHtml\.vue|richText\.ts)$/;
/** Fetched at start: the hidden tabs draw their views and the dialogs arrive at the first quiet moments. */
const AT_START = new Set<string>([...TAB_IDS, DIALOGS]);
/**
 * What the launch screen and home open in one tap (the launch screen's and home's `reaches`; a test
 * holds them together). What they share is one file, which comes with the first of them to arrive:
 * those fetched ahead at launch (the ones whose first read cannot leave beside their code), or the
 * one tapped.
 */
export const AHEAD_OF_HOME: readonly string[] = [
  'Home/publish',
  'Home/headline/headlineList',
  'Home/headline/headlineDetails',
  'Home/Store/store',
  'Home/Store/Details/storeList',
  'Home/Service/service',
  'Home/Product/product',
  'Home/Order/order',
  'Home/Assist/assistList',
  'Home/Expert/expertList',
];
const AHEAD = new Set(AHEAD_OF_HOME);

/**
 * How the lazy code is cut. Left alone, every set of screens that shares a module gets a chunk of
 * its own, and a screen's controller and view are two more: opening the headline list fetched about
 * a dozen small files, each with its own headers. Here a screen's controller, view and what only it
 * uses are one file, and what screens share is cut by when it is first needed: at start (what the
 * hidden tabs or the dialogs use), ahead of home (what a screen home opens in one tap uses), or later,
 * one file for each folder of deeper screens and one for what those of several folders share
 * (payment, addresses, region pickers, photo forms). So the code fetched ahead of home does not
 * bring the code of the screens those lead to, and DOMPurify comes only with the screens that show
 * rich text. The first download (what the entry imports) stays one file, or the modules it shares
 * with those would be split off into files of their own; the libraries loaded on demand (map, region
 * data) are left to the bundler.
 */
export function screenChunks(): Rolldown.CodeSplittingGroup {
  const initial = new Map<string, boolean>();
  const owners = new Map<string, Set<string>>();
  const isInitial = (id: string, ctx: ChunkingContext): boolean => {
    const known = initial.get(id);
    if (known !== undefined) return known;
    initial.set(id, false); // an import cycle does not make a module initial
    const info = ctx.getModuleInfo(id);
    const result = !!info && (info.isEntry || info.importers.some((importer) => isInitial(importer, ctx)));
    initial.set(id, result);
    return result;
  };
  /** The lazy screens (and the dialogs) whose code imports this module (a screen file is its own owner). */
  const ownersOf = (id: string, ctx: ChunkingContext): Set<string> => {
    const known = owners.get(id);
    if (known) return known;
    const found = new Set<string>();
    owners.set(id, found);
    const info = ctx.getModuleInfo(id);
    const file = id.split('?')[0];
    const screen = SCREEN_FILE.exec(file);
    if (screen && info && info.dynamicImporters.length > 0) {
      found.add(screen[1]);
      return found;
    }
    if (DIALOGS_FILE.test(file)) {
      found.add(DIALOGS);
      return found;
    }
    for (const importer of info?.importers ?? []) for (const owner of ownersOf(importer, ctx)) found.add(owner);
    return found;
  };
  return {
    name(id, ctx) {
      if (isInitial(id, ctx)) return 'index';
      const screens = [...ownersOf(id, ctx)];
      if (RICH_TEXT.test(id.split('?')[0]) && screens.length > 0) return 'rich-text';
      // what only the dialogs use goes with them
      if (screens.length === 1) return screens[0] === DIALOGS ? null : `screen-${screens[0].replace(/[\\/]/g, '-')}`;
      if (screens.length < 2 || !SHARED_PART.test(id)) return null;
      if (screens.some((screen) => AT_START.has(screen))) return 'parts-start';
      if (screens.some((screen) => AHEAD.has(screen))) return 'parts-ahead';
      const folders = new Set(screens.map((screen) => screen.split('/').slice(0, 2).join('-')));
      return folders.size === 1 ? `parts-${[...folders][0]}` : 'screen-parts';
    },
    debugName: 'screens',
    includeDependenciesRecursively: false,
  };
}

/**
 * The service worker (src/sw.ts) with the list of what it precaches at install: the shell and every
 * screen's code, styles and pictures of our own; the precompressed copies are the server's business.
 * The app registers it itself, at a quiet moment (platform/web/offline.ts); the web manifest is ours.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
      // their names carry their content hash
      dontCacheBustURLsMatching: /^assets\//,
      rollupFormat: 'iife',
    },
    // the worker is written before the precompressed copies are made, so it gets its own
    integration: { closeBundleOrder: 'pre' },
  });
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vantIconFontAsFile(), vue(), earlyStart(), contentSourcesFile(), installableApp(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/morviAdmin': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: false } },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    reportCompressedSize: false,
    // dist/.vite/manifest.json: which chunks the entry loads at once and which are lazy (npm run perf)
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: [screenChunks()] } } },
  },
});
