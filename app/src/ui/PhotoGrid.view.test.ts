// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineScreen } from '../core/nav/screen';
import { createPhotoList, type PhotoList } from '../core/photos';
import { flush, harness } from '../../test/harness';
import { photo } from '../../test/builders';
import PhotoGrid from './PhotoGrid.vue';

const KB = 1024;

/** A real photo list of the forum form, with the given photos picked from the gallery. */
async function gridWith(...picked: ReturnType<typeof photo>[]) {
  // Every id gets the same small controller, which holds nothing but the photo list.
  const h = await harness({
    loader: async (id) => ({ definition: defineScreen(id, (ctx) => ({ photos: createPhotoList(ctx, 'forum') })) }),
  });
  await h.open('BBS/bbsPublish');
  const { photos } = h.screen<{ photos: PhotoList }>('BBS/bbsPublish');
  const images = h.platform.images;
  // Thumbnails and copies now stay unfinished until a case resolves or rejects them, so the states
  // in between can be seen.
  images.hold = true;
  // The picks and the sheet answer are queued before add() runs, because add() uses them up;
  // answer 1 chooses the gallery.
  h.platform.camera.picks.push(picked);
  h.dialogs.sheetAnswers.push(1);
  await photos.add();
  const wrapper = mount(PhotoGrid, { props: { photos } });
  return { h, photos, images, wrapper };
}

/**
 * Reduces each tile to plain values, so that a whole grid can be compared at once. The add tile is
 * an li as well and comes last.
 */
const tiles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('li').map((li) => ({
    img: li.find('img').exists() ? [li.find('img').attributes('src'), li.find('img').attributes('alt')] : null,
    note: li.find('.failed-note').exists(),
    busy: li.find('.busy').exists(),
    add: li.find('.add').exists(),
  }));

describe('the photo grid', () => {
  it('shows each thumbnail as it arrives, a spinner while the copy is made, and a failed copy as its thumbnail marked', async () => {
    // The sizes matter: the photos of 400 and 300 KB get a copy made, while the one of 20 KB is
    // ready as soon as its thumbnail is.
    const big = photo('big.jpg', 400 * KB);
    const broken = photo('broken.jpg', 300 * KB);
    const small = photo('small.jpg', 20 * KB);
    const { images, wrapper } = await gridWith(big, broken, small);
    images.thumbnails.forEach((work, at) => work.resolve(`blob:t${at}`));
    await flush();
    // Two photos wait for their copies; the last two values are the small photo and the add tile.
    expect(tiles(wrapper).map((tile) => tile.busy)).toEqual([true, true, false, false]);
    // Looked up by file, so the case does not depend on the order in which the copies were
    // started.
    images.copies.find((work) => work.file === big.file)!.resolve(new Blob(['jpeg']));
    images.copies.find((work) => work.file === broken.file)!.reject(new Error('not a picture'));
    await flush();
    // The broken photo keeps its thumbnail and its place; only the note and the alt text tell that
    // it cannot be uploaded.
    expect(tiles(wrapper)).toEqual([
      { img: ['blob:t0', '第1张图片'], note: false, busy: false, add: false },
      { img: ['blob:t1', '第2张图片，无法上传'], note: true, busy: false, add: false },
      { img: ['blob:t2', '第3张图片'], note: false, busy: false, add: false },
      { img: null, note: false, busy: false, add: true },
    ]);
  });

  it('the delete mark of a tile removes that photo, and the add tile leaves at nine and comes back after a deletion', async () => {
    // Nine photos fill the list, and at 10 KB each they need no copy.
    const nine = Array.from({ length: 9 }, (_, at) => photo(`p${at}.jpg`, 10 * KB));
    const { photos, images, wrapper } = await gridWith(...nine);
    images.thumbnails.forEach((work, at) => work.resolve(`blob:t${at}`));
    await flush();
    expect(wrapper.find('.add').exists()).toBe(false);
    const marks = wrapper.findAll('button[aria-label="删除图片"]');
    expect(marks).toHaveLength(9);
    // The marks follow the photos, so index 1 removes p1.jpg.
    await marks[1].trigger('click');
    expect(photos.entries.map((entry) => entry.name)).toEqual([
      'p0.jpg',
      'p2.jpg',
      'p3.jpg',
      'p4.jpg',
      'p5.jpg',
      'p6.jpg',
      'p7.jpg',
      'p8.jpg',
    ]);
    // Only the deleted photo's object URL is released: the browser holds a blob's data until its
    // URL is revoked, and the other eight are still on show.
    expect(images.released).toEqual(['blob:t1']);
    expect(wrapper.find('.add').text()).toBe('照片');
  });
});
