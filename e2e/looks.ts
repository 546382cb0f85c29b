import { expect, type Locator, type Page } from '@playwright/test';
import { settled, shot } from './support';

/** The least square a finger must find a control in, in CSS pixels. */
export const TOUCH_SIDE = 44;
/** The touch of a main control in the 长辈版. */
export const ELDER_TOUCH_SIDE = 60;

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="option"], [role="radio"]';

/**
 * The main controls, which take a 60 px touch in the 长辈版: every control (buttons, list rows and
 * fields, tabs, chips, steppers, the tab bar's items) and the switches, but those a view marks
 * `data-touch-compact`, where a row of five shares a narrow phone (Mine's order states), and the
 * map's pins and buttons, which stand where the stations and the map's corners put them (they keep
 * the 44 px touch of every control).
 */
export const MAIN_CONTROLS = [...CONTROLS.split(', '), '[role="switch"]']
  .map((control) => `${control}:not([data-touch-compact]):not(.leaflet-container *)`)
  .join(', ');

export interface TouchOptions {
  /** the side of the touch square, in CSS pixels */
  side?: number;
  /** which controls a survey judges */
  selector?: string;
}

/**
 * The controls inside `scope` that a finger cannot find anywhere in a 44 px round touch about their
 * middle (a fingertip is round: a pill or a circle of that size counts, its square's corners do not
 * matter). The touch is probed where a tap would land, so a hit area widened beyond the drawn shape
 * (padding, a transparent ::before) counts, and one cut off by a neighbour or a clipping parent does
 * not. Controls not on screen, or covered at their middle, are left out of a survey; `all` false
 * judges `scope` itself, and that one must be on screen.
 */
