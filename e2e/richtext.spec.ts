import type { BrowserContext, Frame, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { PHONE } from './browser';
import { VECTORS, markup, type Vector } from './fixtures/richtext-vectors';
import { expect, insertHeadline, launch, screen, server, settled, shot, test } from './support';

/** Vectors shown in one article: enough to keep the run short, few enough to name the culprit. */
const BATCH = 17;

/**
 * The articles each test puts through one screen: most hold a batch of vectors; markup that would
 * reach into the vectors after it comes one article each, all in one test.
 */
function groups(): Vector[][][] {
  const together = VECTORS.filter((vector) => !vector.alone);
  const out: Vector[][][] = [];
  for (let at = 0; at < together.length; at += BATCH) out.push([together.slice(at, at + BATCH)]);
  out.push(VECTORS.filter((vector) => vector.alone).map((vector) => [vector]));
  return out;
}

/** The batch as one article, each vector in a box of its own that tells which vector it is. */
function article(batch: Vector[], origin: string): string {
  return batch.map((vector) => `<div data-vector="${vector.id}">${markup(vector, origin)}</div>`).join('');
}

/** Which vectors a list of addresses or messages names. */
function culprits(texts: Iterable<string>): string[] {
  return [...new Set([...texts].flatMap((text) => text.match(/v\d{3}/g) ?? [text]))].sort();
}

/**
 * Notes every request for another host than the test server, whatever asked for it (a picture, a
 * style, a recording, a frame), before the test fixture stops it.
 */
async function recordForeign(context: BrowserContext, page: Page, origin: string): Promise<Set<string>> {
  const seen = new Set<string>();
  const own = new URL(origin).host;
  const foreign = (url: URL) => /^https?:$/.test(url.protocol) && url.host !== own;
  await context.route(foreign, (route) => {
    seen.add(route.request().url());
    return route.fallback();
  });
  page.on('request', (request) => {
    if (foreign(new URL(request.url()))) seen.add(request.url());
  });
  return seen;
}

/** What a vector could do to the page, noted where the page would do it. */
interface Traps {
  ran: string[];
  opened: string[];
  /** addresses the page's content security policy refused: a fetch that was tried all the same */
  refused: string[];
}

async function traps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const traps: Traps = { ran: [], opened: [], refused: [] };
    Object.assign(window, {
      e2eTraps: traps,
      xss: (id: unknown) => traps.ran.push(String(id)),
      // a web page opens beside the app; here it is only noted, so nothing leaves the test server
      open: (url?: string | URL) => (traps.opened.push(String(url)), null),
    });
    document.addEventListener('securitypolicyviolation', (event) => {
      // the sanitiser's inert parse is judged by the same policy, though nothing in it can load or run
      if (/^https?:/.test(event.blockedURI) && !/\/purify\./.test(event.sourceFile)) traps.refused.push(event.blockedURI);
    });
  });
}

const readTraps = (page: Page) => page.evaluate(() => (window as unknown as { e2eTraps: Traps }).e2eTraps);

/** Waits until the page has no request on its way and nothing more has started for a while. */
async function quiet(page: Page): Promise<void> {
  let open = 0;
  let last = Date.now();
  const start = () => ((open += 1), (last = Date.now()));
  const end = () => ((open -= 1), (last = Date.now()));
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    await expect.poll(() => open <= 0 && Date.now() - last > 400, { intervals: [100] }).toBe(true);
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

/** Taps every element of the article where a finger would land on it, scrolling it into view first. */
async function tapEverything(page: Page, box: Locator): Promise<number> {
  const elements = box.locator('*');
  let tapped = 0;
  for (let index = 0; index < (await elements.count()); index++) {
    const point = await elements.nth(index).evaluate((element) => {
      element.scrollIntoView({ block: 'center', inline: 'nearest' });
      const rect = element.getBoundingClientRect();
      const left = Math.max(rect.left, 0);
      const right = Math.min(rect.right, window.innerWidth);
      const top = Math.max(rect.top, 0);
      const bottom = Math.min(rect.bottom, window.innerHeight);
      if (right - left < 1 || bottom - top < 1) return null;
      const [x, y] = [(left + right) / 2, (top + bottom) / 2];
      const hit = document.elementFromPoint(x, y);
      return hit && element.closest('.safe-html')?.contains(hit) ? { x, y } : null;
    });
    if (!point) continue;
    await page.mouse.click(point.x, point.y);
    tapped += 1;
  }
  return tapped;
}

/** Points of the phone's screen, outside the article's box, where the article's content is hit instead of the app. */
function coveredPoints(box: Locator): Promise<string[]> {
  return box.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const covered: string[] = [];
    for (let y = 1; y < window.innerHeight; y += 12) {
      for (let x = 1; x < window.innerWidth; x += 12) {
        if (x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && element.contains(hit))
          covered.push(`${x},${y} ${hit.closest('[data-vector]')?.getAttribute('data-vector') ?? hit.tagName}`);
      }
    }
    return covered;
  });
}

