/*
 * Launches the app with faked position, map, version, clock and server, and checks what the home
 * screen makes of them. A position fix leads to a map and a request for the home data, whose
 * answer feeds banners, headline ticker and station markers; the version check runs beside it and
 * does not need a fix. The cases start through one helper and differ in the pieces they replace.
 * Carousel and ticker move only when the fake clock is advanced, so the numbers passed to it are
 * exact expectations about their timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ControllerOf } from '../../core/nav/screen';
import type { HttpResult, PositionResult } from '../../platform/ports';
import { mainUrl } from '../../settings';
import noImage from '../../assets/placeholders/no-image.svg';
import type screen from './home';
import { TICKER_REWIND_MS } from './home';
import { carouselWindow } from '../../core/carousel';
import {
  ANDROID_UA,
  BAD_ANSWERS,
  FakeEarlyAnswers,
  FakeMap,
  FakePosition,
  FakeRuntime,
  IOS_UA,
  expired,
  flush,
  harness,
  ok,
  refused,
  type Answer,
} from '../../../test/harness';

type Home = ControllerOf<typeof screen>;

/**
 * These digits come back as text in the remark, in the request parameters and in the address of
 * the answer asked for ahead, so changing them breaks several cases.
 */
const ZHENGZHOU = { longitude: 113.6654, latitude: 34.7579 };
const WITH_ADDRESS: PositionResult = {
  ok: true,
  fix: { coords: ZHENGZHOU, address: { province: '河南省', city: '郑州市', district: '金水区' } },
};
/**
 * The same coordinates without an address. This sends the screen down its other path, where the
 * map service supplies both the centre and the district.
 */
const WITHOUT_ADDRESS: PositionResult = { ok: true, fix: { coords: ZHENGZHOU, address: null } };

/**
 * The id also sets the place: station 1 lies at 114/35 and station 3 at 116/37. Members in extra
 * come last and can overwrite or blank any of these.
 */
const station = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  logoUrl: `/upload/station/${id}.png`,
  stationName: `服务站${id}`,
  province: '河南省',
  city: '郑州市',
  county: '金水区',
  longitude: 113 + id,
  latitude: 34 + id,
  ...extra,
});
/**
 * The banner without a picture sits in the middle, so the placeholder can be checked without
 * changing the first and last banner. Three headlines are enough to tell a step from a wrap.
 */
const INDEX_DATA = {
  bannerList: [
    { id: 1, bannerUrl: '/upload/banner/1.jpg' },
    { id: 2, bannerUrl: '' },
    { id: 3, bannerUrl: '/upload/banner/3.jpg' },
  ],
  stationList: [station(1), station(2)],
  newsList: [
    { id: 11, title: '春耕备耕' },
    { id: 12, title: '农资下乡' },
    { id: 13, title: '防汛提示' },
  ],
};

/**
 * What a case may replace. A satellite value of null means that the phone cannot tell, which is
 * different from leaving the member out.
 */
interface Setup {
  position?: PositionResult | 'never';
  satellite?: boolean | null;
  ua?: string;
  index?: Answer | Answer[];
  version?: Answer;
  runtime?: FakeRuntime;
  map?: FakeMap;
  /** answers index.html asked for before the app's code ran, by address */
  early?: Record<string, HttpResult>;
}

/**
 * Everything is put in place before the harness is created, because the launch opens the home
 * screen by itself and its steps start at once.
 */
async function openHome(setup: Setup = {}) {
  const position = new FakePosition();
  if (setup.position) position.result = setup.position;
  // Compared with undefined and not by truth, since both false and null are settings that have to
  // reach the fake.
  if (setup.satellite !== undefined) position.satellite = setup.satellite;
  const map = setup.map ?? new FakeMap();
  const early = new FakeEarlyAnswers();
  for (const [address, answer] of Object.entries(setup.early ?? {})) early.held.set(address, answer);
  const h = await harness({
    launch: true,
    answers: { INDEX: setup.index ?? ok(INDEX_DATA), GETVERSION: setup.version ?? ok({ hasNew: false }) },
    platform: { position, map, early, runtime: setup.runtime ?? new FakeRuntime(setup.ua ?? ANDROID_UA) },
  });
  const home = h.screen<Home>('Home/home');
  // The map is fetched by a call because it may not exist yet: it is created only after a fix, and
  // remains undefined without one.
  return { h, home, map, position, made: () => map.last() };
}

