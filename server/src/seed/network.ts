// A large generated station network over mainland China, for load tests of the home answer: village
// stations clustered around the county seats of each province, more where more people farm.
import { areaList } from '@vant/area-data';
import type { Db } from '../db/open';
import { stationInserter, type StationRow } from '../stores/stations';
import { DAY_MS, formatDateTime } from '../time';
import { stationLogoUrl } from './stations';

interface Province {
  /** the first two digits of its region codes */
  code: string;
  west: number;
  east: number;
  south: number;
  north: number;
  /** relative share of the network's stations */
  weight: number;
}

// Rough GCJ-02 extents of each province and a share that follows its farming population.
const PROVINCES: Province[] = [
  { code: '11', west: 115.7, east: 117.4, south: 39.4, north: 41.1, weight: 2 },
  { code: '12', west: 116.7, east: 118.0, south: 38.6, north: 40.2, weight: 2 },
  { code: '13', west: 113.5, east: 119.8, south: 36.1, north: 42.6, weight: 30 },
  { code: '14', west: 110.3, east: 114.5, south: 34.6, north: 40.7, weight: 14 },
  { code: '15', west: 97.2, east: 126.0, south: 37.4, north: 53.3, weight: 8 },
  { code: '21', west: 118.8, east: 125.7, south: 38.7, north: 43.4, weight: 12 },
  { code: '22', west: 121.6, east: 131.3, south: 40.9, north: 46.3, weight: 9 },
  { code: '23', west: 121.2, east: 135.0, south: 43.4, north: 53.5, weight: 12 },
  { code: '31', west: 120.9, east: 121.9, south: 30.7, north: 31.8, weight: 1 },
  { code: '32', west: 116.4, east: 121.9, south: 30.8, north: 35.1, weight: 22 },
  { code: '33', west: 118.0, east: 122.9, south: 27.1, north: 31.2, weight: 17 },
  { code: '34', west: 114.9, east: 119.6, south: 29.4, north: 34.6, weight: 28 },
  { code: '35', west: 115.8, east: 120.7, south: 23.5, north: 28.3, weight: 13 },
  { code: '36', west: 113.6, east: 118.5, south: 24.5, north: 30.1, weight: 19 },
  { code: '37', west: 114.8, east: 122.7, south: 34.4, north: 38.4, weight: 37 },
  { code: '41', west: 110.4, east: 116.6, south: 31.4, north: 36.4, weight: 45 },
  { code: '42', west: 108.4, east: 116.1, south: 29.0, north: 33.3, weight: 22 },
  { code: '43', west: 108.8, east: 114.3, south: 24.6, north: 30.1, weight: 28 },
  { code: '44', west: 109.7, east: 117.3, south: 20.2, north: 25.5, weight: 28 },
  { code: '45', west: 104.5, east: 112.1, south: 20.9, north: 26.4, weight: 22 },
  { code: '46', west: 108.6, east: 111.1, south: 18.2, north: 20.2, weight: 4 },
  { code: '50', west: 105.3, east: 110.2, south: 28.2, north: 32.2, weight: 9 },
  { code: '51', west: 97.4, east: 108.5, south: 26.0, north: 34.3, weight: 36 },
  { code: '52', west: 103.6, east: 109.6, south: 24.6, north: 29.2, weight: 18 },
  { code: '53', west: 97.5, east: 106.2, south: 21.1, north: 29.2, weight: 24 },
  { code: '54', west: 78.4, east: 99.1, south: 26.8, north: 36.5, weight: 2 },
  { code: '61', west: 105.5, east: 111.2, south: 31.7, north: 39.6, weight: 14 },
  { code: '62', west: 92.2, east: 108.7, south: 32.6, north: 42.8, weight: 12 },
  { code: '63', west: 89.4, east: 103.1, south: 31.6, north: 39.2, weight: 2 },
  { code: '64', west: 104.3, east: 107.7, south: 35.2, north: 39.4, weight: 3 },
  { code: '65', west: 73.5, east: 96.4, south: 34.3, north: 49.2, weight: 11 },
];