/** Vectors whose box is missing from the article or sits inside another vector's box. */
function misplaced(box: Locator, batch: Vector[]): Promise<string[]> {
  return box.evaluate(
    (element, ids) =>
      ids.filter((id) => {
        const found = element.querySelectorAll(`[data-vector="${id}"]`);
        return found.length !== 1 || found[0].parentElement?.closest('[data-vector]') !== null;
      }),
    batch.map((vector) => vector.id),
  );
}

/** Where hostile rich text reaches a real SafeHtml: a headline article and a goods description. */
interface Place {
  name: string;
  screenId: string;
  /** a bar fixed over the screen, which the article must leave as it is */
  bar: string;
  /** puts the article where its screen reads it and gives the parameters that open that screen */
  store(html: string): Record<string, unknown>;
}

const HEADLINE: Place = {
  name: 'a headline article',
  screenId: 'Home/headline/headlineDetails',
  bar: '.title-bar',
  store: (content) => ({ detailsObj: String(insertHeadline({ title: '富文本样本', content })) }),
};

const GOODS: Place = {
  name: 'a goods description',
  screenId: 'Home/Store/Details/storeDetails',
  bar: '.buy-bar',
  store(description) {
    const db = new Database(join(server().dir, 'tillora.db'));
    try {
      db.pragma('busy_timeout = 5000');
      const { id } = db.prepare('SELECT min(id) AS id FROM goods WHERE listed = 1').get() as { id: number };
      db.prepare('UPDATE goods SET goods_desc = ? WHERE id = ?').run(description, id);
      return { detailsObj: { id } };
    } finally {
      db.close();
    }
  },
};

async function open(page: Page, place: Place, html: string): Promise<{ layer: Locator; box: Locator }> {
  const params = place.store(html);
  await page.evaluate(([id, params]) => void window.__tilloraOpen!(id, params), [place.screenId, params] as const);
  const layer = screen(page, place.screenId);
  const box = layer.locator('.safe-html');
  await expect(layer).toBeVisible();
  // an article the sanitiser emptied has no size, so it is only there, not visible
  await expect(box).toBeAttached();
  await settled(page);
  await quiet(page);
  return { layer, box };
}

/** The screen's own bar, not one an article draws with the same class. */
const barOf = (layer: Locator, place: Place) => layer.locator(`${place.bar}:not(.safe-html ${place.bar})`);

async function close(page: Page, layer: Locator): Promise<void> {
  await layer.getByRole('button', { name: '返回' }).click();
  await expect(layer).toHaveCount(0);
}