/** Every screen the home screen asks to open, with its parameters. */
function recordOpenings(h: Awaited<ReturnType<typeof harness>>) {
  const asked: { id: string; params?: Record<string, unknown> }[] = [];
  // Bound to the stack, since the function is called below without its object. The replacement
  // stays in place as long as this harness lives.
  const open = h.stack.open.bind(h.stack);
  h.stack.open = (id, params, options, opener) => {
    // Noted before the real open runs, so a case can read the list right after a tap without
    // waiting for the screen to load.
    asked.push({ id, params });
    return open(id, params, options, opener);
  };
  return asked;
}

describe('home: the position fix', () => {
  it('asks for one fix with high accuracy, 6000 ms and a cached fix up to 5000 ms', async () => {
    const { position } = await openHome();
    // The list must hold exactly one entry, which also proves that the fix is requested once and
    // not watched.
    expect(position.asked).toEqual([{ highAccuracy: true, timeoutMs: 6000, maximumAgeMs: 5000 }]);
  });

  it('with an address: stores it, centres the map on it, shows the district and loads the home data there', async () => {
    const { h, home, made } = await openHome({ position: WITH_ADDRESS });
    expect(JSON.parse(h.store.get('addressNews')!)).toEqual({
      coords: ZHENGZHOU,
      address: { province: '河南省', city: '郑州市', district: '金水区' },
    });
    expect(made()!.options).toEqual({ zoom: 10, center: ZHENGZHOU });
    expect(home.state.county).toBe('金水区');
    // With an address the remark has the longitude first. On the path without one the order is
    // reversed.
    expect(home.state.remark).toBe('113.6654***34.7579');
    const [index] = h.http.to('INDEX');
    expect(index.method).toBe('GET');
    expect(index.params).toEqual([
      ['longitude', '113.6654'],
      ['latitude', '34.7579'],
    ]);
    expect(index.headers).toEqual({});
    expect(h.dialogs.alerts).toEqual([]);
  });

  it('without an address: stores nothing and goes by the map service: its centre, its district, latitude first', async () => {
    const map = new FakeMap();
    // The map's centre differs from the fix, so the expectations below show which of the two was
    // used: 113.625 and not 113.6654.
    map.centre = { longitude: 113.625, latitude: 34.746 };
    map.city = { province: '河南省', city: '郑州市', district: '中原区' };
    const { h, home, made } = await openHome({ position: WITHOUT_ADDRESS, map, satellite: true });
    expect(h.store.get('addressNews')).toBeNull();
    expect(made()!.options).toEqual({ zoom: 10 });
    expect(home.state.county).toBe('中原区');
    // Only the remark puts the latitude first. The request parameters below keep longitude before
    // latitude.
    expect(home.state.remark).toBe('34.746***113.625');
    expect(h.http.to('INDEX')[0].params).toEqual([
      ['longitude', '113.625'],
      ['latitude', '34.746'],
    ]);
  });

  // The address object is present here, so checking only for null would take it as usable and
  // store three empty names.
  it('an address of three empty texts counts as none', async () => {
    const { h, made } = await openHome({
      position: { ok: true, fix: { coords: ZHENGZHOU, address: { province: '', city: '', district: '' } } },
    });
    expect(h.store.get('addressNews')).toBeNull();
    expect(made()!.options).toEqual({ zoom: 10 });
  });

  // On Android only a definite false leads to the hint to switch positioning on. A phone that
  // cannot tell gets the same general text as one with it on, and iOS gets no alert.
  it.each([
    ['Android, satellite positioning off', ANDROID_UA, false, ['请开启手机定位服务']],
    ['Android, satellite positioning on', ANDROID_UA, true, ['请查看网络是否可用，或是否开启手机定位权限等，可能会造成定位不准确']],
    ['Android that cannot tell', ANDROID_UA, null, ['请查看网络是否可用，或是否开启手机定位权限等，可能会造成定位不准确']],
    ['iOS', IOS_UA, false, []],
  ])('without an address on %s alerts %j', async (_name, ua, satellite, alerts) => {
    const { h } = await openHome({ position: WITHOUT_ADDRESS, ua, satellite });
    expect(h.dialogs.alerts).toEqual(alerts.map((text) => ({ text, title: '温馨提示', button: '确定' })));
  });

  // Codes 9 and 10 decide by themselves. Code 2 covers several causes and is split by the
  // bracketed number in its message; without such a number no alert appears.
  it.each([
    [{ kind: 'code', code: 10, message: '' }, '请开启应用的定位权限'],
    [{ kind: 'code', code: 9, message: '' }, '请开启手机定位服务'],
    [{ kind: 'code', code: 2, message: 'failed [geolocation:13] denied' }, '请开启应用的定位权限'],
    [{ kind: 'code', code: 2, message: 'failed [geolocation:14] offline' }, '请检查网络是否正常'],
    [{ kind: 'code', code: 2, message: 'something else' }, null],
    [{ kind: 'denied' }, '请求定位被拒绝'],
    [{ kind: 'timeout' }, '获取位置信息超时'],
    [{ kind: 'unknown' }, '未知错误'],
  ] as const)('no fix (%j): alert %s and nothing more', async (error, alert) => {
    const { h, home, made } = await openHome({ position: { ok: false, error } });
    expect(h.dialogs.alerts).toEqual(alert ? [{ text: alert, title: '温馨提示', button: '确定' }] : []);
    expect(made()).toBeUndefined();
    expect(home.state.hasMap).toBe(false);
    expect(h.http.to('INDEX')).toEqual([]);
    expect(home.state.remark).toBe('');
    // The version check does not depend on the fix. It goes out all the same, with the remark
    // still empty.
    expect(h.http.to('GETVERSION')[0].values.remark).toBe('');
    // Ten seconds are well past the start of carousel and ticker, so a timer set in spite of the
    // missing fix would show here.
    await h.clock.advance(10_000);
    expect(home.state.banners).toEqual([]);
    expect(home.state.ticker.rows).toEqual([]);
  });

  it('a position service that never answers leaves the screen waiting, and the version check still goes', async () => {
    const { h, home, made } = await openHome({ position: 'never' });
    // Far beyond the 6000 ms given to the position service. The screen sets no limit of its own:
    // if the service stays silent, no map, request or alert follows.
    await h.clock.advance(60_000);
    expect(made()).toBeUndefined();
    expect(h.http.to('INDEX')).toEqual([]);
    expect(h.dialogs.alerts).toEqual([]);
    expect(home.state.county).toBe('');
    expect(h.http.to('GETVERSION')[0].values).toEqual({ versionCode: '1.1.3', remark: '' });
  });
});

