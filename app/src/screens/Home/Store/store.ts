import { defineScreen } from '../../../core/nav/screen';
import { createCarousel, firstPosition } from '../../../core/carousel';
import { CATEGORIES, type Category } from '../../../core/format';
import { readAt } from '../../../core/read';
import { findRegion, loadRegionData, type RegionNames } from '../../../core/region';
import { readBanners, readGoodsSummaries, type Banner, type GoodsSummary } from '../../../features/mall/goods';

export const CAROUSEL_DELAY_MS = 100;
export const CAROUSEL_INTERVAL_MS = 2000;
/** how long a banner slides */
export const CAROUSEL_SLIDE_MS = 500;

export default defineScreen('Home/Store/store', { reaches: ['Home/Store/Details/storeList', 'Home/Store/Details/storeDetails'] }, (ctx) => {
  const state = ctx.state({
    banners: [] as Banner[],
    goods: [] as GoodsSummary[],
    categories: CATEGORIES,
    carousel: firstPosition(),
    /** the recommended goods are known: "暂无推荐" before that would be a wrong empty state */
    settled: false,
  });
  const carousel = createCarousel(ctx.timers, state.carousel, {
    count: () => state.banners.length,
    interval: CAROUSEL_INTERVAL_MS,
    slideMs: CAROUSEL_SLIDE_MS,
  });
  // the county of this opening; null when the position matched none
  let countyCode: string | null = null;

  // ---- opening steps

  async function positionNames(): Promise<RegionNames> {
    const news = ctx.session.addressNews();
    if (news) return { province: news.address.province, city: news.address.city, county: news.address.district };
    // no fix kept by the home screen: the map service's idea of where the phone is
    const place = await ctx.platform.map
      .create({ zoom: 10 })
      .cityLookup()
      .catch(() => null);
    return { province: place?.province, city: place?.city, county: place?.district };
  }

  async function findCounty(): Promise<string | null> {
    const names = await positionNames();
    try {
      return findRegion(await loadRegionData(), names).county;
    } catch {
      // the region data could not be fetched: the same as no match
      return null;
    }
  }

  async function open(): Promise<void> {
    const county = await findCounty();
    if (ctx.closed()) return;
    if (!county) {
      // nothing will be asked until a pull-down: what shows now is what stays
      state.settled = true;
      return;
    }
    ctx.session.set('adcode', county);
    countyCode = county;
    await load();
  }

  // ---- request handlers

  async function load(): Promise<void> {
    let answered = true;
    const answer = await ctx.call(
      'INDEX_STATION',
      { countyCode },
      { waiting: true, onExpired: 'refusal', onRefused: 'silent', onFailed: () => (answered = false) },
    );
    state.settled = true;
    if (!answered) return;
    state.banners = answer ? readBanners(readAt(answer.data, 'bannerList')) : [];
    state.goods = answer ? readGoodsSummaries(readAt(answer.data, 'goodsList')) : [];
    carousel.reset();
    ctx.timers.setTimeout(carousel.start, CAROUSEL_DELAY_MS);
  }

  // ---- control handlers

  return {
    state,
    open,
    /** the carousel runs only with two banners or more; otherwise the fixed mall banner shows */
    hasCarousel: () => state.banners.length >= 2,
    carousel: { hold: carousel.hold, swipe: carousel.swipe },
    pullDown(): void {
      void load();
    },
    search(): void {
      void ctx.nav.openScreen('Home/Store/Details/storeList', { storeInput: true });
    },
    openCategory(category: Category): void {
      void ctx.nav.openScreen('Home/Store/Details/storeList', { listObj: category });
    },
    openGoods(goods: GoodsSummary): void {
      void ctx.nav.openScreen('Home/Store/Details/storeDetails', { detailsObj: goods });
    },
  };
});