export async function touchShortfalls(
  scope: Locator,
  { all = true, side = TOUCH_SIDE, selector = CONTROLS }: TouchOptions & { all?: boolean } = {},
): Promise<string[]> {
  return scope.evaluate(
    (root, [selector, side, every]) => {
      // a pixel inside the edge: hit tests round fractional points to whole pixels
      const reach = side / 2 - 1;
      const diagonal = reach / Math.SQRT2;
      const controls = every ? [root, ...root.querySelectorAll(selector)].filter((element) => element.matches(selector)) : [root];
      const short: string[] = [];
      const scrollerOf = (element: Element): Element | null => {
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
          const overflow = getComputedStyle(at).overflowY;
          if (overflow === 'auto' || overflow === 'scroll') return at;
        }
        return null;
      };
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
        // in a survey, a row the page scrolls beneath a bar is judged once it has come out from under it
        const scroller = scrollerOf(control);
        const underBar = ([px, py]: readonly [number, number]) => {
          const hit = document.elementFromPoint(px, py);
          return !!hit && !!scroller && !scroller.contains(hit) && !control.contains(hit);
        };
        if (every && probes.some(underBar)) continue;
        short.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)} drawn)`);
      }
      return short;
    },
    [selector, side, all] as const,
  );
}

/**
 * Every control of `scope` on screen now takes a 44×44 touch (or the `side` given, for the controls
 * `selector` picks); `note` says where this was.
 */
export async function expectTouchable(scope: Locator, note: string, options: TouchOptions = {}): Promise<void> {
  const side = options.side ?? TOUCH_SIDE;
  expect(await touchShortfalls(scope, options), `controls below ${side}×${side} on ${note}`).toEqual([]);
}

/** Each of these controls takes a 44×44 touch (or `side`), whatever else is around it. */
export async function expectEachTouchable(controls: Locator[], note: string, side: number = TOUCH_SIDE): Promise<void> {
  const short: string[] = [];
  for (const control of controls) {
    await expect(control, note).toBeVisible();
    await control.scrollIntoViewIfNeeded();
    short.push(...(await touchShortfalls(control, { all: false, side })));
  }
  expect(short, `controls below ${side}×${side} on ${note}`).toEqual([]);
}

/**
 * Text on screen inside `scope` whose lines are closer than `ratio` times its size (a line height of
 * `normal` is the face's own, which for Chinese faces is well above 1.3) or whose size is below
 * `least` px.
 */
export async function readingFaults(scope: Locator, { ratio = 1.3, least = 0 } = {}): Promise<string[]> {
  return scope.evaluate(
    (root, [ratio, least]) => {
      const faults = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // a wordmark is a picture of words (role img), drawn at its own size
        if (!node.textContent?.trim() || !parent || parent.closest('svg, style, script, [aria-hidden="true"], [role="img"]')) continue;
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = parent.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
        const style = getComputedStyle(parent);
        const size = parseFloat(style.fontSize);
        const line = style.lineHeight === 'normal' ? Infinity : parseFloat(style.lineHeight);
        const words = `${parent.tagName.toLowerCase()} "${node.textContent.trim().slice(0, 16)}"`;
        // one line of text in a box of its own height is not spaced against another line
        const oneLine = box.height < 2 * size;
        if (line < ratio * size - 0.5 && !oneLine) faults.add(`${words}: lines ${line.toFixed(1)} px apart for ${size.toFixed(1)} px text`);
        if (size < least - 0.01) faults.add(`${words}: ${size.toFixed(1)} px text`);
      }
      return [...faults];
    },
    [ratio, least] as const,
  );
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

/** A cut text must still show this many characters' width of itself, and a text this short is never cut. */
const CUT_MIN_SHOWN_EM = 4;
const CUT_SHORT_TEXT = 6;

/**
 * What would hurt a reader at a large text size or on a narrow phone, on screen inside `scope` now:
 * - text that leaves its box (spills out of a pill, runs under a neighbour) or is cut off by it;
 *   a cut with an ellipsis or a line clamp is the design for long free text (a listing's title, an
 *   address), so it passes when the text is longer than six characters and at least four characters'
 *   width of it shows; a name, a label or a tab is short and must always show whole;
 * - a Chinese word of two or more characters stacked one character a line;
 * - text whose middle is covered by another element (a bar over the content, a button over a label);
 * - two controls whose drawn boxes overlap, neither inside the other, unless the one beneath keeps its
 *   middle and three quarters of itself free (a back button floating on a full-width picture);
 * - anything reaching past the viewport's left or right edge, unless a scroller of its own holds it
 *   (or it is the picture a crop screen moves under its frame).
 * Text inside a horizontal scroller is judged against the scroller's view only as far as it scrolls.
 */
export async function layoutFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate(
    (root, [controlSelector, minShownEm, shortText]) => {
      const faults: string[] = [];
      const slack = 1;
      const name = (element: Element) => {
        const text = (element.getAttribute('aria-label') || element.textContent || '').trim().replace(/\s+/g, ' ');
        const cls = typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\s+/)[0] : '';
        return `${element.tagName.toLowerCase()}${cls} "${text.slice(0, 24)}"`;
      };
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
      const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
        const value = axis === 'x' ? style.overflowX : style.overflowY;
        return value === 'auto' || value === 'scroll';
      };
      const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const blockOf = (element: Element): Element => {
        let at: Element | null = element;
        while (at && at !== root && ['inline', 'contents'].includes(getComputedStyle(at).display)) at = at.parentElement;
        return at ?? root;
      };
      // the part of the viewport an element can be seen in, narrowed by every clipping ancestor
      const view = (element: Element) => {
        let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (!clips(getComputedStyle(at))) continue;
          const r = at.getBoundingClientRect();
          box = {
            left: Math.max(box.left, r.left),
            top: Math.max(box.top, r.top),
            right: Math.min(box.right, r.right),
            bottom: Math.min(box.bottom, r.bottom),
          };
        }
        return box;
      };
      const inScroller = (element: Element, axis: 'x' | 'y') => {
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement)
          if (scrolls(getComputedStyle(at), axis)) return true;
        return false;
      };
      const cjk = /[\u3400-\u9fff\uf900-\ufaff]/g;
      // what moves together: the nearest bar (fixed, sticky, absolute) or scroller an element sits in
      const layerOf = (element: Element): Element => {
        for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (['fixed', 'sticky', 'absolute'].includes(style.position) || scrolls(style, 'y')) return at;
        }
        return document.body;
      };
      const scrollerOf = (element: Element): Element | null => {
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement)
          if (scrolls(getComputedStyle(at), 'y')) return at;
        return null;
      };
      // Content passing under a bar is fine while its scroller can still bring it out: what lies under
      // the bottom bar once the list is at its end, or under the title at its top, is hidden for good.
      const hiddenForGood = (under: Element, over: Element, y: number) => {
        if (layerOf(under) === layerOf(over)) return true;
        const scroller = scrollerOf(under);
        if (!scroller || scroller.contains(over)) return !scroller;
        const r = scroller.getBoundingClientRect();
        const lower = y > (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
        return lower ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop <= 1;
      };

      // text, grouped by the block that lays it out
      const blocks = new Map<Element, Text[]>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        if (!text.data.trim() || !text.parentElement || !shown(text.parentElement)) continue;
        if (text.parentElement.closest('svg, style, script, [aria-hidden="true"]')) continue;
        const block = blockOf(text.parentElement);
        blocks.set(block, [...(blocks.get(block) ?? []), text]);
      }
      for (const [block, texts] of blocks) {
        const range = document.createRange();
        const lines: DOMRect[] = [];
        for (const text of texts) {
          range.selectNodeContents(text);
          lines.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
        }
        if (!lines.length) continue;
        const seen = view(block);
        const text = {
          left: Math.min(...lines.map((r) => r.left)),
          right: Math.max(...lines.map((r) => r.right)),
          top: Math.min(...lines.map((r) => r.top)),
          bottom: Math.max(...lines.map((r) => r.bottom)),
        };
        // judged only where a reader could see it now: scrolled-away rows are judged when they come
        if (text.bottom <= seen.top || text.top >= seen.bottom || text.right <= seen.left || text.left >= seen.right) continue;
        const style = getComputedStyle(block);
        const box = block.getBoundingClientRect();
        // words for screen readers only (.sr-only) are drawn nowhere
        if (box.width <= 1 || box.height <= 1) continue;
        const words = texts
          .map((t) => t.data)
          .join('')
          .trim()
          .replace(/\s+/g, ' ');
        const size = parseFloat(style.fontSize);
        // a glyph's box is taller than a tight line (Chinese faces draw about 1.45 em): a quarter em is no spill
        const rise = Math.max(slack, size / 4);
        const outside =
          text.left < box.left - slack || text.right > box.right + slack || text.top < box.top - rise || text.bottom > box.bottom + rise;
        // an ellipsis may shorten the drawn text itself: the box's own overflow tells the cut then
        const cut = clips(style) && (block.scrollWidth > block.clientWidth + slack || block.scrollHeight > block.clientHeight + rise);
        if ((outside || cut) && !scrolls(style, 'x') && !scrolls(style, 'y')) {
          const cutOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (!cutOnPurpose) faults.push(`${name(block)}: its text ${clips(style) ? 'is cut off by' : 'spills out of'} its box`);
          else if ([...words].length <= shortText) faults.push(`${name(block)}: a short text cut with an ellipsis`);
          else if (box.width < minShownEm * size) faults.push(`${name(block)}: cut to less than ${minShownEm} characters' width`);
        }
        // a word stacked one character a line
        const rows = new Map<number, number>();
        for (const r of lines) rows.set(Math.round(r.top), Math.max(rows.get(Math.round(r.top)) ?? 0, r.right - r.left));
        if ((words.match(cjk) ?? []).length >= 2 && rows.size >= 2 && [...rows.values()].every((w) => w < 1.6 * size))
          faults.push(`${name(block)}: stacked one character a line`);
        // covered: the middle of its first line must reach the text itself (or a control it sits in)
        const first = lines[0]!;
        const x = (Math.max(first.left, seen.left) + Math.min(first.right, seen.right)) / 2;
        const y = (Math.max(first.top, seen.top) + Math.min(first.bottom, seen.bottom)) / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && !block.contains(hit) && !hit.contains(block)) {
          // a touch square widened beyond the drawn shape (.touch::before) may reach over words beside it
          const drawn = hit.getBoundingClientRect();
          if (x >= drawn.left && x <= drawn.right && y >= drawn.top && y <= drawn.bottom && hiddenForGood(block, hit, y))
            faults.push(`${name(block)}: covered by ${name(hit)}`);
        }
      }

      // controls overlapping each other
      const controls = [root, ...root.querySelectorAll(controlSelector)].filter(
        (element) => element.matches(controlSelector) && shown(element) && element.getBoundingClientRect().width > 0,
      );
      const boxes = controls.map((control) => {
        const r = control.getBoundingClientRect();
        const v = view(control);
        return {
          control,
          left: Math.max(r.left, v.left),
          right: Math.min(r.right, v.right),
          top: Math.max(r.top, v.top),
          bottom: Math.min(r.bottom, v.bottom),
        };
      });
      const visible = boxes.filter((b) => b.right > b.left && b.bottom > b.top);
      for (let i = 0; i < visible.length; i++)
        for (let j = i + 1; j < visible.length; j++) {
          const a = visible[i]!;
          const b = visible[j]!;
          if (a.control.contains(b.control) || b.control.contains(a.control)) continue;
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w <= slack || h <= slack) continue;
          const y = Math.max(a.top, b.top) + h / 2;
          const hit = document.elementFromPoint(Math.max(a.left, b.left) + w / 2, y);
          const over = [a, b].find((c) => hit && c.control.contains(hit));
          if (!over) continue;
          const under = over === a ? b : a;
          // a button floating on a large one (back over a full-width picture) leaves the rest of it to tap
          const area = (under.right - under.left) * (under.bottom - under.top);
          const middle = document.elementFromPoint((under.left + under.right) / 2, (under.top + under.bottom) / 2);
          if (w * h < area / 4 && middle && under.control.contains(middle)) continue;
          if (hiddenForGood(under.control, over.control, y))
            faults.push(`${name(a.control)} and ${name(b.control)} overlap (${Math.round(w)}×${Math.round(h)})`);
        }

      // past the viewport's sides
      for (const element of root.querySelectorAll('*')) {
        if (!shown(element) || inScroller(element, 'x')) continue;
        // a picture being cropped is bigger than its frame by design: the cropper's own area clips and moves it
        if (element.closest('.cropper-container')) continue;
        const r = element.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
        const v = view(element);
        // hidden whole by a clipping parent (a slide of a carousel waiting its turn) is not cut
        if (r.right <= v.left || r.left >= v.right || r.bottom <= v.top || r.top >= v.bottom) continue;
        if (r.right > innerWidth + slack || r.left < -slack)
          faults.push(`${name(element)} reaches past the viewport (${Math.round(r.left)}…${Math.round(r.right)} of ${innerWidth})`);
      }
      return [...new Set(faults)];
    },
    [CONTROLS, CUT_MIN_SHOWN_EM, CUT_SHORT_TEXT] as const,
  );
}

