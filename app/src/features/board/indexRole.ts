// The board index: banners, the category grid, the recommended listings and the publish icon.
import { createCarousel, firstPosition } from '../../core/carousel';
import { defineScreen, type ScreenContext } from '../../core/nav/screen';
import { readAt, readRecords, readText } from '../../core/read';
import { ANSWER_MAX, readListings, type BoardConfig, type ListingSummary } from './config';
import type { BoardScreenId } from './screens';

export interface Banner {
  id: string;
  bannerUrl: string;
}

/** one step of the banners, and the delay after an answer before they turn */
export const BANNER_INTERVAL_MS = 2000;
export const BANNER_START_MS = 100;
export const BANNER_SLIDE_MS = 500;

export function indexController(ctx: ScreenContext<BoardScreenId<'index'>>, config: BoardConfig) {
  // ---- state
  const state = ctx.state({
    banners: [] as Banner[],
    listings: [] as ListingSummary[],
    /** the index has answered once: before that "暂无推荐" would flash */
    loaded: false,
    carousel: firstPosition(),
  });
  const carousel = createCarousel(ctx.timers, state.carousel, {
    count: () => (state.banners.length > 1 ? state.banners.length : 0),
    interval: BANNER_INTERVAL_MS,
    slideMs: BANNER_SLIDE_MS,
  });

  // ---- request handlers
  async function load(waiting: boolean): Promise<void> {
    const answer = await ctx.call(config.keys.index, undefined, {
      waiting,
      onExpired: 'refusal',
      // a refusal empties both; a transport failure leaves what is shown
      onRefused: () => {
        state.banners = [];
        state.listings = [];
      },
      onFailed: 'silent',
    });
    if (answer) {
      state.banners = readRecords(readAt(answer.data, 'bannerList'))
        .slice(0, ANSWER_MAX)
        .map((raw) => ({ id: readText(raw.id), bannerUrl: readText(raw.bannerUrl) }));
      state.listings = readListings(config, readAt(answer.data, config.indexField));
    }
    state.loaded = true;
    carousel.reset();
    ctx.timers.setTimeout(carousel.start, BANNER_START_MS);
  }

  // ---- control handlers
  return {
    state,
    config,
    carousel: { hold: carousel.hold, swipe: carousel.swipe },
    open: () => load(false),
    /** the gesture ends at once; the waiting indicator shows until the answer */
    pullDown: () => load(true),
    publish(): void {
      if (ctx.loginGate()) void ctx.nav.openScreen(config.screens.publish);
    },
    openCategory(id: number): void {
      void ctx.nav.openScreen(config.screens.list, { listObj: id });
    },
    openListing(listing: ListingSummary): void {
      void ctx.nav.openScreen(config.screens.detail, { detailsObj: listing });
    },
  };
}

export function boardIndex(config: BoardConfig) {
  return defineScreen(config.screens.index, { reaches: [config.screens.list, config.screens.detail] }, (ctx) =>
    indexController(ctx, config),
  );
}
