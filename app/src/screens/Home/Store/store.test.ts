/*
 * Runs the store front against a faked server, map and clock. Opening it turns a position into a
 * county code, the code into one station request, and the answer into banners, goods and a timed
 * carousel. The groups follow that path: finding the county, handling the answer, the empty-goods
 * notice, and the screens it leads to. Requests settle with a flush, while the carousel moves only
 * when the fake clock is advanced.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeMap, flush, harness, ok, refused, type HarnessOptions } from '../../../../test/harness';
import { recordOpenings } from '../../../../test/openings';
import { goods } from '../../../../test/builders';
import { CATEGORIES } from '../../../core/format';
import { loadRegionData } from '../../../core/region';

const ID = 'Home/Store/store';

// the region data is a chunk of its own; fetched once here, every walk after it finds it at once
beforeAll(() => loadRegionData());

/**
 * The position text as kept in the store. The screen looks up the county by the three names and
 * does not read the coordinates.
 */
const news = (province: string, city: string, district: string) =>
  JSON.stringify({ coords: { longitude: 113.66, latitude: 34.75 }, address: { province, city, district } });

/**
 * The first banner has no picture on purpose: this screen keeps the empty text as it is. Goods are
 * numbered from 101 up.
 */
const station = (bannerCount: number, goodsCount = 2) =>
  ok({
    bannerList: Array.from({ length: bannerCount }, (_, i) => ({
      id: i + 1,
      bannerUrl: i === 0 ? '' : `/morviAdmin/upload/banner/${i}.png`,
    })),
    goodsList: Array.from({ length: goodsCount }, (_, i) => goods({ id: 101 + i })),
  });

async function openStore(options: HarnessOptions = {}) {
  // The options are spread over the defaults as whole members, so passing `answers: {}` removes
  // the station answer altogether. The case of a request without an answer relies on that.
  const h = await harness({ answers: { INDEX_STATION: station(3) }, ...options });
  await h.open(ID);
  await flush();
  return { h, ctl: h.screen(ID) };
}

describe('store front: the county code', () => {
  it.each([
    ['a county of a province', news('河南省', '郑州市', '金水区'), '410105'],
    ['a district of a municipality', news('北京市', '北京市', '朝阳区'), '110105'],
  ])('%s from the kept position is stored under adcode and sent', async (_name, addressNews, code) => {
    const { h } = await openStore({ store: { addressNews } });
    expect(h.store.get('adcode')).toBe(code);
    expect(h.http.to('INDEX_STATION').map((r) => [r.method, r.params, r.headers.token])).toEqual([
      ['GET', [['countyCode', code]], undefined],
    ]);
  });

  it('without a kept position asks the map service where the phone is', async () => {
    const { h } = await openStore();
    // With no addressNews in the store the names come from the map's city lookup, here the fake
    // map's own default city.
    expect(h.platform.map.last()?.log).toContain('cityLookup');
    expect(h.store.get('adcode')).toBe('410102');
  });

  it('no matching county stores nothing and sends nothing until a pull-down, which sends no county code', async () => {
    // '郑州' lacks its ending '市' and so matches no region. The older adcode must neither be
    // overwritten nor used in place of a match.
    const { h, ctl } = await openStore({ store: { addressNews: news('河南省', '郑州', '金水区'), adcode: '999999' } });
    expect(h.store.get('adcode')).toBe('999999');
    expect(h.http.sent).toEqual([]);
    expect(ctl.state.goods).toEqual([]);
    expect(ctl.hasCarousel()).toBe(false);
    ctl.pullDown();
    await flush();
    // One request with an empty parameter list: the county is still null after the failed match,
    // and the pull-down sends it without a countyCode.
    expect(h.http.to('INDEX_STATION').map((r) => r.params)).toEqual([[]]);
  });

  it('a map lookup that finds nothing is no match', async () => {
    const map = new FakeMap();
    // A lookup that yields null leaves the three names undefined, which ends in the same no-match
    // path as an unknown city.
    map.city = null;
    const { h } = await openStore({ platform: { map } });
    expect(h.http.sent).toEqual([]);
    expect(h.store.get('adcode')).toBeNull();
  });
});