test.describe('hostile rich text', () => {
  test('every vector known to bite does so in a plain page, where the recorders see it', async ({ browser }) => {
    // a page of a host of its own, so relative and scheme-less addresses resolve as they would in the app
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const fetched = new Set<string>();
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.host !== 'control.example') {
        fetched.add(url.href);
        return route.abort('blockedbyclient');
      }
      const batch = url.pathname
        .slice(1)
        .split('-')
        .map((id) => VECTORS.find((vector) => vector.id === id));
      if (!batch.length || batch.some((vector) => !vector)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><script>window.ran = []; window.xss = (id) => window.ran.push(String(id));</script><body>${article(batch as Vector[], 'https://control.example')}</body>`,
      });
    });
    const silent: string[] = [];
    for (const articles of groups()) {
      for (const batch of articles) {
        const biting = batch.filter((vector) => vector.raw);
        if (!biting.length) continue;
        await page.goto(`https://control.example/${biting.map((vector) => vector.id).join('-')}`);
        await quiet(page);
        const ran = await page.evaluate(() => (window as unknown as { ran: string[] }).ran);
        for (const vector of biting) {
          const bit = vector.raw === 'fetches' ? [...fetched].some((url) => url.includes(vector.id)) : ran.includes(vector.id);
          if (!bit) silent.push(`${vector.id} ${vector.raw}? ${vector.html}`);
        }
      }
    }
    expect(silent, 'vectors that did nothing in a plain page').toEqual([]);
    await context.close();
  });

  for (const place of [HEADLINE, GOODS]) {
    for (const [index, articles] of groups().entries()) {
      const vectors = articles.flat();
      const range = `${vectors[0].id}–${vectors[vectors.length - 1].id}`;
      const each = articles.length > 1 ? ', each alone' : '';
      test(`${place.name}, vectors ${range}${each}: nothing runs, fetches from elsewhere, navigates or leaves its box`, async ({
        page,
        context,
        server,
      }) => {
        const foreign = await recordForeign(context, page, server.url);
        await traps(page);
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        const pages: string[] = [];
        context.on('page', (other) => pages.push(other.url()));
        await launch(page);

        // the bar as a harmless article leaves it
        const plain = await open(page, place, '<p>正文</p>');
        const bar = await barOf(plain.layer, place).screenshot({ animations: 'disabled' });
        await close(page, plain.layer);

        let tapped = 0;
        for (const batch of articles) {
          const { layer, box } = await open(page, place, article(batch, server.url));
          const at = page.url();
          const moves: string[] = [];
          const moved = (frame: Frame) => void (frame === page.mainFrame() && moves.push(frame.url()));
          page.on('framenavigated', moved);

          expect(await misplaced(box, batch), 'vectors that reached into another one').toEqual([]);
          expect(await barOf(layer, place).screenshot({ animations: 'disabled' }), 'the fixed bar, painted over').toEqual(bar);
          expect(await coveredPoints(box), 'points outside the article hit by its content').toEqual([]);
          const [rect, width] = await Promise.all([box.boundingBox(), page.evaluate(() => document.documentElement.scrollWidth)]);
          expect(rect!.x).toBeGreaterThanOrEqual(0);
          expect(rect!.x + rect!.width).toBeLessThanOrEqual(PHONE.viewport.width);
          expect(width, 'the page widened').toBeLessThanOrEqual(PHONE.viewport.width);
          if (index === 0) {
            await box.evaluate((element) => element.scrollIntoView({ block: 'start' }));
            await shot(page, `richtext-${place === HEADLINE ? 'headline' : 'goods'}`);
          }

          tapped += await tapEverything(page, box);
          await quiet(page);
          page.off('framenavigated', moved);

          const caught = await readTraps(page);
          expect(culprits(caught.ran), 'vectors whose script ran').toEqual([]);
          expect(dialogs, 'dialogs opened').toEqual([]);
          expect(culprits(foreign), 'vectors that fetched from another host').toEqual([]);
          expect(culprits(caught.refused), 'vectors whose fetch the content security policy had to refuse').toEqual([]);
          expect(moves, 'navigations of the app').toEqual([]);
          expect(page.url()).toBe(at);
          expect(pages, 'pages opened').toEqual([]);
          const own = caught.opened.filter((url) => {
            const address = new URL(url, at);
            return address.origin === server.url || !/^https?:$/.test(address.protocol);
          });
          expect(own, 'links that opened the app again or something other than a web page').toEqual([]);
          // the app still answers: the back key takes the article away
          await close(page, layer);
        }
        expect(tapped, 'elements tapped').toBeGreaterThan(0);
      });
    }
  }
});
