import { defineScreen } from '../../core/nav/screen';
import { readAt } from '../../core/read';
import { cardOf, FEED_AVATARS, likeToggle, postPictures, readPost, type Post } from '../../features/forum/post';

export const EMPTY_TEXT = '暂无数据';
export const PAGING_TEXT = '正在加载...';
/** after a tap closes the viewer, the tab bar gets its band back this much later */
export const HAND_BACK_MS = 300;

const DETAIL = 'BBS/bbsDetail';
const PUBLISH = 'BBS/bbsPublish';

export default defineScreen('BBS/bbsComment', { reaches: [DETAIL, PUBLISH] }, (ctx) => {
  // ---- state ----
  const state = ctx.state({
    pulling: false,
    /** the picture viewer holds the whole window, the tab bar's band included */
    fullWindow: false,
  });
  // The feed is public: signed out it is read without a token, and a 408 is only a refusal.
  const list = ctx.pagedList<Post>({
    key: 'GET_BBS_INDEX_DATA',
    list: (data) => readAt(data, 'list'),
    map: readPost,
    onExpired: 'refusal',
    onRefused: 'toast',
  });
  let handBack = 0;

  function giveBandBack(): void {
    ctx.timers.clear(handBack);
    state.fullWindow = false;
  }

  // ---- events ----
  // After a sign-in, a sign-out or a new post the likes belong to someone else: start over.
  ctx.events.on('BBSLogin', () => {
    list.reset();
    state.pulling = false;
    void list.pullUp();
  });

  // ---- control handlers ----
  return {
    state,
    list: list.state,
    /** also before the first page has arrived */
    empty: () => list.state.entries.length === 0,
    card: (post: Post) => cardOf(post, ctx.platform.clock.now()),
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    async pullDown(): Promise<void> {
      state.pulling = true;
      await list.pullDown();
      state.pulling = false;
    },
    publish(): void {
      if (ctx.loginGate()) void ctx.nav.openScreen(PUBLISH);
    },
    openPost(post: Post): void {
      void ctx.nav.openScreen(DETAIL, { details: post.id });
    },
    like: (post: Post) => likeToggle(ctx, post, FEED_AVATARS),
    showPictures(post: Post, at: number): void {
      const pictures = postPictures(post);
      if (!pictures.length) return;
      ctx.timers.clear(handBack);
      state.fullWindow = true;
      ctx.platform.pictures.show(pictures, at, (by) => {
        // the back key gives the band back at once; after a tap the viewer fades out first
        if (by === 'back') giveBandBack();
        else handBack = ctx.timers.setTimeout(() => (state.fullWindow = false), HAND_BACK_MS);
      });
    },
  };
});