const VILLAGE_FIRST = '东西南北前后王李张刘陈杨赵黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐韩冯新大小石柳杏桃枣槐杨梨沙';
const VILLAGE_LAST = '庄营屯店集岭沟湾坡寨堡桥河园塘铺';
const TOWN_LAST = ['镇', '乡', '镇', '街道'];
const GIVEN = '建国军红华明丽娟秀英春梅海涛志强永刚淑芬玉兰文亮小平德福';
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐韩冯';
const OFFERS = [
  '化肥、农药、种子一站式供应',
  '良种、复合肥与植保飞防服务',
  '农机作业预约与农资配送',
  '测土配方施肥与农技咨询',
  '果树苗木、有机肥与生物农药',
  '蔬菜种苗与设施大棚配件',
];

/** Seeded pseudo-random numbers in [0, 1): the same network for the same seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface County {
  province: string;
  city: string;
  county: string;
  longitude: number;
  latitude: number;
}

/** The counties of each province under a real city, each with a seat somewhere in its province. */
function countiesOf(province: Province, next: () => number): County[] {
  const { province_list, city_list, county_list } = areaList;
  const found: County[] = [];
  for (const [code, county] of Object.entries(county_list)) {
    if (!code.startsWith(province.code)) continue;
    const city = city_list[code.slice(0, 4) + '00'];
    if (!city || city.includes('直辖') || city === '县') continue;
    found.push({
      province: province_list[province.code + '0000'],
      city,
      county,
      longitude: province.west + next() * (province.east - province.west),
      latitude: province.south + next() * (province.north - province.south),
    });
  }
  return found;
}

const pick = <T>(list: ArrayLike<T>, next: () => number): T => list[Math.floor(next() * list.length)];
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

export interface NetworkOptions {
  /** the clock the stations' approval dates count back from */
  now?: number;
  /** the same seed gives the same network */
  seed?: number;
}

/**
 * Adds `count` approved stations spread over mainland China, in one transaction. A station lies within
 * about 20 km of its county's seat, so stations cluster as real ones do and some stand close together.
 */
export function seedLargeNetwork(db: Db, count: number, options: NetworkOptions = {}): void {
  const next = random(options.seed ?? 20261224);
  const now = options.now ?? Date.now();
  const regions = PROVINCES.map((p) => ({ counties: countiesOf(p, next), weight: p.weight })).filter((r) => r.counties.length > 0);
  const total = regions.reduce((sum, r) => sum + r.weight, 0);
  const chooseCounty = () => {
    let left = next() * total;
    const region = regions.find((r) => (left -= r.weight) < 0) ?? regions[regions.length - 1];
    return pick(region.counties, next);
  };
  const insert = stationInserter(db);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const seat = chooseCounty();
      const village = pick(VILLAGE_FIRST, next) + pick(VILLAGE_LAST, next) + '村';
      const town = pick(VILLAGE_FIRST, next) + pick(VILLAGE_LAST, next) + pick(TOWN_LAST, next);
      const station: Omit<StationRow, 'id'> = {
        user_id: null,
        status: 1,
        station_name: `${seat.county}${village}农服驿站`,
        station_desc: pick(OFFERS, next),
        province: seat.province,
        city: seat.city,
        county: seat.county,
        address: `${town}${village}村委会旁`,
        link_name: pick(SURNAMES, next) + pick(GIVEN, next) + pick(GIVEN, next),
        link_tel: '1' + pick('3456789', next) + String(Math.floor(next() * 1e9)).padStart(9, '0'),
        logo_url: stationLogoUrl(i),
        business_license: '',
        fail_msg: '',
        longitude: round6(seat.longitude + (next() - 0.5) * 0.4),
        latitude: round6(seat.latitude + (next() - 0.5) * 0.3),
        create_time: formatDateTime(now - Math.floor(next() * 1000) * DAY_MS),
      };
      insert(station);
    }
  })();
}
