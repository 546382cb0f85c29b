import type { Locator, Page } from '@playwright/test';
import { expectLaidOut } from './looks';
import { settled } from './support';

/**
 * At 320 px wide, at the default text size and at 1.6 times it (the phone's text size, through
 * DevTools' font sizes), nothing in `layer` is cut, stacked or covered; then back to 390 px and the
 * default size.
 */
export async function expectNarrowLaidOut(page: Page, layer: Locator, note: string): Promise<void> {
  const phone = page.viewportSize() ?? { width: 390, height: 844 };
  const cdp = await page.context().newCDPSession(page);
  await page.setViewportSize({ width: 320, height: 640 });
  for (const scale of [1, 1.6]) {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
    await settled(page);
    await expectLaidOut(layer, `${note} at 320 px, text ${scale}×`);
  }
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  await page.setViewportSize(phone);
}
