import type { Page } from '@playwright/test';
import { expect, launch, screen, settled, signIn, tabItem, test } from './support';

/**
 * The phone's text size scales every word of the app: each text drawn at the default size is drawn
 * 1.6 times as large when the browser's default font size is 1.6 times as large (26 px for 16 px).
 * A size fixed in px anywhere in a view would stay behind and is named here. What the title bar
 * holds and the tab bar's names stop at a size that still holds their words on a narrow phone, and a
 * wordmark drawn in letters is a picture (role img), at one size.
 */
const SCALE = 1.6;
const CAPPED = [
  { within: '.title-bar', atLeast: 19 },
  { within: '.van-tabbar, [role="tablist"]', atLeast: 17 },
];

async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

interface Drawn {
  key: string;
  size: number;
  capped: number | null;
}

/** Every visible text of the screen in front, by its words and its place among the same words. */
async function textSizes(page: Page, id: string): Promise<Drawn[]> {
  const layer = screen(page, id).last();
  await expect(layer).toBeVisible();
  await settled(page);
  return layer.evaluate((root, capped) => {
    const seen = new Map<string, number>();
    const drawn: { key: string; size: number; capped: number | null }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.textContent?.trim();
      const element = node.parentElement;
      if (!words || !element) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (!box.width || !box.height || style.visibility === 'hidden' || element.closest('[aria-hidden="true"], [role="img"]')) continue;
      const count = (seen.get(words) ?? 0) + 1;
      seen.set(words, count);
      const cap = capped.find((rule) => element.closest(rule.within));
      drawn.push({ key: `${words} #${count}`, size: parseFloat(style.fontSize), capped: cap ? cap.atLeast : null });
    }
    return drawn;
  }, CAPPED);
}

/** What did not grow with the text: the words, their size at the default and at the larger size. */
function behind(standard: Drawn[], larger: Drawn[]): string[] {
  const at = new Map(larger.map((text) => [text.key, text]));
  const short: string[] = [];
  for (const text of standard) {
    const grown = at.get(text.key);
    if (!grown) continue;
    if (grown.size >= text.size * (SCALE - 0.1)) continue;
    if (grown.capped !== null && grown.size >= grown.capped) continue;
    short.push(`${text.key}: ${text.size}px → ${grown.size}px`);
  }
  return short;
}

const TABS = [
  ['homeTab', 'Home/home'],
  ['bbsTab', 'BBS/bbsComment'],
  ['mineTab', 'Mine/mine'],
] as const;

async function tabTexts(page: Page): Promise<Record<string, Drawn[]>> {
  const seen: Record<string, Drawn[]> = {};
  for (const [tab, id] of TABS) {
    await tabItem(page, tab).click();
    seen[id] = await textSizes(page, id);
  }
  return seen;
}

function expectGrown(standard: Record<string, Drawn[]>, larger: Record<string, Drawn[]>): void {
  for (const [id, texts] of Object.entries(standard)) {
    // the screens were drawn at all
    expect(texts.length, id).toBeGreaterThan(5);
    expect(behind(texts, larger[id]), `texts of ${id} that did not grow ${SCALE}×`).toEqual([]);
  }
}

test('every text grows with the phone’s text size, titles and tab names up to what a narrow phone holds', async ({ page }) => {
  await launch(page);
  await signIn(page);
  // the same screens, drawn again at the larger default font size without a reload
  const standard = await tabTexts(page);
  await setTextScale(page, SCALE);
  expectGrown(standard, await tabTexts(page));

  await screen(page, 'Mine/mine').getByText('设置', { exact: true }).click();
  const settings = 'Mine/Setting/setting';
  const largerSettings = { [settings]: await textSizes(page, settings) };
  await setTextScale(page, 1);
  expectGrown({ [settings]: await textSizes(page, settings) }, largerSettings);
});
