import { expect, type Locator } from '@playwright/test';

/** The least square a finger must find a control in, in CSS pixels. */
export const TOUCH_SIDE = 44;

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="option"], [role="radio"]';

/**
 * The controls inside `scope` that a finger cannot find in a whole 44×44 square about their middle:
 * a point of that square lands on something else. The square is probed where a tap would land, so a
 * hit area widened beyond the drawn shape (padding, a transparent ::before) counts, and one cut off
 * by a neighbour or a clipping parent does not. Controls not on screen, or covered at their middle,
 * are left out of a survey; `all` false judges `scope` itself, and that one must be on screen.
 */
export async function touchShortfalls(scope: Locator, { all = true } = {}): Promise<string[]> {
  return scope.evaluate(
    (root, [selector, side, every]) => {
      const half = side / 2 - 0.5;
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
        const lands = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py);
          return !!hit && (hit === control || control.contains(hit));
        };
        if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight || !lands(x, y)) {
          unjudged();
          continue;
        }
        const probes = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [x + dx, y + dy] as const));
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