describe('home: the version check at start', () => {
  it('stores the installed version name and sends it with the remark held when the name arrived', async () => {
    // the name arrives only after the fix has been handled
    let release!: () => void;
    const late = new FakeRuntime(ANDROID_UA, '1.1.2');
    const arrived = new Promise<void>((resolve) => (release = resolve));
    late.versionName = async () => {
      await arrived;
      return '1.1.2';
    };
    const { h } = await openHome({ runtime: late, position: WITH_ADDRESS });
    // The fix has been handled by now, but the check waits for the version name. It therefore
    // carries the remark as it stands when the name arrives.
    expect(h.http.to('GETVERSION')).toEqual([]);
    release();
    await flush();
    expect(h.store.get('version')).toBe('1.1.2');
    expect(h.http.to('GETVERSION')[0].params).toEqual([
      ['versionCode', '1.1.2'],
      ['remark', '113.6654***34.7579'],
    ]);
  });

  it('goes with an empty remark when the name comes before the fix', async () => {
    // The map never reports its centre, so the remark cannot be filled, and the check has to go
    // out without it.
    const { h } = await openHome({ position: WITHOUT_ADDRESS, map: Object.assign(new FakeMap(), { centre: 'never' as const }) });
    expect(h.http.to('GETVERSION')[0].values.remark).toBe('');
  });

  it('a forced update freezes the tab bar, tells the cart and offers the dialog; "稍后再说" quits', async () => {
    const { h, home } = await openHome({
      version: ok({ hasNew: true, version: { isCompel: 1, versionName: '1.1.4', content: '新功能\r\n修复', url: '/upload/app.apk' } }),
    });
    expect(h.screen('index').state.frozen).toBe(true);
    expect(h.dialogs.toasts).toContain('请更新至新的版本');
    expect(h.events.find((e) => e.name === 'isCompelCart')?.payload).toEqual({ isCompel: 1 });
    // The content is split at its line break and each piece numbered: '新功能\r\n修复' becomes '1.新功能'
    // and '2.修复'.
    expect(home.state.update).toMatchObject({ visible: true, versionLine: 'Tillora农服V1.1.4版本已上线', lines: ['1.新功能', '2.修复'] });
    home.updateNow();
    // The server gives only a path, and the main address is put in front of it. The new version
    // name is stored at the tap, before any installation could be confirmed.
    expect(h.platform.runtime.opened).toEqual([mainUrl() + '/upload/app.apk']);
    expect(h.store.get('version')).toBe('1.1.4');
    home.updateLater();
    // Putting off a forced update leaves the app instead of closing the dialog.
    expect(h.platform.runtime.quitCount).toBe(1);
  });
});

