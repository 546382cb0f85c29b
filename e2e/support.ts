import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ROOT, startServer, type RunningServer } from './server';
import { formatDateTime } from '../server/src/time';

export { expect };

export const DEMO = { phone: '13800138000', password: 'demo123' } as const;
export const CONTEXT_PATH = '/morviAdmin';

const SCREENS_DIR = join(ROOT, 'e2e/screens');

/**
 * One server per test file: a worker runs a file's tests one after the other, so a file that changes
 * the data (registers, orders, publishes) never disturbs another file, and its own tests see its
 * changes in order.
 */
class ServerPerFile {
  private running: { file: string; server: RunningServer } | null = null;

  async forFile(file: string): Promise<RunningServer> {
    if (this.running?.file === file) return this.running.server;
    await this.stop();
    const server = await startServer({ mode: 'test' });
    this.running = { file, server };
    return server;
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.server.stop();
  }
}

let current: RunningServer | null = null;

/** The server of the running test. */
export function server(): RunningServer {
  if (!current) throw new Error('no test server is running');
  return current;
}

interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

async function envelope<T = any>(response: Response): Promise<Envelope<T>> {
  const text = await response.text();
  try {
    return JSON.parse(text) as Envelope<T>;
  } catch {
    throw new Error(`${response.url} answered ${response.status} with something other than an envelope: ${text.slice(0, 200)}`);
  }
}

/** A request to the test server's API, outside the browser. */
export async function api<T = any>(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<Envelope<T>> {
  const url = new URL(CONTEXT_PATH + path, server().url);
  const headers: Record<string, string> = token ? { token } : {};
  const body = new URLSearchParams(params);
  if (method === 'GET') url.search = body.toString();
  const response = await fetch(url, { method, headers, body: method === 'POST' ? body : undefined });
  return envelope<T>(response);
}

/** Signs in through the API (not the UI) and gives the session token and the user record. */
export async function apiLogin(phone: string = DEMO.phone, password: string = DEMO.password): Promise<{ token: string; appuser: any }> {
  const answer = await api('POST', '/rest/login', { phone, password });
  if (answer.code !== 1 || typeof answer.data?.token !== 'string')
    throw new Error(`sign-in of ${phone} refused: ${answer.code} ${answer.msg}`);
  return { token: answer.data.token, appuser: answer.data.appuser };
}

/** The latest SMS code the server "sent" to a phone, read from its development outbox. */
export async function smsCode(phone: string): Promise<string> {
  const answer = await api<{ code?: string }>('GET', '/dev/sms', { phone });
  if (answer.code !== 1 || typeof answer.data?.code !== 'string') throw new Error(`no SMS code for ${phone}: ${answer.code} ${answer.msg}`);
  return answer.data.code;
}

/**
 * Registers an account through the API (code request, the code from the outbox, registration), for
 * journeys that need a user of their own.
 */
export async function registerUser(phone: string, password: string): Promise<void> {
  const sent = await api('POST', '/rest/login/getSmsCode', { phone });
  if (sent.code !== 1) throw new Error(`no registration code for ${phone}: ${sent.code} ${sent.msg}`);
  const answer = await api('POST', '/rest/login/register', { phone, password, code: await smsCode(phone) });
  if (answer.code !== 1) throw new Error(`registration of ${phone} refused: ${answer.code} ${answer.msg}`);
}

export interface Announcement {
  versionName: string;
  content?: string;
  isCompel?: 0 | 1;
  url?: string;
}

/** Makes the server offer a newer version to the version check (optional or forced). */
export async function announceVersion(version: Announcement): Promise<void> {
  const params: Record<string, string> = { versionName: version.versionName, isCompel: String(version.isCompel ?? 0) };
  if (version.content !== undefined) params.content = version.content;
  if (version.url !== undefined) params.url = version.url;
  const answer = await api('POST', '/dev/version', params);
  if (answer.code !== 1) throw new Error(`announcing ${version.versionName} refused: ${answer.code} ${answer.msg}`);
}

export interface HeadlineRow {
  title: string;
  /** the article's formatted text, as the operator's editor would have stored it */
  content: string;
  imageUrl?: string;
  /** when it was published; defaults to a minute from now, so it comes first in every list */
  createTime?: number;
}

/**
 * Adds a headline straight to the test server's database, for content the seed never carries (such
 * as markup with scripts). The server reads its tables on every request, so the row shows at once.
 */
export function insertHeadline(headline: HeadlineRow): number {
  const db = new Database(join(server().dir, 'tillora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const inserted = db
      .prepare('INSERT INTO news (title, image_url, content, create_time) VALUES (?, ?, ?, ?)')
      .run(headline.title, headline.imageUrl ?? '', headline.content, formatDateTime(headline.createTime ?? Date.now() + 60_000));
    return Number(inserted.lastInsertRowid);
  } finally {
    db.close();
  }
}

/**
 * Puts a session token into the client's store before its first page load, the way an earlier
 * sign-in would have left it. Only the first load of the page gets it, so a sign-out stays one.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('e2e:token-stored')) return;
    sessionStorage.setItem('e2e:token-stored', '1');
    localStorage.setItem('tillora:access_token', value);
  }, token);
}

/** A layer of the screen host by screen id (tab screens and screens over them alike). */
export function screen(page: Page, id: string) {
  return page.locator(`[data-screen="${id}"]`);
}

export function tabItem(page: Page, name: 'homeTab' | 'bbsTab' | 'publishTab' | 'cartTab' | 'mineTab') {
  return page.locator(`[data-tab="${name}"]`);
}

/** Opens the app and waits for the launch screen. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'index')).toBeVisible();
}

/**
 * Signs in through the sign-in screen as a user would: from the Mine tab's header unless a login gate
 * has already opened the sign-in screen. Resolves once the client holds the token and the sign-in
 * screen has gone.
 */
export async function signIn(page: Page, phone: string = DEMO.phone, password: string = DEMO.password): Promise<void> {
  const login = screen(page, 'Mine/Account/login');
  if (!(await login.isVisible())) {
    await tabItem(page, 'mineTab').click();
    await screen(page, 'Mine/mine').getByText('请先登录/注册').click();
  }
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入您的账号或Corvan社账号').fill(phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tillora:access_token'))).toBeTruthy();
}

