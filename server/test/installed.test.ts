/*
 * Checks that the files a browser asks for when it starts an installed app are revalidated each
 * time and carry the full policy. The client directory is written once, when the module loads, and
 * the tests share it because they only read it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'tillora-installed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
writeFileSync(
  join(dir, 'index.html'),
  '<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>',
);
writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
// The requests below accept brotli, so the worker script has a compressed copy to be served from,
// and that answer must carry the same headers as the plain file.
writeFileSync(join(dir, 'sw.js.br'), brotliCompressSync('self.addEventListener("fetch", () => {});'));
writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tillora农服"}');

describe('the installed app on the server', () => {
  // what the browser fetches the file as → it must be asked for again at every start, with the whole policy
  it.each([
    ['the service worker', '/sw.js', 'serviceworker'],
    ['the app shell', '/', 'document'],
    ['the web manifest', '/manifest.webmanifest', 'manifest'],
  ])('%s is never kept without asking again, and keeps the policy that lets the worker and the manifest in', async (_name, url, dest) => {
    const server = await startServer({ mode: 'production', seeded: false, clientDir: dir });
    try {
      const answer = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'sec-fetch-dest': dest } });
      expect(answer.statusCode).toBe(200);
      // no-cache still lets the browser store the file, but it must ask the server before using it
      // again.
      expect(answer.headers['cache-control']).toBe('no-cache');
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toContain("worker-src 'self'");
      expect(policy).toContain("manifest-src 'self'");
    } finally {
      await server.close();
    }
  });
});
