// A large generated catalogue for load tests of the goods lists: goods of every category spread over
// the approved stations, a fifth of them in the demo county so that one county's lists are long.
import { MALL_CATEGORIES } from '../categories';
import type { Db } from '../db/open';
import { insertGoods, stationCountyCode } from '../stores/goods';
import { DAY_MS, formatDateTime } from '../time';
import { DEMO_COUNTY_CODE } from './goods';

const BRANDS = [
  '丰收',
  '金穗',
  '绿源',
  '田园',
  '沃土',
  '嘉禾',
  '中原',
  '黄河',
  '农友',
  '惠农',
  '众禾',
  '好年景',
  '新绿',
  '禾丰',
  '稼穑',
  '青禾',
];
const PRODUCTS: Record<number, string[]> = {
  9: ['玉米种子', '小麦种子', '番茄苗', '黄瓜苗', '辣椒苗', '大蒜种', '花生种子', '大豆种子'],
  10: ['杀虫剂', '杀菌剂', '除草剂', '吡虫啉', '阿维菌素', '多菌灵', '生物农药', '叶面调节剂'],
  11: ['复合肥', '有机肥', '尿素', '水溶肥', '磷酸二铵', '菌肥', '钾肥', '育苗基质'],
  12: ['大棚膜', '地膜', '遮阳网', '滴灌带', '防虫网', '嫁接夹', '黄板', '扎带'],
  13: ['喷雾器', '微耕机', '锄头', '修枝剪', '播种器', '铁锹', '镰刀', '打孔器'],
  14: ['杀虫灯', '卷帘机', '潜水泵', '施肥机', '温湿度仪', '增氧机', '烘干机', '水泵'],
  33: ['猪饲料', '鸡饲料', '牛饲料', '羊饲料', '鱼饲料', '鸭饲料', '兔饲料', '舔砖'],
  15: ['劳保手套', '遮阳帽', '周转箱', 'pH试纸', '测土服务', '雨靴', '编织袋', '农用绳'],
};
const TRAITS = ['高产', '加厚', '抗病', '速效', '精选', '耐用', '省力', '大包装', '特惠装', '新款', '升级版', '原装'];
const UNITS = ['袋', '瓶', '台', '把', '盘', '卷', '箱', '个'];

/** Seeded pseudo-random numbers in [0, 1): the same catalogue for the same seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const pick = <T>(list: readonly T[], next: () => number): T => list[Math.floor(next() * list.length)];

/**
 * Adds `count` listed goods in one transaction, each with one or two SKUs, a picture and a parameter.
 * Needs approved stations in the demo county and elsewhere (the demo seed has both).
 */
export function seedLargeGoods(db: Db, count: number, options: { now?: number; seed?: number } = {}): void {
  const next = random(options.seed ?? 20261224);
  const now = options.now ?? Date.now();
  const stations = db.prepare('SELECT id FROM stations WHERE status = 1 ORDER BY id').pluck().all() as number[];
  const county = new Map(stations.map((id) => [id, stationCountyCode(db, id)]));
  const sellers = stations.filter((id) => county.get(id) !== undefined);
  const local = sellers.filter((id) => county.get(id) === DEMO_COUNTY_CODE);
  if (local.length === 0 || sellers.length === 0) throw new Error('large goods need approved stations in the demo county');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const stationId = next() < 0.2 ? pick(local, next) : pick(sellers, next);
      const categoryId = pick(MALL_CATEGORIES, next);
      const unit = pick(UNITS, next);
      const priceFen = 100 + Math.floor(next() * 200_000);
      insertGoods(
        db,
        {
          stationId,
          categoryId,
          name: `${pick(BRANDS, next)}${pick(TRAITS, next)}${pick(PRODUCTS[categoryId], next)} ${1 + Math.floor(next() * 50)}号`,
          unit,
          desc: '<p>驿站直供，量大从优。</p>',
          sales: Math.floor(next() * 5000),
          weight: Math.floor(next() * 100),
          recommended: next() < 0.05,
          createTime: formatDateTime(now - Math.floor(next() * 720) * DAY_MS),
          pictures: [],
          skus: [
            { name: '标准装', unit, priceFen, stock: Math.floor(next() * 1000), min: 1 },
            ...(next() < 0.5 ? [{ name: '大包装', unit, priceFen: priceFen * 4, stock: Math.floor(next() * 200), min: 1 }] : []),
          ],
          specs: [['产地', '河南']],
        },
        county.get(stationId),
      );
    }
  })();
}