/** A toast the client shows, by its exact text. */
export function toast(page: Page, text: string) {
  return page.locator('.app-toast').getByText(text, { exact: true });
}

/** Saves what the phone shows as e2e/screens/<name>.png, to be looked at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}

/** Saves what the phone shows at 390 and at 320 px wide (`<name>-390.png`, `<name>-320.png`), then goes back to 390. */
export async function shotWidths(page: Page, name: string): Promise<void> {
  const phone = page.viewportSize() ?? { width: 390, height: 844 };
  await settled(page);
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page);
  await shot(page, `${name}-320`);
  await page.setViewportSize(phone);
}

/** Waits until no screen is sliding or fading any more (endless animations, such as spinners, aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core's WCAG 2 A and AA rules over what the phone shows now and fails on every serious or
 * critical violation, naming the rule and the elements it found. `note` says which screen it was.
 */
export async function expectAccessible(page: Page, note: string): Promise<void> {
  // colours are judged at rest: a screen still fading in would fail for its passing shade
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      elements: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
    }));
  expect(grave, `accessibility of ${note}`).toEqual([]);
}

/** DOMPurify's own chunk of the build. */
const SANITISER_FILE = /\/assets\/purify\.es-[\w-]+\.js$/;

/**
 * Fails the test on any uncaught error in a page, on anything the server's Content-Security-Policy
 * refused, and on any request to a host other than the test server; such requests are also stopped,
 * so nothing leaves the machine.
 */
async function guard(context: BrowserContext, origin: string, use: (context: BrowserContext) => Promise<void>): Promise<void> {
  const problems: string[] = [];
  await context.exposeBinding('__e2eCspViolation', (_source, report: string, sourceFile: string) => {
    // The sanitiser parses server HTML in an inert document, which has the page's policy too: a
    // handler or <style> in hostile markup is reported there though it could never run. What it
    // keeps reaches the page later, through other code, and is judged there.
    if (!SANITISER_FILE.test(sourceFile)) problems.push(`CSP violation: ${report}`);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        const report = (window as unknown as { __e2eCspViolation: (report: string, sourceFile: string) => void }).__e2eCspViolation;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI || 'an inline part'}${where} on ${location.href} (${event.sample})`,
          event.sourceFile,
        );
      },
      true,
    );
  });
  const allowed = new URL(origin).host;
  await context.route('**/*', (route) => {
    const request = route.request();
    if (new URL(request.url()).host === allowed) return route.fallback();
    problems.push(`request outside the test server: ${request.method()} ${request.url()}`);
    return route.abort('blockedbyclient');
  });
  const watch = (page: Page) => page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  context.pages().forEach(watch);
  context.on('page', watch);
  await use(context);
  expect(problems, 'page errors, CSP violations and requests outside the test server').toEqual([]);
}

export const test = base.extend<{ server: RunningServer }, { servers: ServerPerFile }>({
  servers: [
    async ({}, use) => {
      if (!existsSync(join(ROOT, 'app/dist/index.html')))
        throw new Error('app/dist is missing: build the client first (npm run test:e2e does, with VITE_TILE_URL=off)');
      const pool = new ServerPerFile();
      await use(pool);
      await pool.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ servers }, use, testInfo) => {
    current = await servers.forFile(testInfo.file);
    await use(current);
    current = null;
  },
  baseURL: async ({ server }, use) => use(server.url),
  context: async ({ context, server }, use) => guard(context, server.url, use),
});