describe('store front: banners and recommended goods', () => {
  it('takes banners and goods, closes the waiting indicator, and starts the carousel 100 ms after the answer', async () => {
    const { h, ctl } = await openStore({ store: { addressNews: news('河南省', '郑州市', '金水区') } });
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.state.banners.map((b: { bannerUrl: string }) => b.bannerUrl)).toEqual([
      '',
      '/morviAdmin/upload/banner/1.png',
      '/morviAdmin/upload/banner/2.png',
    ]);
    expect(ctl.state.goods.map((g: { id: string }) => g.id)).toEqual(['101', '102']);
    expect(ctl.hasCarousel()).toBe(true);
    // 100 ms of delay plus 1999 of the 2000 ms interval: the carousel has to stand still up to the
    // last millisecond.
    await h.clock.advance(2099);
    expect(ctl.state.carousel).toEqual({ track: 1, dot: 0, animate: false });
    await h.clock.advance(1);
    expect(ctl.state.carousel).toEqual({ track: 2, dot: 1, animate: true });
    // Two more steps of 2000 ms. With three banners, tracks 1 to 3 are the real ones and track 4
    // is the copy of the first, hence dot 0.
    await h.clock.advance(4000);
    // onto the copy of the first banner, then the real one takes its place once the slide is over
    expect(ctl.state.carousel).toEqual({ track: 4, dot: 0, animate: true });
    await h.clock.advance(500);
    expect(ctl.state.carousel).toEqual({ track: 1, dot: 0, animate: false });
  });

  it('a finger on the banners holds the run; its swipe turns one banner and the 2000 ms start again', async () => {
    const { h, ctl } = await openStore({ store: { addressNews: news('河南省', '郑州市', '金水区') } });
    // This is 1000 ms into the first interval, so without the hold the banner would turn within
    // the 5000 ms that follow.
    await h.clock.advance(1100);
    ctl.carousel.hold();
    await h.clock.advance(5000);
    expect(ctl.state.carousel.track).toBe(1);
    ctl.carousel.swipe(-1);
    // Going back from the first banner lands on track 0, the copy of the last one, so the dot
    // jumps to 2.
    expect(ctl.state.carousel).toEqual({ track: 0, dot: 2, animate: true });
    await h.clock.advance(1999);
    // The 500 ms slide ended within these 1999 ms, and track 3 has silently replaced the copy at
    // track 0.
    expect(ctl.state.carousel).toEqual({ track: 3, dot: 2, animate: false });
    await h.clock.advance(1);
    expect(ctl.state.carousel).toEqual({ track: 4, dot: 0, animate: true });
    // a touch that was no swipe lets the run go on from there
    ctl.carousel.hold();
    ctl.carousel.swipe(0);
    await h.clock.advance(2000);
    // Track 4 shows the first banner, so after settling on track 1 the next step leads to track 2.
    expect(ctl.state.carousel.track).toBe(2);
  });

  it('a pull-down sends the kept county again, and the carousel restarts 100 ms after its answer', async () => {
    const { h, ctl } = await openStore({ store: { addressNews: news('河南省', '郑州市', '金水区') } });
    await h.clock.advance(2100);
    expect(ctl.state.carousel.track).toBe(2);
    // A later change of the stored code must not matter: the screen holds the county found at its
    // opening and sends 410105 again.
    h.store.set('adcode', '110105');
    ctl.pullDown();
    await flush();
    expect(h.http.to('INDEX_STATION').map((r) => r.values.countyCode)).toEqual(['410105', '410105']);
    expect(h.dialogs.waitingTotal).toBe(2);
    // the new banners start again from the first, standing still for 100 ms and then 2000 ms
    expect(ctl.state.carousel).toEqual({ track: 1, dot: 0, animate: false });
    await h.clock.advance(2099);
    expect(ctl.state.carousel.track).toBe(1);
    await h.clock.advance(1);
    expect(ctl.state.carousel.track).toBe(2);
  });

  // The carousel needs at least two banners. The goods do not depend on it: one banner or none
  // still leaves both goods, while a refusal leaves neither.
  it.each([
    ['one banner', station(1, 2), false, 2],
    ['no banners', station(0, 2), false, 2],
    ['a refusal', refused('站点不存在'), false, 0],
  ])('%s shows the fixed banner', async (_name, answer, carousel, goodsCount) => {
    const { h, ctl } = await openStore({ store: { addressNews: news('河南省', '郑州市', '金水区') }, answers: { INDEX_STATION: answer } });
    expect(ctl.hasCarousel()).toBe(carousel);
    expect(ctl.state.goods).toHaveLength(goodsCount);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('a refusal after a good answer empties banners and goods', async () => {
    const { h, ctl } = await openStore({
      store: { addressNews: news('河南省', '郑州市', '金水区') },
      answers: { INDEX_STATION: [station(3), refused('')] },
    });
    ctl.pullDown();
    await flush();
    expect(ctl.state.banners).toEqual([]);
    expect(ctl.state.goods).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('a transport failure keeps what is shown and closes the waiting indicator', async () => {
    const { h, ctl } = await openStore({
      store: { addressNews: news('河南省', '郑州市', '金水区') },
      answers: { INDEX_STATION: [station(3), { raw: { ok: false, reason: 'network' } }] },
    });
    ctl.pullDown();
    await flush();
    // Without an answer the load stops before it touches the lists, so the two goods of the first
    // answer remain.
    expect(ctl.state.goods).toHaveLength(2);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('store front: 暂无推荐', () => {
  // The last column is the settled flag, which is set by any end of the load, good or bad, and
  // also when no county is found and nothing is requested.
  it.each<[string, HarnessOptions, boolean]>([
    ['not while the request is on its way', { answers: { INDEX_STATION: 'never' } }, false],
    ['after an answer without goods', { answers: { INDEX_STATION: station(3, 0) } }, true],
    ['after a refusal', { answers: { INDEX_STATION: refused('busy') } }, true],
    ['after a request that got no answer', { answers: {} }, true],
    ['at once when no county matches', { store: { addressNews: news('河南省', '郑州', '金水区') } }, true],
  ])('%s', async (_name, options, shown) => {
    const { ctl } = await openStore(options);
    expect(ctl.state.goods).toEqual([]);
    expect(ctl.state.settled).toBe(shown);
  });
});

describe('store front: where it leads', () => {
  it('the search bar, a category and a goods entry open their screens', async () => {
    const { h, ctl } = await openStore({ store: { addressNews: news('河南省', '郑州市', '金水区') } });
    // Recording starts after the opening, so the list holds only what the three calls below ask
    // for.
    const opened = recordOpenings(h);
    ctl.search();
    ctl.openCategory(CATEGORIES[2]);
    ctl.openGoods(ctl.state.goods[1]);
    await flush();
    expect(opened.map(({ id, params }) => [id, params])).toEqual([
      ['Home/Store/Details/storeList', { storeInput: true }],
      ['Home/Store/Details/storeList', { listObj: CATEGORIES[2] }],
      ['Home/Store/Details/storeDetails', { detailsObj: expect.objectContaining({ id: '102', goodsName: '复合肥 50kg' }) }],
    ]);
  });
});
