// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Pairing } from './LazyImage.vue';
import loadingPicture from '../assets/placeholders/loading.svg';
import noImagePicture from '../assets/placeholders/no-image.svg';
import avatarPicture from '../assets/avatar-default.svg';

// The browser's image loading, in the hands of the test: every address the loader asks for is
// recorded, and a picture arrives or fails on demand.
const asked: string[] = [];
const pending = new Map<string, FakeImage>();
class FakeImage {
  onload: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  private address = '';
  get src() {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    asked.push(value);
    pending.set(value, this);
  }
}
const arrive = (url: string) => pending.get(url)?.onload?.();
const fail = (url: string) => pending.get(url)?.onerror?.(new Event('error'));

/** Where a picture's box stands: in heights below and widths right of the top left of the visible area. */
interface Place {
  top?: number;
  left?: number;
  /** inside a screen's own scrolling box, which clips what lies beyond its margin */
  scroller?: boolean;
}
const places = new WeakMap<Element, Place>();

/** A fraction of the visible area from a margin such as "0px 130% 130% 0px" (its bottom, or its right). */
function beyond(margin: string | undefined, side: 'bottom' | 'right'): number {
  const parts = (margin ?? '0px').trim().split(/\s+/);
  const [, right = parts[0], bottom = parts[0]] = parts;
  const value = side === 'bottom' ? bottom : right;
  return value.endsWith('%') ? parseFloat(value) / 100 : 0;
}