describe('home: the home data', () => {
  it('takes banners, stations and headlines; a banner without a picture gets the no-image placeholder', async () => {
    const { home } = await openHome();
    // The placeholder is written into the banner itself, so the list keeps its three entries and
    // the carousel its count.
    expect(home.state.banners.map((b) => b.bannerUrl)).toEqual(['/upload/banner/1.jpg', noImage, '/upload/banner/3.jpg']);
    expect(home.state.firstBanner).toBe('/upload/banner/1.jpg');
    expect(home.state.lastBanner).toBe('/upload/banner/3.jpg');
    expect(home.state.stations.map((s) => s.stationName)).toEqual(['服务站1', '服务站2']);
    expect(home.state.headlines).toEqual([
      { id: 11, title: '春耕备耕' },
      { id: 12, title: '农资下乡' },
      { id: 13, title: '防汛提示' },
    ]);
    expect(home.state.pending).toBe(false);
  });

  it('no banners: the placeholder shows, the markers are drawn and the ticker runs', async () => {
    const { h, home, made } = await openHome({ index: ok({ ...INDEX_DATA, bannerList: [] }) });
    expect(home.state.banners).toEqual([]);
    expect(made()!.markers).toHaveLength(2);
    await h.clock.advance(600);
    // The three headlines are listed twice, so the ticker can slide past the end onto a copy of
    // the beginning.
    expect(home.state.ticker.rows).toHaveLength(6);
    await h.clock.advance(10_000);
    // With no banners the carousel keeps its starting position, although ten seconds would be
    // enough for several steps.
    expect(home.state.carousel).toEqual({ track: 1, dot: 0, animate: false });
  });

  // The checks shared by both failure tables. The ten seconds between them make sure that the
  // ticker, due after 600 ms, does not start late with nothing to show.
  const nothingShown = async (h: Awaited<ReturnType<typeof openHome>>['h'], home: Awaited<ReturnType<typeof openHome>>['home']) => {
    expect(home.state.banners).toEqual([]);
    expect(home.state.stations).toEqual([]);
    expect(home.state.headlines).toEqual([]);
    await h.clock.advance(10_000);
    expect(home.state.ticker.rows).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.dialogs.alerts).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
  };

  // These count as answers, though useless ones: the map is still cleared and given its controls.
  // A transport failure in the next table leaves it bare.
  it.each([
    ['refused', refused('服务繁忙')],
    ['expired', expired()],
    ['answered without lists', ok({})],
    ['answered with data of the wrong shape', ok('surprise')],
  ] as [string, Answer][])(
    '%s: placeholder, no headline strip, a map with its controls and no stations, no message',
    async (_name, answer) => {
      const { h, home, made } = await openHome({ index: answer });
      expect(made()!.log.filter((call) => call !== 'mount')).toEqual(['clear', 'controls']);
      expect(made()!.markers).toEqual([]);
      expect(home.state.bareMap).toBe(false);
      await nothingShown(h, home);
    },
  );

  // Entries named as wrong shape are left out, since such data did arrive and belongs to the table
  // above.
  it.each(BAD_ANSWERS.filter(([name]) => !name.includes('wrong shape')))(
    'failed in transport (%s): placeholder, no headline strip, a bare map without controls, no message',
    async (_name, answer) => {
      const { h, home, made } = await openHome({ index: answer });
      expect(made()!.log.filter((call) => call !== 'mount')).toEqual([]);
      expect(home.state.bareMap).toBe(true);
      await nothingShown(h, home);
    },
  );
});

