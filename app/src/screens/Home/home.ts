import { defineScreen } from '../../core/nav/screen';
import { osOf } from '../../core/os';
import { createVersionCheck } from '../../core/version';
import { createCarousel, firstPosition } from '../../core/carousel';
import type { GeoPoint, MapHandle, PositionError, PositionFix, PostalAddress } from '../../platform/ports';
import { pictureUrl } from '../../settings';
import noImage from '../../assets/placeholders/no-image.svg';
import type { ScreenId } from '../../core/nav/ids';
import { readAt, readNumber, readRecords, readText, type ServerRecord } from '../../core/read';

// ---- types

export interface Banner {
  id: unknown;
  /** the picture; the no-image placeholder when the answer has none */
  bannerUrl: string;
}

export interface Station {
  id: unknown;
  logoUrl: string;
  stationName: string;
  province: string;
  city: string;
  county: string;
  longitude: number;
  latitude: number;
}

export interface Headline {
  id: unknown;
  title: string;
}

export interface GridEntry {
  label: string;
  target: ScreenId;
  icon: 'store' | 'service' | 'product' | 'order' | 'assist' | 'expert';
}

export const GRID: readonly GridEntry[] = [
  { label: '买农资', target: 'Home/Store/store', icon: 'store' },
  { label: '找服务', target: 'Home/Service/service', icon: 'service' },
  { label: '农产品', target: 'Home/Product/product', icon: 'product' },
  { label: '找订单', target: 'Home/Order/order', icon: 'order' },
  { label: '找帮扶', target: 'Home/Assist/assistList', icon: 'assist' },
  { label: '请专家', target: 'Home/Expert/expertList', icon: 'expert' },
];

export const POSITION_OPTIONS = { highAccuracy: true, timeoutMs: 6000, maximumAgeMs: 5000 } as const;
export const MAP_ZOOM = 10;
export const WINDOW_OFFSET = { x: 8, y: -25 } as const;
export const CAROUSEL_DELAY_MS = 100;
export const CAROUSEL_INTERVAL_MS = 2000;
/** how long a banner slides; a slide onto a loop copy is followed by the jump to the real banner */
export const CAROUSEL_SLIDE_MS = 300;
export const TICKER_DELAY_MS = 600;
export const TICKER_INTERVAL_MS = 2000;
export const TICKER_SLIDE_MS = 200;
/** one frame between putting the ticker back to the top and its next slide, so the two never merge */
export const TICKER_REWIND_MS = 20;

const ALERT = { title: '温馨提示', button: '确定' };

/** The alert for a failed fix; null where none is shown. */
export function positionAlert(error: PositionError): string | null {
  switch (error.kind) {
    case 'denied':
      return '请求定位被拒绝';
    case 'timeout':
      return '获取位置信息超时';
    case 'unknown':
      return '未知错误';
    case 'code':
      if (error.code === 10) return '请开启应用的定位权限';
      if (error.code === 9) return '请开启手机定位服务';
      if (error.code === 2) {
        if (error.message.includes('[geolocation:13]')) return '请开启应用的定位权限';
        if (error.message.includes('[geolocation:14]')) return '请检查网络是否正常';
        return null;
      }
      return '未知错误';
  }
}

/** A coordinate as the server sends it, number or text; anything else is no coordinate. */
function coordinate(value: unknown): number {
  return readNumber(value) ?? NaN;
}

function hasAddress(address: PostalAddress | null): address is PostalAddress {
  return !!address && [address.province, address.city, address.district].some((part) => !!part);
}

function toStation(raw: ServerRecord): Station {
  return {
    id: raw.id,
    logoUrl: readText(raw.logoUrl),
    stationName: readText(raw.stationName),
    province: readText(raw.province),
    city: readText(raw.city),
    county: readText(raw.county),
    longitude: coordinate(raw.longitude),
    latitude: coordinate(raw.latitude),
  };
}

/**
 * What home opens, most likely first (its code is fetched in this order): the headline list, as "更多"
 * is the tap most users make, then the mall, a headline of the ticker, the other entries of the grid
 * and the goods search.
 */