/**
 * Nothing on screen inside `scope` now is cut, stacked, covered, overlapping or past the edge; a
 * failure leaves a screenshot of what was seen under e2e/screens/layout-fault-<note>.png.
 */
export async function expectLaidOut(scope: Locator, note: string, { soft = false } = {}): Promise<void> {
  const faults = await layoutFaults(scope);
  if (faults.length) await shot(scope.page(), `layout-fault-${note.replace(/[^\w.-]+/g, '-')}`);
  (soft ? expect.soft : expect)(faults, `layout faults on ${note}`).toEqual([]);
}

/**
 * Controls on screen inside `scope` that a box of theirs cuts: part of the control lies outside a
 * parent that clips without scrolling that way (a stepper's key past its card's edge). A control
 * hidden whole by its clipping parent (a slide waiting its turn) is not cut.
 */
export async function cutControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, selector) => {
    const cut: string[] = [];
    const controls = [root, ...root.querySelectorAll(selector)].filter((element) => element.matches(selector));
    for (const control of controls) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // past a scroller, that way is the scroller's to bring into view
      let acrossScrolled = false;
      let downScrolled = false;
      for (let at = control.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const a = at.getBoundingClientRect();
        if (r.right <= a.left || r.left >= a.right || r.bottom <= a.top || r.top >= a.bottom) break;
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        acrossScrolled ||= scrolls(style.overflowX);
        downScrolled ||= scrolls(style.overflowY);
        const sideways = !acrossScrolled && style.overflowX !== 'visible' && (r.left < a.left - 1 || r.right > a.right + 1);
        const upright = !downScrolled && style.overflowY !== 'visible' && (r.top < a.top - 1 || r.bottom > a.bottom + 1);
        if (sideways || upright) {
          const name = control.getAttribute('aria-label') || control.textContent?.trim().slice(0, 20) || control.tagName.toLowerCase();
          cut.push(
            `${name} (${Math.round(r.left)}…${Math.round(r.right)} × ${Math.round(r.top)}…${Math.round(r.bottom)}) cut by ${at.tagName.toLowerCase()}.${at.className}`,
          );
          break;
        }
      }
    }
    return cut;
  }, CONTROLS);
}

/** What the phone shows now at its own width and at the narrowest phone, each looked at for faults. */
export async function shotBoth(page: Page, name: string, layer: Locator): Promise<void> {
  await settled(page);
  await shot(page, name);
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page);
  await expectLaidOut(layer, `${name} at 320 px`);
  await shot(page, `${name}-320`);
  await page.setViewportSize(phone);
  await settled(page);
}
