/*
 * Starts the server in production mode on a throwaway client directory and compares the security
 * headers of its answers. client() writes the directory, startServer() serves it, and directives()
 * splits the policy header so that each directive can be checked by itself. The tests that start a
 * server close it in a finally block, while the client directories stay on disk until the afterAll
 * hook. The last two groups call contentSecurityPolicy() directly, since its result and its
 * refusals need no running server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_SOURCES_FILE } from '../../app/src/contentSources';
import { contentSecurityPolicy } from '../src/securityHeaders';
import { SHARE_PAGE_CSP } from '../src/sharePage';
import { startServer } from './helpers';

const INLINE_SCRIPT = 'window.started = Date.now();';
const INLINE_STYLE = '.splash{display:grid}';
/**
 * A policy names an inline part by the base64 SHA-256 digest of the exact text between its tags,
 * in single quotes. One added space changes the digest, so the page and the expectations must
 * share the same constants.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * client() adds each directory here as soon as it exists, so the hook also removes those of tests
 * that fail later.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A built client as the build leaves it: an index.html with inline parts, a file, and its content sources. */
function client(sources: unknown = { img: ['https://tiles.example.com'], connect: ['https://api.example.com'] }): string {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-client-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><style>${INLINE_STYLE}</style><script type="module" src="/assets/app.js"></script></head>` +
      `<body><script>${INLINE_SCRIPT}</script></body></html>`,
  );
  writeFileSync(join(dir, 'assets/app.js'), 'export {};');
  writeFileSync(join(dir, 'assets/app.css'), 'body{margin:0}');
  // as the build leaves them beside each file
  writeFileSync(join(dir, 'assets/app.js.br'), brotliCompressSync('export {};'));
  writeFileSync(join(dir, 'assets/icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Written as given, without a check, so that a test can hand in a malformed list and see the
  // server code refuse it.
  writeFileSync(join(dir, CONTENT_SOURCES_FILE), JSON.stringify(sources));
  return dir;
}

/** The policy's directives by name. */
function directives(header: unknown): Map<string, string[]> {
  // "img-src 'self' data:; sandbox" becomes img-src with two sources and sandbox with an empty
  // list, which is why valueless directives are tested with has(). The filter drops the empty name
  // that a closing semicolon leaves. A missing header turns into the text "undefined", so lookups
  // find nothing and the expectation fails instead of the parser.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it('allow the built client its own files, its inline parts by hash and the hosts its build names, nothing more', async () => {
    const server = await startServer({ mode: 'production', seeded: false, clientDir: client() });
    try {
      const page = await server.app.inject({ method: 'GET', url: '/' });
      const csp = directives(page.headers['content-security-policy']);
      // toEqual on the whole list also fails on an extra source, so an added 'unsafe-inline' or
      // host cannot slip through.
      expect(csp.get('script-src')).toEqual(["'self'", hash(INLINE_SCRIPT)]);
      expect(csp.get('style-src')).toEqual(["'self'", hash(INLINE_STYLE)]);
      expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.com']);
      expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.com']);
      for (const name of ['frame-ancestors', 'object-src', 'frame-src', 'script-src-attr']) expect(csp.get(name), name).toEqual(["'none'"]);
      for (const name of ['base-uri', 'form-action', 'default-src']) expect(csp.get(name), name).toEqual(["'self'"]);
      // This directive would make browsers fetch http resources over https, which fails where the
      // server is reached by plain http.
      expect(csp.has('upgrade-insecure-requests')).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('are on the app shell, its files, pictures, API answers, refusals and unknown paths alike', async () => {
    // Seeded, unlike the test above, because seeding also puts the demo pictures in the upload
    // directory.
    const server = await startServer({ mode: 'production', clientDir: client() });
    try {
      for (const url of [
        '/',
        '/assets/app.js',
        '/morviAdmin/upload/seed/avatar-demo.svg',
        '/morviAdmin/rest/index',
        '/morviAdmin/rest/login?phone=x',
        '/morviAdmin/rest/no-such-route',
        '/morviAdmin/share?recode=TLW8K2',
      ]) {
        // The status is not checked, since the list mixes answers with refusals and only the
        // headers must be alike.
        const answer = await server.app.inject({ method: url.includes('login') ? 'POST' : 'GET', url });
        expect(answer.headers['x-frame-options'], url).toBe('DENY');
        expect(answer.headers['x-content-type-options'], url).toBe('nosniff');
        // Two values pass because the invitation page sends no-referrer.
        expect(answer.headers['referrer-policy'], url).toMatch(/^(strict-origin-when-cross-origin|no-referrer)$/);
        expect(directives(answer.headers['content-security-policy']).get('frame-ancestors'), url).toEqual(["'none'"]);
      }
    } finally {
      await server.close();
    }
  });

  // A policy or a framing rule acts only where a page or a worker runs; a file the page loads as a
  // script, stylesheet or picture needs nosniff and its resource policy, and only when the browser says so.
  it.each([
    ['a script loaded as a script', '/assets/app.js', 'script', true],
    ['a stylesheet loaded as a stylesheet', '/assets/app.css', 'style', true],
    ['a script loaded as a worker', '/assets/app.js', 'worker', false],
    ['a script opened as a page', '/assets/app.js', 'document', false],
    ['a script loaded as a stylesheet', '/assets/app.js', 'style', false],
    ['a script asked for without saying as what', '/assets/app.js', undefined, false],
    ['an SVG loaded as a picture', '/assets/icon.svg', 'image', false],
    ['the app shell', '/', 'document', false],
  ])('keep to what acts on %s', async (_case, url, dest, short) => {
    const server = await startServer({ mode: 'production', seeded: false, clientDir: client() });
    try {
      // Brotli is accepted in each case, but client() writes a compressed copy of app.js only, so
      // the table covers files with and without one. With no dest the header is left out
      // altogether, not sent empty.
      const answer = await server.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br', ...(dest ? { 'sec-fetch-dest': dest } : {}) },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // One comparison works both ways: with short true each of these headers must be absent, with
      // short false each must be present.
      for (const name of ['content-security-policy', 'x-frame-options', 'strict-transport-security', 'cross-origin-opener-policy'])
        expect(answer.headers[name] === undefined, name).toBe(short);
      // one URL answers with two sets of headers, so a cache must tell the requests apart
      if (url !== '/assets/icon.svg' && url !== '/') expect(String(answer.headers.vary)).toMatch(/Sec-Fetch-Dest/i);
    } finally {
      await server.close();
    }
  });

  it('leave the invitation page and the uploads their own stricter policies', async () => {
    const server = await startServer({ mode: 'production', clientDir: client() });
    try {
      const share = await server.app.inject({ method: 'GET', url: '/morviAdmin/share?recode=TLW8K2' });
      // The full string is compared, so the app's policy may neither replace this one nor be
      // merged into it.
      expect(share.headers['content-security-policy']).toBe(SHARE_PAGE_CSP);
      expect(share.headers['referrer-policy']).toBe('no-referrer');
      const picture = await server.app.inject({ method: 'GET', url: '/morviAdmin/upload/seed/avatar-demo.svg' });
      expect(picture.statusCode).toBe(200);
      const csp = directives(picture.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'none'"]);
      expect(csp.has('sandbox')).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('without a built client allow the API its own origin only', () => {
    // The function returns an object of directives, not the header text, so directives() is not
    // needed here. With no client directory there are no inline parts to hash and no hosts to add.
    const csp = new Map(Object.entries(contentSecurityPolicy(undefined)));
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });

  // Joined into a header, the semicolon in the first row would end img-src and open a script-src
  // of its own. The last row is a bare string where a list is expected.
  it.each([
    ['a second directive', { img: ['https://a.example.com; script-src *'] }],
    ['a keyword', { script: ["'unsafe-inline'"] }],
    ['any host', { connect: ['*'] }],
    ['a list that is none', { img: 'https://a.example.com' }],
  ])('stop the start when the build names %s', (_case, sources) => {
    // Wrapped in a function so that toThrow() receives the error. The pattern keeps a failure
    // while writing the directory from passing as the refusal.
    expect(() => contentSecurityPolicy(client(sources))).toThrow(/must list origins only/);
  });
});