const REACHES: readonly ScreenId[] = [
  'Home/headline/headlineList',
  GRID[0].target,
  'Home/headline/headlineDetails',
  ...GRID.slice(1).map((entry) => entry.target),
  'Home/Store/Details/storeList',
];

export default defineScreen('Home/home', { reaches: REACHES }, (ctx) => {
  const update = createVersionCheck(ctx, 'home');

  // ---- state

  const state = ctx.state({
    county: '',
    remark: '',
    /** true until the home data has been answered or can no longer be asked for */
    pending: true,
    banners: [] as Banner[],
    firstBanner: '',
    lastBanner: '',
    carousel: firstPosition(),
    stations: [] as Station[],
    headlines: [] as Headline[],
    /** `rows`: the headlines twice over; `offset` in rows (0 or below) */
    ticker: { rows: [] as Headline[], position: 0, offset: 0, animate: false },
    hasMap: false,
    /** the home request failed in transport: the map stays bare, without controls or stations */
    bareMap: false,
    update: update.dialog,
  });

  let map: MapHandle | null = null;
  let mapElement: HTMLElement | null = null;
  const carousel = createCarousel(ctx.timers, state.carousel, {
    count: () => state.banners.length,
    interval: CAROUSEL_INTERVAL_MS,
    slideMs: CAROUSEL_SLIDE_MS,
  });
  let tickerTimer: number | null = null;

  function makeMap(center?: GeoPoint): MapHandle {
    const made = ctx.platform.map.create(center ? { zoom: MAP_ZOOM, center } : { zoom: MAP_ZOOM });
    map = made;
    state.hasMap = true;
    if (mapElement) made.mount(mapElement);
    return made;
  }

  // ---- opening steps

  async function locate(): Promise<void> {
    const result = await ctx.platform.position.current({ ...POSITION_OPTIONS });
    if (!result.ok) {
      state.pending = false;
      const alert = positionAlert(result.error);
      if (alert) void ctx.ui.alert(alert, ALERT);
      return;
    }
    if (hasAddress(result.fix.address)) fromFix(result.fix as PositionFix & { address: PostalAddress });
    else void fromCentre();
  }

  function fromFix(fix: PositionFix & { address: PostalAddress }): void {
    const { longitude, latitude } = fix.coords;
    const { province, city, district } = fix.address;
    ctx.session.set('addressNews', JSON.stringify({ coords: { longitude, latitude }, address: { province, city, district } }));
    makeMap({ longitude, latitude });
    state.county = district;
    state.remark = `${longitude}***${latitude}`;
    void loadIndex({ longitude, latitude });
  }

  async function fromCentre(): Promise<void> {
    const made = makeMap();
    void made.cityLookup().then((place) => {
      state.county = place?.district ?? '';
    });
    void satelliteAlert();
    let centre: GeoPoint;
    try {
      centre = await made.center();
    } catch {
      // the map never came (its library did not load): no centre, so no home data either
      state.pending = false;
      return;
    }
    state.remark = `${centre.latitude}***${centre.longitude}`;
    await loadIndex(centre);
  }

  async function satelliteAlert(): Promise<void> {
    if (osOf(ctx.platform.runtime.userAgent()) !== 'android') return;
    const on = await ctx.platform.position.satelliteEnabled();
    // A system that cannot tell has positioning on as far as we know: the fix came, without an address.
    const alert = on === false ? '请开启手机定位服务' : '请查看网络是否可用，或是否开启手机定位权限等，可能会造成定位不准确';
    void ctx.ui.alert(alert, ALERT);
  }

  async function checkVersion(): Promise<void> {
    const installed = await ctx.platform.runtime.versionName();
    ctx.session.set('version', installed);
    await update.run(installed, state.remark);
  }

  // ---- request handlers

  async function loadIndex(point: GeoPoint): Promise<void> {
    let transportFailed = false;
    const answer = await ctx.call(
      'INDEX',
      { longitude: String(point.longitude), latitude: String(point.latitude) },
      // no message either way; only a transport failure leaves the map bare. index.html asks for the
      // demonstration position's answer before this code has arrived; it is taken when it is this one.
      { onExpired: 'refusal', onRefused: 'silent', onFailed: () => (transportFailed = true), early: true },
    );
    state.pending = false;
    if (answer) {
      const data = answer.data;
      const banners = readRecords(readAt(data, 'bannerList')).map((raw) => ({
        id: raw.id,
        bannerUrl: pictureUrl(readText(raw.bannerUrl)) || noImage,
      }));
      state.banners = banners;
      state.firstBanner = banners[0]?.bannerUrl ?? '';
      state.lastBanner = banners[banners.length - 1]?.bannerUrl ?? '';
      state.stations = readRecords(readAt(data, 'stationList')).map(toStation);
      state.headlines = readRecords(readAt(data, 'newsList')).map((raw) => ({ id: raw.id, title: readText(raw.title) }));
      ctx.timers.setTimeout(startTicker, TICKER_DELAY_MS);
    } else {
      state.banners = [];
      state.firstBanner = '';
      state.lastBanner = '';
    }
    if (transportFailed) {
      state.bareMap = true;
      return;
    }
    furnishMap();
    carousel.reset();
    ctx.timers.setTimeout(carousel.start, CAROUSEL_DELAY_MS);
  }

  function furnishMap(): void {
    if (!map) return;
    const on = map;
    on.clear();
    on.addControls({ zoom: 'bottom-right', locate: { position: 'bottom-right', highAccuracy: true, zoomToFix: false, showMarker: false } });
    for (const station of state.stations) {
      if (!Number.isFinite(station.longitude) || !Number.isFinite(station.latitude)) continue;
      const position = { longitude: station.longitude, latitude: station.latitude };
      on.addMarker({
        position,
        icon: pictureUrl(station.logoUrl),
        name: station.stationName,
        onTap: () =>
          on.openWindow({
            position,
            offset: { ...WINDOW_OFFSET },
            picture: pictureUrl(station.logoUrl),
            title: station.stationName,
            text: station.province + station.city + station.county,
          }),
      });
    }
  }

  // ---- ticker

  function startTicker(): void {
    if (tickerTimer !== null) ctx.timers.clear(tickerTimer);
    tickerTimer = null;
    const n = state.headlines.length;
    if (!n) return;
    const ticker = state.ticker;
    ticker.rows = [...state.headlines, ...state.headlines];
    ticker.animate = false;
    ticker.offset = ticker.position ? -ticker.position : 0;
    tickerTimer = ctx.timers.setInterval(stepTicker, TICKER_INTERVAL_MS);
  }

  function stepTicker(): void {
    const ticker = state.ticker;
    if (ticker.position >= state.headlines.length) {
      // row n shows what row 0 shows: go back there unseen, then slide on as usual
      ticker.animate = false;
      ticker.offset = 0;
      ticker.position = 1;
      ctx.timers.setTimeout(() => {
        ticker.animate = true;
        ticker.offset = -ticker.position;
      }, TICKER_REWIND_MS);
      return;
    }
    ticker.position += 1;
    ticker.animate = true;
    ticker.offset = -ticker.position;
  }

  // ---- control handlers

  return {
    state,
    grid: GRID,
    open() {
      void locate();
      void checkVersion();
    },
    /** the view hands over the element the map is drawn into */
    attachMap(element: HTMLElement): void {
      mapElement = element;
      map?.mount(element);
    },
    search(): void {
      void ctx.nav.openScreen('Home/Store/Details/storeList', { storeInput: true });
    },
    openEntry(entry: GridEntry): void {
      void ctx.nav.openScreen(entry.target);
    },
    openHeadline(headline: Headline): void {
      void ctx.nav.openScreen('Home/headline/headlineDetails', { detailsObj: headline.id });
    },
    moreHeadlines(): void {
      void ctx.nav.openScreen('Home/headline/headlineList');
    },
    /** a finger on the banners holds the run; a swipe turns one banner, and the run goes on 2000 ms later */
    carousel: { hold: carousel.hold, swipe: carousel.swipe },
    updateLater: update.later,
    updateNow: update.update,
  };
});
