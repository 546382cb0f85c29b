import { expect, type Locator, type Page } from '@playwright/test';

/** The least square a finger must find a control in, in CSS pixels. */
export const TOUCH_SIDE = 44;

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="option"], [role="radio"]';

/**
 * The controls inside `scope` that a finger cannot find anywhere in a 44 px round touch about their
 * middle (a fingertip is round: a pill or a circle of that size counts, its square's corners do not
 * matter). The touch is probed where a tap would land, so a hit area widened beyond the drawn shape
 * (padding, a transparent ::before) counts, and one cut off by a neighbour or a clipping parent does
 * not. Controls not on screen, or covered at their middle, are left out of a survey; `all` false
 * judges `scope` itself, and that one must be on screen.
 */
export async function touchShortfalls(scope: Locator, { all = true } = {}): Promise<string[]> {
  return scope.evaluate(
    (root, [selector, side, every]) => {
      // a pixel inside the edge: hit tests round fractional points to whole pixels
      const reach = side / 2 - 1;
      const diagonal = reach / Math.SQRT2;
      const controls = every ? [root, ...root.querySelectorAll(selector)].filter((element) => element.matches(selector)) : [root];
      const short: string[] = [];
      for (const control of controls) {
        const name = control.getAttribute('aria-label') || control.textContent?.trim().slice(0, 20) || control.tagName.toLowerCase();
        // a control named on purpose must be there to be judged; in a survey the hidden ones wait
        const unjudged = () => (every ? undefined : short.push(`${name}: not on screen`));
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) {
          unjudged();
          continue;
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // a field's label hands its taps to the field
        const labels = [...((control as HTMLInputElement).labels ?? [])];
        const lands = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py);
          return !!hit && [control, ...labels].some((target) => target === hit || target.contains(hit));
        };
        if (x - reach < 0 || y - reach < 0 || x + reach > innerWidth || y + reach > innerHeight || !lands(x, y)) {
          unjudged();
          continue;
        }
        const probes = [
          [reach, 0],
          [-reach, 0],
          [0, reach],
          [0, -reach],
          ...[diagonal, -diagonal].flatMap((dx) => [diagonal, -diagonal].map((dy) => [dx, dy])),
        ].map(([dx, dy]) => [x + dx, y + dy] as const);
        if (probes.every(([px, py]) => lands(px, py))) continue;
        short.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)} drawn)`);
      }
      return short;
    },
    [CONTROLS, TOUCH_SIDE, all] as const,
  );
}

/** Every control of `scope` on screen now takes a 44×44 touch; `note` says where this was. */
export async function expectTouchable(scope: Locator, note: string): Promise<void> {
  expect(await touchShortfalls(scope), `controls below ${TOUCH_SIDE}×${TOUCH_SIDE} on ${note}`).toEqual([]);
}

/** Each of these controls takes a 44×44 touch, whatever else is around it. */
export async function expectEachTouchable(controls: Locator[], note: string): Promise<void> {
  const short: string[] = [];
  for (const control of controls) {
    await expect(control, note).toBeVisible();
    await control.scrollIntoViewIfNeeded();
    short.push(...(await touchShortfalls(control, { all: false })));
  }
  expect(short, `controls below ${TOUCH_SIDE}×${TOUCH_SIDE} on ${note}`).toEqual([]);
}

/** The two action colours as the page paints them (rgb(...)): the primary and the secondary. */
export async function actionColours(page: Page): Promise<{ primary: string; secondary: string }> {
  return page.evaluate(() => {
    const probe = document.createElement('i');
    document.body.append(probe);
    const paint = (variable: string) => {
      probe.style.backgroundColor = `var(${variable})`;
      return getComputedStyle(probe).backgroundColor;
    };
    const colours = { primary: paint('--app-action'), secondary: paint('--app-action-secondary') };
    probe.remove();
    return colours;
  });
}

/** The background a control is painted with. */
export function background(control: Locator): Promise<string> {
  return control.evaluate((element) => getComputedStyle(element).backgroundColor);
}