describe('home: the carousel', () => {
  /** the pictures of the slides the view draws, left to right */
  const drawn = (home: Awaited<ReturnType<typeof openHome>>['home']) =>
    carouselWindow(home.state.carousel.track, home.state.banners.length).map((slide) => home.state.banners[slide.index].bannerUrl);

  it('starts 100 ms after the answer, moves every 2000 ms and wraps over the loop copy of the first banner', async () => {
    const { h, home } = await openHome();
    const seen = () => ({ ...home.state.carousel });
    expect(seen()).toEqual({ track: 1, dot: 0, animate: false });
    // The delay of 100 ms plus 1999 of the first 2000 ms, one millisecond before the first move is
    // due.
    await h.clock.advance(2099);
    expect(seen()).toEqual({ track: 1, dot: 0, animate: false });
    await h.clock.advance(1);
    expect(seen()).toEqual({ track: 2, dot: 1, animate: true });
    await h.clock.advance(2000);
    expect(seen()).toEqual({ track: 3, dot: 2, animate: true });
    await h.clock.advance(2000);
    // the copy of the first banner slides in, then the real first one takes its place unseen
    expect(seen()).toEqual({ track: 4, dot: 0, animate: true });
    // Track 4 lies past the three real banners, yet the window draws the third and the first: the
    // copy is the same banner under another position.
    expect(drawn(home)).toEqual([home.state.lastBanner, home.state.firstBanner]);
    await h.clock.advance(300);
    expect(seen()).toEqual({ track: 1, dot: 0, animate: false });
    // The interval runs from the start of a slide, not from its end: 300 ms of sliding plus these
    // 1700 make up the 2000.
    await h.clock.advance(1700);
    expect(seen()).toEqual({ track: 2, dot: 1, animate: true });
  });

  it('a swipe back from the first banner goes over the copy of the last and restarts the 2000 ms', async () => {
    const { h, home } = await openHome();
    // 900 ms of the first interval are gone at the swipe. Without a restart the next move would
    // come 1100 ms after it; the steps below show a full 2000: 300, 1699 and 1.
    await h.clock.advance(1000);
    home.carousel.swipe(-1);
    expect(home.state.carousel).toEqual({ track: 0, dot: 2, animate: true });
    expect(drawn(home)).toEqual([home.state.lastBanner, home.state.firstBanner]);
    await h.clock.advance(300);
    expect(home.state.carousel).toEqual({ track: 3, dot: 2, animate: false });
    await h.clock.advance(1699);
    expect(home.state.carousel.track).toBe(3);
    await h.clock.advance(1);
    expect(home.state.carousel).toEqual({ track: 4, dot: 0, animate: true });
  });
});

describe('home: the headline ticker', () => {
  it('three headlines: the tops go 1, 2, 3, then back to 0 unseen and the same slide to the next', async () => {
    const { h, home } = await openHome();
    const ticker = home.state.ticker;
    await h.clock.advance(599);
    expect(ticker.rows).toEqual([]);
    await h.clock.advance(1);
    expect(ticker.rows.map((row) => row.id)).toEqual([11, 12, 13, 11, 12, 13]);
    // The rows are blanked on both sides because the line above has checked them. What is left is
    // the resting state before the first slide.
    expect({ ...ticker, rows: undefined }).toEqual({ rows: undefined, position: 0, offset: 0, animate: false });
    const steps: [number, number, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      await h.clock.advance(2000);
      steps.push([ticker.position, ticker.offset, ticker.animate]);
    }
    expect(steps).toEqual([
      [1, -1, true],
      [2, -2, true],
      [3, -3, true],
    ]);
    // Row 3 is the copy of row 0, so at offset -3 the strip looks the same as at 0 and can be
    // moved back without being noticed.
    expect(ticker.rows[3].title).toBe('春耕备耕');
    await h.clock.advance(2000);
    // The jump to offset 0 happens without animation, while position already names the next
    // headline. The visible slide to -1 follows only after the rewind time, so that the jump is
    // not animated along with it.
    expect([ticker.position, ticker.offset, ticker.animate]).toEqual([1, 0, false]);
    await h.clock.advance(TICKER_REWIND_MS);
    expect([ticker.position, ticker.offset, ticker.animate]).toEqual([1, -1, true]);
  });

  it('one headline slides in again every 2000 ms', async () => {
    const { h, home } = await openHome({ index: ok({ ...INDEX_DATA, newsList: [{ id: 7, title: '唯一头条' }] }) });
    const ticker = home.state.ticker;
    // The first slide needs no rewind, as the strip still stands at 0: 600 ms to the start plus
    // one interval.
    await h.clock.advance(600 + 2000);
    expect([ticker.offset, ticker.animate]).toEqual([-1, true]);
    for (let i = 0; i < 3; i++) {
      // After the first round the clock already stands one rewind time into the interval, so only
      // the rest is added. This keeps the jumps exactly 2000 ms apart.
      await h.clock.advance(i === 0 ? 2000 : 2000 - TICKER_REWIND_MS);
      expect([ticker.offset, ticker.animate]).toEqual([0, false]);
      await h.clock.advance(TICKER_REWIND_MS);
      expect([ticker.offset, ticker.animate]).toEqual([-1, true]);
    }
  });
});