// The browser's intersection observer, judged from the places the test gives: a picture is near when it
// lies within the viewport grown by rootMargin and, in a scrolling box, within that box grown by scrollMargin.
const observers: FakeObserver[] = [];
class FakeObserver {
  readonly targets = new Set<Element>();
  constructor(
    private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit & { scrollMargin?: string } = {},
  ) {
    observers.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  private near(el: Element): boolean {
    const { top = 0, left = 0, scroller = false } = places.get(el) ?? {};
    const within = (margin: string | undefined) => top < 1 + beyond(margin, 'bottom') && left < 1 + beyond(margin, 'right');
    return within(this.options.rootMargin) && (!scroller || within(this.options.scrollMargin));
  }
  /** what the browser tells after a drawing: each watched picture, near or not (`times` over, as a scroll may) */
  tell(times = 1) {
    const entries = [...this.targets].flatMap((target) =>
      Array.from({ length: times }, () => ({ target, isIntersecting: this.near(target) })),
    );
    if (entries.length > 0) this.report(entries);
  }
}
const tell = (times?: number) => observers.forEach((observer) => observer.tell(times));
const watched = () => observers.reduce((count, observer) => count + observer.targets.size, 0);

beforeEach(() => {
  asked.length = 0;
  pending.clear();
  observers.length = 0;
  // the loader keeps one observer for the app: each case starts as a freshly opened app
  vi.resetModules();
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function show(pairing: Pairing, src = '/morviAdmin/upload/a.png', place: Place = {}) {
  const { default: LazyImage } = await import('./LazyImage.vue');
  const view = mount(LazyImage, { props: { src, pairing, width: 100, height: 80, alt: '秧苗', timing: 'picture' } });
  const img = () => view.get('img');
  if (src) places.set(img().element, place);
  return { view, img, src: () => img().attributes('src'), stage: () => img().attributes('lazy') };
}

describe('LazyImage', () => {
  it.each([
    ['loading', loadingPicture, noImagePicture],
    ['avatar', avatarPicture, noImagePicture],
    ['avatarBoth', avatarPicture, avatarPicture],
  ] as const)(
    'the %s pairing waits with its picture, shows the server picture, and stands in with its error picture',
    async (pairing, waiting, failed) => {
      const good = await show(pairing, '/morviAdmin/upload/good.png');
      const bad = await show(pairing, '/morviAdmin/upload/bad.png');
      expect([good.src(), good.stage(), bad.src(), bad.stage()]).toEqual([waiting, 'loading', waiting, 'loading']);
      tell();
      expect([good.src(), bad.src()]).toEqual([waiting, waiting]);
      arrive('/morviAdmin/upload/good.png');
      fail('/morviAdmin/upload/bad.png');
      expect([good.src(), good.stage()]).toEqual(['/morviAdmin/upload/good.png', 'loaded']);
      expect([bad.src(), bad.stage()]).toEqual([failed, 'error']);
      // what the benchmark and the reader of the screen rely on stays on the img
      expect(good.img().attributes()).toMatchObject({ alt: '秧苗', elementtiming: 'picture' });

      // no address at all: the error picture at once, and nothing is asked for
      const none = await show(pairing, '');
      expect(none.src()).toBe(failed);
      expect(asked).toEqual(['/morviAdmin/upload/good.png', '/morviAdmin/upload/bad.png']);
    },
  );

  it('asks for a picture once, however often the list scrolls past it, on its way or failed', async () => {
    const broken = await show('loading', '/morviAdmin/upload/broken.png');
    // told near three times in one batch and once more before the answer, as a quick fling may
    tell(3);
    tell(3);
    fail('/morviAdmin/upload/broken.png');
    tell(3);
    expect(asked).toEqual(['/morviAdmin/upload/broken.png']);
    expect(broken.stage()).toBe('error');
  });

  it.each([
    ['1.25 heights below the viewport', true, { top: 2.25 }],
    ['1.35 heights below the viewport', false, { top: 2.35 }],
    ['1.25 widths right of the viewport', true, { left: 2.25 }],
    ['1.35 widths right of the viewport', false, { left: 2.35 }],
    ['1.25 heights below the visible part of a scrolling box', true, { top: 2.25, scroller: true }],
    ['1.35 heights below the visible part of a scrolling box', false, { top: 2.35, scroller: true }],
    ['1.25 widths right of the visible part of a scrolling box', true, { left: 2.25, scroller: true }],
  ] as const)('a picture %s: asked for %s', async (_where, loads, place) => {
    await show('loading', '/morviAdmin/upload/there.png', place);
    expect(asked).toEqual([]);
    tell();
    expect(asked).toEqual(loads ? ['/morviAdmin/upload/there.png'] : []);
  });

  it('loads every picture at once where the browser has no intersection observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const far = await show('loading', '/morviAdmin/upload/far.png', { top: 9 });
    expect(asked).toEqual(['/morviAdmin/upload/far.png']);
    arrive('/morviAdmin/upload/far.png');
    expect(far.stage()).toBe('loaded');
  });

  it('shares one observer, and lets go of the pictures that leave, on their way or not yet asked for', async () => {
    const pictures = await Promise.all(
      ['a', 'b', 'c'].map((name, at) => show('loading', `/morviAdmin/upload/${name}.png`, { top: at * 3 })),
    );
    expect(observers).toHaveLength(1);
    tell();
    expect(watched()).toBe(2);
    for (const picture of pictures) picture.view.unmount();
    expect(watched()).toBe(0);
    // the answer to a picture that has left changes nothing and breaks nothing
    expect(() => arrive('/morviAdmin/upload/a.png')).not.toThrow();
    expect(asked).toEqual(['/morviAdmin/upload/a.png']);
  });

  it('shows at most four newly arrived pictures a frame, the others in the next frames in the order they came', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    const pictures = await Promise.all(names.map((name) => show('loading', `/morviAdmin/upload/${name}.png`)));
    tell();
    for (const name of [...names].reverse()) arrive(`/morviAdmin/upload/${name}.png`);
    const loaded = () => names.filter((_, at) => pictures[at].stage() === 'loaded').join('');
    const paint = () => frames.splice(0).forEach((callback) => callback(0));
    expect(loaded()).toBe('ghij');
    paint();
    expect(loaded()).toBe('cdefghij');
    paint();
    expect(loaded()).toBe('abcdefghij');
    // once the queue is through, a picture that comes alone shows at once
    paint();
    paint();
    const late = await show('loading', '/morviAdmin/upload/late.png');
    tell();
    arrive('/morviAdmin/upload/late.png');
    expect(late.stage()).toBe('loaded');
  });

  it('loads the new picture when the address changes, and not the old one once more', async () => {
    const picture = await show('loading', '/morviAdmin/upload/old.png');
    tell();
    arrive('/morviAdmin/upload/old.png');
    await picture.view.setProps({ src: '/morviAdmin/upload/new.png' });
    places.set(picture.img().element, {});
    expect([picture.src(), picture.stage()]).toEqual([loadingPicture, 'loading']);
    tell();
    arrive('/morviAdmin/upload/new.png');
    expect([picture.src(), picture.stage()]).toEqual(['/morviAdmin/upload/new.png', 'loaded']);
    expect(asked).toEqual(['/morviAdmin/upload/old.png', '/morviAdmin/upload/new.png']);
  });
});
