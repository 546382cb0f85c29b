// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Plugin } from 'vue';
import type { LazyloadOptions } from 'vant/es/lazyload/vue-lazyload';
import Lazyload from 'vant/es/lazyload';
import LazyImage, { type Pairing } from './LazyImage.vue';
import { LAZYLOAD_OPTIONS, installPictureLoader } from './lazyload';
import loadingPicture from '../assets/placeholders/loading.svg';
import noImagePicture from '../assets/placeholders/no-image.svg';
import avatarPicture from '../assets/avatar-default.svg';

// The browser's image loading, in the hands of the test: every address the lazy loader asks for is
// recorded, our own placeholders arrive at once and a server picture arrives or fails on demand.
const asked: string[] = [];
const pending = new Map<string, { onload?: () => void; onerror?: (e: unknown) => void }>();
class FakeImage {
  onload?: () => void;
  onerror?: (e: unknown) => void;
  naturalWidth = 10;
  naturalHeight = 10;
  private address = '';
  get src() {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    asked.push(value);
    if (value.startsWith('/morviAdmin/')) pending.set(value, this);
    else setTimeout(() => this.onload?.(), 0);
  }
}

// Where the picture's box stands, in screen heights from the viewport's top.
let boxTop = 0;
const tick = (ms = 250) => new Promise((done) => setTimeout(done, ms));

beforeEach(() => {
  asked.length = 0;
  pending.clear();
  boxTop = 0;
  vi.stubGlobal('Image', FakeImage);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    const top = boxTop * window.innerHeight;
    return { top, bottom: top + 80, left: 0, right: 100, width: 100, height: 80, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** how the loader came to the app: installed by the test with our options, or by the app at a quiet moment */
type Installer = 'plugin' | 'app';
const PLUGINS: Record<Installer, (Plugin | [Plugin, LazyloadOptions])[]> = {
  plugin: [[Lazyload, LAZYLOAD_OPTIONS]],
  app: [{ install: installPictureLoader }],
};

async function show(pairing: Pairing, src = '/morviAdmin/upload/a.png', installer: Installer = 'plugin') {
  const view = mount(LazyImage, { props: { src, pairing, width: 100, height: 80 }, global: { plugins: PLUGINS[installer] } });
  await tick();
  return { view, img: () => view.get('img').attributes('src') };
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
      expect(good.img()).toBe(waiting);
      pending.get('/morviAdmin/upload/good.png')!.onload!();
      await tick(0);
      expect(good.img()).toBe('/morviAdmin/upload/good.png');

      const bad = await show(pairing, '/morviAdmin/upload/bad.png');
      pending.get('/morviAdmin/upload/bad.png')!.onerror!(new Event('error'));
      await tick(0);
      expect(bad.img()).toBe(failed);
      // no address at all: the error picture at once, and nothing is asked for
      const none = await show(pairing, '');
      expect(none.img()).toBe(failed);
    },
  );

  it.each(['plugin', 'app'] as const)(
    'asks for a failed picture once, however often the list scrolls past it (loader installed by the %s)',
    async (installer) => {
      await show('loading', '/morviAdmin/upload/broken.png', installer);
      pending.get('/morviAdmin/upload/broken.png')!.onerror!(new Event('error'));
      for (let i = 0; i < 3; i++) {
        window.dispatchEvent(new Event('scroll'));
        await tick();
      }
      expect(asked.filter((url) => url === '/morviAdmin/upload/broken.png')).toHaveLength(1);
    },
  );

  it('starts loading 1.3 screen heights below the visible area, and not further away', async () => {
    boxTop = 2.35;
    await show('loading', '/morviAdmin/upload/far.png');
    expect(asked).not.toContain('/morviAdmin/upload/far.png');
    boxTop = 2.25;
    await show('loading', '/morviAdmin/upload/near.png');
    expect(asked).toContain('/morviAdmin/upload/near.png');
  });
});