describe('home: the station map', () => {
  it('clears the map, adds the controls, then one marker per station with its logo; a station without a place is left out', async () => {
    const { made } = await openHome({
      index: ok({
        ...INDEX_DATA,
        stationList: [station(1), station(2, { longitude: null }), station(3), station(4, { latitude: '' }), 'junk'],
      }),
    });
    const map = made()!;
    // The order counts as well: clearing comes first, so that it cannot take away the controls and
    // markers added after it.
    expect(map.log).toEqual(['clear', 'controls', 'marker', 'marker']);
    expect(map.controls).toEqual([
      { zoom: 'bottom-right', locate: { position: 'bottom-right', highAccuracy: true, zoomToFix: false, showMarker: false } },
    ]);
    expect(map.markers.map((m) => [m.icon, m.name, m.position])).toEqual([
      ['/upload/station/1.png', '服务站1', { longitude: 114, latitude: 35 }],
      ['/upload/station/3.png', '服务站3', { longitude: 116, latitude: 37 }],
    ]);
  });

  it('a marker tap opens the window 8 px right and 25 px up with logo, name and address', async () => {
    const { made } = await openHome();
    const map = made()!;
    // The second marker belongs to station 2, at 115/36. A negative y in the offset moves the
    // window up, and the address is joined from its three parts without separators.
    map.markers[1].onTap();
    expect(map.windows).toEqual([
      {
        position: { longitude: 115, latitude: 36 },
        offset: { x: 8, y: -25 },
        picture: '/upload/station/2.png',
        title: '服务站2',
        text: '河南省郑州市金水区',
      },
    ]);
  });

  it('goes into the element the view hands over, whether that comes before or after the map', async () => {
    const early = await openHome({ position: 'never' });
    // An empty object is enough, because the case only checks that this very object reaches the
    // map.
    const element = {} as HTMLElement;
    early.home.attachMap(element);
    // Without a fix there is no map yet, and handing over the element must neither create one nor
    // throw.
    expect(early.made()).toBeUndefined();
    const late = await openHome();
    late.home.attachMap(element);
    expect(late.made()!.mountedIn).toBe(element);
  });
});

describe('home: controls', () => {
  it('the search box opens the goods search; the entries, a headline and "更多" their screens', async () => {
    const { h, home } = await openHome();
    // The ticker has no rows before 600 ms, and a headline is taken from them below.
    await h.clock.advance(600);
    const asked = recordOpenings(h);
    home.search();
    for (const entry of home.grid) home.openEntry(entry);
    // Row 4 is the second headline in its repeated half. It must open the same article as row 1,
    // and only the id 12 is handed over, not the record.
    home.openHeadline(home.state.ticker.rows[4]);
    home.moreHeadlines();
    expect(home.grid.map((entry) => entry.label)).toEqual(['买农资', '找服务', '农产品', '找订单', '找帮扶', '请专家']);
    expect(asked).toEqual([
      { id: 'Home/Store/Details/storeList', params: { storeInput: true } },
      { id: 'Home/Store/store', params: undefined },
      { id: 'Home/Service/service', params: undefined },
      { id: 'Home/Product/product', params: undefined },
      { id: 'Home/Order/order', params: undefined },
      { id: 'Home/Assist/assistList', params: undefined },
      { id: 'Home/Expert/expertList', params: undefined },
      { id: 'Home/headline/headlineDetails', params: { detailsObj: 12 } },
      { id: 'Home/headline/headlineList', params: undefined },
    ]);
  });

  it('an entry opens its screen', async () => {
    const { h, home } = await openHome();
    home.openEntry({ label: '找订单', target: 'Home/Order/order', icon: 'order' });
    // This opens the real screen, whose code is loaded asynchronously, so the check is repeated
    // until it is on top.
    await vi.waitFor(() => expect(h.top()?.id).toBe('Home/Order/order'));
  });
});

