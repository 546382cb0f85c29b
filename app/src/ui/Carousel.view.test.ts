// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { firstPosition } from '../core/carousel';
import Carousel from './Carousel.vue';

const banners = (count: number) => Array.from({ length: count }, (_, i) => `/upload/banner/${i}.jpg`);

/**
 * The position is reactive and stays in the test's hands: changing it redraws the mounted carousel
 * by the next tick, without new props.
 */
function show(items: string[]) {
  const position = reactive(firstPosition());
  const wrapper = mount(Carousel<string>, {
    props: { items, position, slideMs: 300 },
    slots: { default: ({ item }: { item: string }) => h('img', { src: item }) },
  });
  const pictures = () => wrapper.findAll('.carousel-slide img').map((img) => img.attributes('src'));
  return { wrapper, position, pictures };
}

/**
 * Plays one finger's path: the first point starts the touch, the others move it, and the end
 * carries no touches. The triggers are not awaited, as listeners run during the dispatch and only
 * a redraw needs a tick. At least one point is required.
 */
function touch(wrapper: ReturnType<typeof mount>, moves: [number, number][]) {
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }] });
  const root = wrapper.get('.carousel');
  void root.trigger('touchstart', at(moves[0]));
  for (const move of moves.slice(1)) void root.trigger('touchmove', at(move));
  void root.trigger('touchend', { touches: [] });
}

describe('the carousel piece', () => {
  it('draws three slides and counts "n/N" for 5,000 banners, wherever it stands', async () => {
    const { wrapper, position, pictures } = show(banners(5000));
    // Before the first banner stands the last one, 4999, so a step back has a picture to show.
    expect(pictures()).toEqual(['/upload/banner/4999.jpg', '/upload/banner/0.jpg', '/upload/banner/1.jpg']);
    expect(wrapper.find('.carousel-dots').exists()).toBe(false);
    expect(wrapper.get('.carousel-count').text()).toBe('1/5000');

    // track runs one ahead of dot: track 4000 puts banner 3999, counted from 0, in the middle, and
    // the count reads 4000.
    Object.assign(position, { track: 4000, dot: 3999, animate: true });
    await nextTick();
    expect(pictures()).toEqual(['/upload/banner/3998.jpg', '/upload/banner/3999.jpg', '/upload/banner/4000.jpg']);
    expect(wrapper.findAll('.carousel-slide').map((slide) => slide.attributes('style'))).toEqual([
      expect.stringContaining('translateX(-100%)'),
      expect.stringContaining('translateX(0%)'),
      expect.stringContaining('translateX(100%)'),
    ]);
    expect(wrapper.get('.carousel-count').text()).toBe('4000/5000');
    // Holds the page to a few elements however long the list is; a slide for each banner would
    // break the bound at once.
    expect(wrapper.findAll('*').length).toBeLessThan(20);
  });

  it('shows one dot per banner for a few, the lit one following the banner in view', async () => {
    const { wrapper, position } = show(banners(3));
    const lit = () => wrapper.findAll('.carousel-dots i').map((dot) => dot.classes('on'));
    expect(lit()).toEqual([true, false, false]);
    Object.assign(position, { track: 3, dot: 2, animate: true });
    await nextTick();
    expect(lit()).toEqual([false, false, true]);
    expect(wrapper.find('.carousel-count').exists()).toBe(false);
  });

  // The direction follows from the whole path: 60 to the left gives 1, 60 to the right gives -1,
  // and 25 to the left is too short. The last case goes 70 to the left but 160 down, so it counts
  // as scrolling.
  it.each<[string, [number, number][], -1 | 0 | 1]>([
    [
      'a drag to the left turns one on',
      [
        [300, 100],
        [280, 102],
        [240, 104],
      ],
      1,
    ],
    [
      'a drag to the right turns one back',
      [
        [100, 100],
        [130, 100],
        [160, 99],
      ],
      -1,
    ],
    [
      'a short drag turns nothing',
      [
        [200, 100],
        [190, 100],
        [175, 100],
      ],
      0,
    ],
    [
      'a finger scrolling the page turns nothing',
      [
        [300, 100],
        [295, 140],
        [230, 260],
      ],
      0,
    ],
  ])('%s', (_name, moves, direction) => {
    const { wrapper } = show(banners(3));
    touch(wrapper, moves);
    // hold comes once without arguments and swipe comes once even when nothing turns, then with 0.
    // toMatchObject lets other recorded events pass.
    expect(wrapper.emitted()).toMatchObject({ hold: [[]], swipe: [[direction]] });
  });
});
