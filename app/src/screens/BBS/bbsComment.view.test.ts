// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, harness, ok, TOKEN, type Answers } from '../../../test/harness';
import { post, user } from '../../../test/builders';
import { defineScreen } from '../../core/nav/screen';
import { loadController } from '../registry';
import FeedView from './bbsComment.vue';

const ID = 'BBS/bbsComment';
/**
 * Only these screens get their real controllers; drawn gives the others an empty definition, so
 * opening a post needs nothing of the detail screen.
 */
const REAL = new Set(['index', ID]);
// The frame test replaces requestAnimationFrame; left in place, the stub would swallow the frames
// of the tests after it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Starts the app signed in with the given answers and mounts the feed on its live controller.
 * Cards are looked up anew on each call, because a later render may add some.
 */
async function drawn(answers: Answers) {
  const h = await harness({
    launch: true,
    loader: async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) }),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers,
  });
  const view = mount(FeedView, { props: { ctl: h.screen<any>(ID) } });
  await flush();
  return { h, view, cards: () => view.findAll('[data-post]') };
}

/**
 * The counts are larger than the lists (4 likes with 3 likers, 3 comments with 2 shown), so a card
 * that took a list's length for the count would be caught. The nick, the content and one comment
 * carry markup.
 */
const busy = post({
  id: 1,
  nick: '<b>老王</b>',
  content: '<img src=x onerror="alert(1)">看看麦苗',
  bbsImageList: [
    { urlPath: '/p/1.jpg', type: 1 },
    { urlPath: '/p/2.jpg', type: 1 },
  ],
  zanCount: 4,
  bbsZanList: [{ headImage: '/a.png' }, { headImage: '' }, { headImage: '/c.png' }],
  commentCount: 3,
  bbsCommentList: [
    { nick: '张家麦田', content: '长势不错' },
    { nick: '果园小刘', content: '<i>学习了</i>' },
  ],
});
/**
 * Everything optional is empty, so each block that a card may leave out is missing at once.
 */
const quiet = post({
  id: 2,
  province: '',
  city: '',
  county: '',
  bbsImageList: [],
  zanCount: 0,
  bbsZanList: [],
  commentCount: 0,
  bbsCommentList: [],
});

describe('the feed as drawn', () => {
  it('draws each card line by line, markup as text', async () => {
    const { view, cards } = await drawn({ GET_BBS_INDEX_DATA: ok({ list: [busy, quiet] }) });
    const [first, second] = cards();
    const text = first.text();
    const order = [
      '<b>老王</b>',
      '<img src=x onerror="alert(1)">看看麦苗',
      '河南省郑州市金水区',
      '3条评论',
      '等',
      '4人点赞',
      '张家麦田 :',
      '<i>学习了</i>',
      '查看全部3条评论 >',
    ];
    // Each part must be found, and further on than the part before it. A missing one gives −1 and
    // fails as well.
    expect(order.map((part) => text.indexOf(part)).every((at, i, all) => at >= 0 && (i === 0 || at > all[i - 1]))).toBe(true);
    // The liker with an empty headImage still takes a place.
    expect(first.findAll('.liker')).toHaveLength(3);
    expect(first.findAll('.post-pictures button').map((b) => b.attributes('aria-label'))).toEqual(['查看大图 1/2', '查看大图 2/2']);
    // Markup that had been parsed would have left these elements in the page.
    expect(view.find('b').exists() || view.find('i').exists() || view.find('img[src="x"]').exists()).toBe(false);
    // no likes, no comments and no place: no likers, no preview, no pictures, no lone pin
    expect(second.find('.place').exists()).toBe(false);
    expect(second.find('.likers').exists()).toBe(false);
    expect(second.find('.preview').exists()).toBe(false);
    expect(second.find('.post-pictures').exists()).toBe(false);
  });

  it('a like or a picture does its own thing; the rest of the card opens the post', async () => {
    const { h, cards } = await drawn({ GET_BBS_INDEX_DATA: ok({ list: [busy] }), DO_ZAN: ok(null, '点赞成功') });
    const card = cards()[0];
    await card.find('button[aria-label="点赞"]').trigger('click');
    await card.find('.post-pictures button:nth-child(2)').trigger('click');
    await flush();
    expect(h.http.to('DO_ZAN')).toHaveLength(1);
    // The second button gives start 1, as the viewer counts pictures from 0.
    expect(h.platform.pictures.shown).toEqual([{ pictures: ['/p/1.jpg', '/p/2.jpg'], start: 1 }]);
    // Neither tap may reach the card as well, or the post would have opened by now.
    expect(h.openIds()).toEqual([]);
    expect(card.find('button[aria-label="点赞"]').attributes('aria-pressed')).toBe('true');
    await card.find('.preview').trigger('click');
    await flush();
    expect(h.openIds()).toEqual(['BBS/bbsDetail']);
  });

  it.each([
    ['one of the first three has pictures', [busy, quiet, quiet], 3],
    ['none of the first three has pictures', [quiet, quiet, quiet], 6],
  ])('a first page of ten where %s: %i cards at once, the others after the next frames', async (_what, leading, atOnce) => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test sees the cards drawn before the first
    // frame. The length that push returns serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Three leading posts and seven busy ones with ids 10 to 16 make the page of ten.
    const page = [...leading, ...Array.from({ length: 7 }, (_, i) => ({ ...busy, id: 10 + i }))];
    const { cards } = await drawn({ GET_BBS_INDEX_DATA: ok({ list: page }) });
    expect(cards()).toHaveLength(atOnce);
    while (frames.length > 0) {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next round. The loop ends when a round asks for no more.
      frames.splice(0).forEach((callback) => callback(0));
      // the task queued after the frame
      await new Promise((resolve) => setTimeout(resolve, 1));
      await flush();
    }
    // Compared as a whole list, so a card lost, doubled or moved between the batches fails. The
    // quiet post's id 2 is expected as often as it was put in.
    expect(cards().map((card) => card.attributes('data-post'))).toEqual(page.map((entry) => String(entry.id)));
  });

  it('shows 暂无数据 for an empty forum', async () => {
    const { view } = await drawn({ GET_BBS_INDEX_DATA: ok({ list: [] }) });
    expect(view.find('.empty-state').text()).toBe('暂无数据');
  });
});