describe('home: the answer index.html asked for ahead', () => {
  // The held answer is found by its full address, so the order of the parameters and the digits of
  // the coordinates must be the same as in the request the screen would send.
  const AT_FIX = `${mainUrl()}/rest/index?longitude=113.6654&latitude=34.7579`;
  const asHttp = (answer: Answer): HttpResult =>
    typeof answer === 'object' && 'raw' in answer ? answer.raw : { ok: true, status: 200, body: JSON.stringify(answer) };
  /** what the screen made of its home answer, whichever way it came */
  const outcome = async ({ h, home, made }: Awaited<ReturnType<typeof openHome>>) => {
    // Three seconds take in the first carousel move at 2100 ms and the first ticker slide at 2600
    // ms, so both runs are compared in motion as well.
    await h.clock.advance(3000);
    return {
      state: { ...home.state, update: undefined },
      map: made() && { markers: made()!.markers.map((m) => m.name), controls: made()!.controls.length },
      dialogs: [h.dialogs.toasts, h.dialogs.alerts],
    };
  };

  it('is taken for the fix it was asked at: no second request goes out', async () => {
    const opened = await openHome({ position: WITH_ADDRESS, early: { [AT_FIX]: asHttp(ok(INDEX_DATA)) } });
    expect(opened.h.http.to('INDEX')).toEqual([]);
    // Taking the answer also removes it, so it cannot be used for a later load.
    expect(opened.h.platform.early.held.size).toBe(0);
    expect(opened.home.state.banners.map((b) => b.bannerUrl)).toEqual(['/upload/banner/1.jpg', noImage, '/upload/banner/3.jpg']);
    expect(opened.made()!.markers).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['a success', ok(INDEX_DATA)],
    ['a refusal', refused('暂无数据', -1)],
    ['an expired session', expired()],
    ...BAD_ANSWERS,
  ])('%s taken ahead leaves the screen as the same answer asked for now would', async (_, answer) => {
    // The server never answers in this run. If the screen passed over the held answer, its home
    // data would still be pending and the outcomes would differ.
    const ahead = await outcome(await openHome({ position: WITH_ADDRESS, early: { [AT_FIX]: asHttp(answer) }, index: 'never' }));
    const now = await outcome(await openHome({ position: WITH_ADDRESS, index: answer }));
    expect(ahead).toEqual(now);
  });

  it.each<[string, PositionResult, Record<string, HttpResult>]>([
    ['none was asked for', WITH_ADDRESS, {}],
    [
      'it was asked at another position',
      {
        ok: true,
        fix: { coords: { longitude: 116.4, latitude: 39.9 }, address: { province: '北京市', city: '北京市', district: '东城区' } },
      },
      { [AT_FIX]: asHttp(ok(INDEX_DATA)) },
    ],
  ])('when %s, the home data is asked for as usual, once', async (_, position, early) => {
    // The network answer has a banner of its own, so the last check shows that it was used and not
    // the held one. In the second row an answer is held, but for other coordinates.
    const { h, home } = await openHome({ position, early, index: ok({ ...INDEX_DATA, bannerList: [{ id: 9, bannerUrl: '/b/9.jpg' }] }) });
    expect(h.http.to('INDEX')).toHaveLength(1);
    expect(h.platform.early.looked).toBe(1);
    expect(home.state.banners.map((b) => b.bannerUrl)).toEqual(['/b/9.jpg']);
  });
});
