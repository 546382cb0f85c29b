// The headers every answer carries: the app shell, its files, the pictures and the API alike (a file
// the page loads as a script, stylesheet, font or picture keeps only those that act there). The
// Content-Security-Policy allows what the built client needs and nothing more: its own files, the
// inline scripts and styles of its index.html by their hashes, and the outside hosts its build
// settings name (written by the build beside its files).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { CONTENT_SOURCES_FILE, type ContentSources } from '../../app/src/contentSources';

const NO_SOURCES: ContentSources = { img: [], media: [], connect: [], script: [], worker: [] };

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the inline <script> (without src) and <style> elements of a page. */
export function inlineHashes(html: string): { script: string[]; style: string[] } {
  const contents = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1]).filter((text) => text.trim() !== '');
  return {
    script: contents(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi).map(sha256),
    style: contents(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi).map(sha256),
  };
}

// A source from the build's file goes into the header as it is, so only plain origins (a wildcard
// first label at most) and blob: pass: nothing that could end a directive or add a keyword.
const SOURCE = /^(https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?|blob:)$/i;

/** The outside hosts the build in `clientDir` reaches; none when there is no build or it names none. */
export function readContentSources(clientDir: string | undefined): ContentSources {
  const file = clientDir ? join(clientDir, CONTENT_SOURCES_FILE) : '';
  if (!file || !existsSync(file)) return NO_SOURCES;
  const read = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const sources = { ...NO_SOURCES };
  for (const kind of Object.keys(NO_SOURCES) as (keyof ContentSources)[]) {
    const list = read[kind] ?? [];
    if (!Array.isArray(list) || !list.every((source) => typeof source === 'string' && SOURCE.test(source)))
      throw new Error(`${file}: "${kind}" must list origins only`);
    sources[kind] = list as string[];
  }
  return sources;
}

/** The policy for the client built into `clientDir` (or for the API alone when there is none). */
export function contentSecurityPolicy(clientDir: string | undefined): Record<string, string[]> {
  const index = clientDir ? join(clientDir, 'index.html') : '';
  const inline = index && existsSync(index) ? inlineHashes(readFileSync(index, 'utf8')) : { script: [], style: [] };
  const outside = readContentSources(clientDir);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.script, ...outside.script],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", ...inline.style],
    // Articles and goods descriptions come from the operator's editor with style attributes
    // (colours, alignment); those are all that is let in, never a <style> element or a stylesheet
    // from elsewhere, and their url()s stay under img-src.
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...outside.img],
    'media-src': ["'self'", 'blob:', ...outside.media],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...outside.connect],
    'worker-src': ["'self'", ...outside.worker],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function helmetOptions(clientDir: string | undefined): HelmetOptions {
  return {
    // every directive is listed above: helmet's defaults would add upgrade-insecure-requests, which
    // breaks a server reached over plain http on the local network
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(clientDir) },
    frameguard: { action: 'deny' },
    // the origin, never the path, goes to the tile and map hosts; AMap checks a key's site by it
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a route's own changes to the security headers, over those of every answer */
    securityHeaders?: HelmetOptions;
  }
}

/** The headers helmet sets with these options, in its order. */
export function headersOf(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const collect = { setHeader: (name: string, value: string) => void headers.push([name, value]), removeHeader: () => undefined };
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Puts the security headers on every answer, first thing, worked out once for the server and once
 * for each route with headers of its own (helmet's Fastify plugin builds its whole policy anew for
 * each request, which cost the smallest answers a fifth of their time).
 */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const everywhere = headersOf(options);
  const byRoute = new WeakMap<object, [string, string][]>();
  app.addHook('onRequest', (request, reply, done) => {
    const { config } = request.routeOptions;
    let headers = everywhere;
    if (config.securityHeaders) {
      headers = byRoute.get(config) ?? headersOf({ ...options, ...config.securityHeaders } as HelmetOptions);
      byRoute.set(config, headers);
    }
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/**
 * What the browser loads a file as (its Sec-Fetch-Dest) and the files that may be loaded so. An SVG is
 * not among the pictures: opened on its own it is a document that can run script.
 */
const SUBRESOURCES: Record<string, RegExp> = {
  script: /\.m?js$/,
  style: /\.css$/,
  font: /\.woff2?$/,
  image: /\.(png|jpe?g|webp|gif|avif|ico)$/,
};

/**
 * The policy, framing and document headers act only on a page or a worker; a script, stylesheet,
 * font or picture answer keeps what acts on it: nosniff, the resource policy and the referrer policy
 * (a stylesheet's url()s and a module's imports follow its own). On a slow line that is about 0.7 KB
 * less for each of the twenty-odd files a launch fetches.
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * For a file of the built client: the short set when the browser says it loads the file as a
 * subresource of its kind; anything else (a page, a worker, a navigation to the file, a client that
 * does not say) keeps every header. The answer varies with that request header, so a cache keeps the
 * two apart.
 */
export function fitHeadersToUse(reply: FastifyReply, path: string): void {
  // the path is that of the precompressed file sent, when one is
  const file = path.replace(/\.(br|gz)$/, '');
  const kind = Object.entries(SUBRESOURCES).find(([, files]) => files.test(file));
  if (!kind) return;
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Sec-Fetch-Dest` : 'Sec-Fetch-Dest');
  if (reply.request.headers['sec-fetch-dest'] !== kind[0]) return;
  for (const name of DOCUMENT_ONLY) {
    reply.raw.removeHeader(name);
    reply.removeHeader(name);
  }
}
