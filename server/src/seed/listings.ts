// Demo listings of the three boards: produce for sale, farm services and purchase orders by the two
// demo accounts and the forum's members, across every category, some produce off sale. The demo
// account 13800138000 is real-name certified (it may publish purchase orders), 13900139000 is not.
// Every text here is our own.
import { boardBannerPath, BOARDS, EMPTY_LISTING } from '../boards';
import { produceSvg, serviceSvg, type ProduceArt } from '../listingArt';
import { bannerSvg, pictureUrl, type Picture } from '../pictures';
import type { SceneName } from '../sceneArt';
import { insertListing, OFF_SALE, ON_SALE, type Board } from '../stores/listings';
import { setCertified } from '../stores/users';
import { DAY_MS, MINUTE_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededUsers } from './users';

/**
 * Both the spacing of the publishing times in seedListings and the shift from UTC to China time in
 * dateAfter are built on this.
 */
const HOUR_MS = 60 * MINUTE_MS;

/** The forum's members, who also publish on the boards. */
const MEMBER_PHONES = ['18600186001', '18600186002', '18600186003', '18600186004', '18600186005'];

/**
 * Province, city and county, in that order. seedListings destructures the tuple by position, so
 * swapping two entries would still compile but put the names in the wrong columns.
 */
type Place = [string, string, string];
/**
 * Indexed by the poster and not by the listing, so one person's products all come from the same
 * place. There are as many places as accounts in seedListings when every member is found; the
 * modulo there only matters if more accounts are added.
 */
const PLACES: Place[] = [
  ['河南省', '郑州市', '金水区'],
  ['河南省', '郑州市', '荥阳市'],
  ['河南省', '周口市', '太康县'],
  ['山东省', '烟台市', '栖霞市'],
  ['河南省', '驻马店市', '上蔡县'],
  ['河北省', '邢台市', '宁晋县'],
  ['山东省', '潍坊市', '寿光市'],
];

/**
 * One product listing. It carries no place or contact: the place follows from who posts it, and
 * fields that seedListings doesn't set keep the values of EMPTY_LISTING.
 */
interface ProduceSeed {
  /**
   * Stored as category_id without a check here. The products use 23 to 27, the services 16 to 22
   * and 41, the purchase orders 28 to 32, so an id copied from another board's list would land in
   * a foreign category.
   */
  category: number;
  name: string;
  /**
   * In yuan, while the table holds whole fen. The conversion has to round, because 1.1 * 100 gives
   * 110.00000000000001 in floating point and Math.round brings it back to 110.
   */
  price: number;
  /** 1 包邮, 2 货到付款, 3 自提, 4 a fee of its own */
  shipping: 1 | 2 | 3 | 4;
  /**
   * In yuan as well, and given exactly where shipping is 4. When it is absent, the listing is
   * stored with a fee of 0 fen.
   */
  fee?: number;
  desc: string;
  art: ProduceArt;
  /**
   * How many pictures the listing has. listingPictures makes this many files and seedListings
   * stores this many URLs, both counting k from 0, so neither side can run ahead of the other.
   */
  pictures: number;
  /**
   * Absent means on sale, so only the exceptions need to state it.
   */
  offSale?: boolean;
}

/**
 * Shorthand for the nested form, where the sack sits inside a 'goods' art. It accepts three
 * emblems only; a sack with another one, such as the 'leaf' of the 粉条 entry, is written out in
 * full.
 */
const sack = (color: string, print: string, emblem: 'wheat' | 'corn' | 'sprout', scene: SceneName): ProduceArt => ({
  kind: 'goods',
  art: { kind: 'sack', color, print, emblem },
  scene,
});
/**
 * Unlike a sack, a basket is an art kind of its own, so its colour and size sit directly beside
 * the scene.
 */
const basket = (color: string, size: number, scene: SceneName): ProduceArt => ({ kind: 'basket', color, size, scene });

/** Newest first. */
export const PRODUCE: ProduceSeed[] = [
  {
    category: 23,
    name: '新麦 郑麦379 自家种',
    price: 1.45,
    shipping: 3,
    desc: '今年新收的小麦，晒得干，杂质少，一斤价，500斤起。',
    art: sack('#c59a3c', '新麦', 'wheat', 'ripeWheat'),
    pictures: 3,
  },
  {
    category: 24,
    name: '寿光大棚西红柿 沙瓤',
    price: 2.8,
    shipping: 4,
    fee: 12,
    desc: '大棚自然转红，不打催红素，一箱10斤。',
    art: basket('#d8381e', 46, 'tomatoes'),
    pictures: 3,
  },
  {
    category: 25,
    name: '农家散养土鸡蛋 30枚',
    price: 45,
    shipping: 1,
    desc: '山坡散养，吃玉米和青菜，蛋黄颜色深。',
    art: basket('#e9d2ae', 30, 'poultryHouse'),
    pictures: 2,
  },
  {
    category: 26,
    name: '嫁接苹果苗 烟富3号',
    price: 6.5,
    shipping: 2,
    desc: '两年生嫁接苗，根系发达，成活率高，量大优惠。',
    art: { kind: 'goods', art: { kind: 'pot', color: '#4f8a34' }, scene: 'apples' },
    pictures: 2,
  },
  {
    category: 27,
    name: '栖霞红富士 礼盒装',
    price: 68,
    shipping: 1,
    desc: '套袋苹果，脆甜多汁，一盒12个，送人有面子。',
    art: basket('#c8281e', 52, 'apples'),
    pictures: 3,
  },
  {
    category: 23,
    name: '晾晒玉米粒 水分14%',
    price: 1.2,
    shipping: 3,
    desc: '机器脱粒，无霉变，可上门看货，拉走结账。',
    art: sack('#e0a526', '玉米', 'corn', 'cornField'),
    pictures: 2,
  },
  {
    category: 24,
    name: '新鲜辣椒 线椒',
    price: 3.5,
    shipping: 4,
    fee: 8,
    desc: '露地种植，辣味足，当天采摘当天发货。',
    art: basket('#d7261e', 22, 'peppers'),
    pictures: 2,
  },
  {
    category: 25,
    name: '中牟大蒜 紫皮',
    price: 4.2,
    shipping: 2,
    desc: '自家晾干的紫皮蒜，头大瓣匀，耐储存。',
    art: basket('#efe4d6', 44, 'garlic'),
    pictures: 2,
  },
  {
    category: 26,
    name: '大叶女贞 胸径5公分',
    price: 35,
    shipping: 3,
    desc: '苗圃自有，带土球出圃，可帮忙装车。',
    art: { kind: 'goods', art: { kind: 'pot', color: '#3d7a2c' }, scene: 'village' },
    pictures: 1,
  },
  {
    category: 27,
    name: '农家土蜂蜜 槐花蜜',
    price: 58,
    shipping: 1,
    desc: '自家蜂场，一年只摇两次，一斤装玻璃瓶。',
    art: { kind: 'goods', art: { kind: 'jug', color: '#d99a1e', print: '槐花蜜', sub: '500g' }, scene: 'pearBlossom' },
    pictures: 2,
  },
  {
    category: 24,
    name: '麒麟西瓜 8斤左右',
    price: 1.6,
    shipping: 3,
    desc: '沙地西瓜，皮薄瓤红，来地头自己挑。',
    art: basket('#3d8a34', 80, 'vegetables'),
    pictures: 2,
  },
  {
    category: 23,
    name: '花生米 白沙',
    price: 6,
    shipping: 4,
    fee: 10,
    desc: '今年新花生，颗粒饱满，榨油炒菜都好。',
    art: sack('#b8864a', '花生', 'sprout', 'peanuts'),
    pictures: 2,
  },
  {
    category: 25,
    name: '手工红薯粉条',
    price: 12,
    shipping: 1,
    desc: '纯红薯淀粉，不加明矾，煮不烂。',
    art: { kind: 'goods', art: { kind: 'sack', color: '#8a5a3a', print: '粉条', emblem: 'leaf' }, scene: 'village' },
    pictures: 1,
  },
  {
    category: 26,
    name: '盆栽月季 多色可选',
    price: 15,
    shipping: 2,
    desc: '大花月季，已经打苞，到手就能开花。',
    art: { kind: 'goods', art: { kind: 'pot', color: '#d0406a' }, scene: 'pearBlossom' },
    pictures: 2,
    offSale: true,
  },
  {
    category: 27,
    name: '宁晋小米 黄小米',
    price: 9.9,
    shipping: 1,
    desc: '谷子自家种，现碾现发，熬粥有米油。',
    art: sack('#e8b830', '小米', 'sprout', 'ripeWheat'),
    pictures: 2,
  },
  {
    category: 24,
    name: '大白菜 包心紧',
    price: 0.6,
    shipping: 3,
    desc: '冬储大白菜，一棵五六斤，量大可以送货。',
    art: basket('#cfe3a8', 70, 'vegetables'),
    pictures: 2,
  },
  {
    category: 23,
    name: '优质黄豆 东北大豆',
    price: 3.2,
    shipping: 2,
    desc: '颗粒均匀，出浆率高，做豆腐的好原料。',
    art: sack('#d8b45a', '黄豆', 'sprout', 'peanuts'),
    pictures: 1,
    offSale: true,
  },
  {
    category: 25,
    name: '铁棍山药 温县',
    price: 8.5,
    shipping: 4,
    fee: 15,
    desc: '垆土地种的铁棍山药，粉糯，十斤一箱。',
    art: basket('#9a7a5a', 28, 'stubble'),
    pictures: 2,
  },
  {
    category: 26,
    name: '樱桃树苗 美早',
    price: 12,
    shipping: 1,
    desc: '三年生大苗，第二年就能挂果。',
    art: { kind: 'goods', art: { kind: 'pot', color: '#5a8f34' }, scene: 'apples' },
    pictures: 2,
  },
  {
    category: 27,
    name: '信阳毛尖 明前茶',
    price: 120,
    shipping: 1,
    desc: '明前采摘，手工炒制，半斤装。',
    art: { kind: 'goods', art: { kind: 'pouch', color: '#4f8a34', print: '毛尖', emblem: 'leaf' }, scene: 'tunnels' },
    pictures: 2,
  },
  {
    category: 24,
    name: '黄瓜 刺黄瓜',
    price: 2.2,
    shipping: 4,
    fee: 6,
    desc: '顶花带刺，清脆爽口。',
    art: basket('#4f9a40', 24, 'tunnels'),
    pictures: 1,
  },
  {
    category: 23,
    name: '稻谷 南粳46',
    price: 1.6,
    shipping: 3,
    desc: '今年新稻，可以代加工成大米。',
    art: sack('#d2a648', '稻谷', 'wheat', 'ripeWheat'),
    pictures: 2,
  },
  {
    category: 27,
    name: '柿饼 富平',
    price: 35,
    shipping: 1,
    desc: '自然晾晒，出霜均匀，软糯香甜。',
    art: basket('#d97a1e', 40, 'village'),
    pictures: 2,
    offSale: true,
  },
  {
    category: 25,
    name: '土豆 荷兰15号',
    price: 1.1,
    shipping: 2,
    desc: '黄皮黄心，个头大，适合炒菜炖菜。',
    art: basket('#c9a66a', 40, 'rainField'),
    pictures: 2,
  },
  {
    category: 26,
    name: '紫叶李 绿化苗木',
    price: 28,
    shipping: 3,
    desc: '树形好，叶色紫红，适合庭院和道路绿化。',
    art: { kind: 'goods', art: { kind: 'pot', color: '#7a2a4a' }, scene: 'village' },
    pictures: 1,
  },
];

/**
 * One farm service. The place is free text describing the area served, independent of the poster's
 * own place. There is no price or sale state here, so those columns come from EMPTY_LISTING.
 */
interface ServeSeed {
  category: number;
  title: string;
  place: string;
  content: string;
  /**
   * A single scene serves all pictures of the service; they are told apart by the number that
   * listingPictures passes along with it.
   */
  scene: SceneName;
  pictures: number;
}

/**
 * The array position decides the poster, the publishing time and the picture names, so inserting
 * an entry in the middle moves all three for those after it. The list must not be empty if
 * generated listings are wanted: seedLargeListings copies existing rows and skips a board that has
 * none.
 */
export const SERVICES: ServeSeed[] = [
  {
    category: 16,
    title: '大马力拖拉机旋耕深翻',
    place: '郑州市金水区、惠济区及周边',
    content: '904拖拉机配1.8米旋耕机，深翻25公分，一天能干一百多亩。',
    scene: 'tractor',
    pictures: 3,
  },
  {
    category: 18,
    title: '植保无人机飞防 小麦一喷三防',
    place: '周口市太康县全县',
    content: '大疆T40无人机三台，自带药剂或代购都行，按亩收费。',
    scene: 'drone',
    pictures: 3,
  },
  {
    category: 20,
    title: '久保田收割机 小麦玉米都能收',
    place: '驻马店市上蔡县及周边乡镇',
    content: '收得干净，损失小，可以提前预约排期。',
    scene: 'harvester',
    pictures: 2,
  },
  {
    category: 19,
    title: '滴灌带安装 水肥一体化',
    place: '潍坊市寿光市',
    content: '大棚和露地都能装，材料人工一起算，装好教会您用。',
    scene: 'drip',
    pictures: 2,
  },
  {
    category: 17,
    title: '玉米精量播种 免耕播种机',
    place: '荥阳市及郑州西部',
    content: '气吸式精量播种，一穴一粒，省种子，出苗齐。',
    scene: 'cornSeedlings',
    pictures: 2,
  },
  {
    category: 21,
    title: '冷库出租 果蔬保鲜',
    place: '烟台市栖霞市',
    content: '五百吨冷库，恒温零度，可短租长租，可代收货。',
    scene: 'coldStore',
    pictures: 2,
  },
  {
    category: 22,
    title: '果园套袋摘果 人手充足',
    place: '栖霞市、蓬莱区',
    content: '十几个熟手，套袋、疏果、摘果都能干，按天或按量结算。',
    scene: 'appleBags',
    pictures: 2,
  },
  {
    category: 41,
    title: '测土配方 取样化验',
    place: '河南全省',
    content: '上门取土样，七天出报告，按报告给您配肥方案。',
    scene: 'soilSample',
    pictures: 2,
  },
  {
    category: 16,
    title: '秸秆还田 粉碎深埋',
    place: '太康县、淮阳区',
    content: '玉米秸秆粉碎还田，增加土壤有机质。',
    scene: 'stubble',
    pictures: 2,
  },
  {
    category: 18,
    title: '果园风送喷雾 病虫害统防',
    place: '栖霞市',
    content: '风送式喷雾机，穿透力强，打得匀。',
    scene: 'apples',
    pictures: 1,
  },
  {
    category: 20,
    title: '花生收获 摘果一体',
    place: '上蔡县、汝南县',
    content: '花生联合收获机，起、摘、收一次完成。',
    scene: 'peanuts',
    pictures: 2,
  },
  {
    category: 19,
    title: '小麦冬灌 喷灌机出租',
    place: '宁晋县',
    content: '卷盘式喷灌机，省水省工，按天出租。',
    scene: 'winterWater',
    pictures: 2,
  },
  {
    category: 17,
    title: '小麦条播 宽幅匀播',
    place: '金水区、中牟县',
    content: '宽幅匀播机，播后镇压，出苗均匀。',
    scene: 'youngWheat',
    pictures: 1,
  },
  {
    category: 21,
    title: '粮食收购运输 9米6货车',
    place: '河南省内',
    content: '有车有人，可上门装粮，运到粮库。',
    scene: 'village',
    pictures: 1,
  },
  {
    category: 22,
    title: '大棚建设 钢架棚膜',
    place: '寿光市及周边',
    content: '新建和翻修大棚，钢架、棚膜、卷帘一条龙。',
    scene: 'tunnels',
    pictures: 2,
  },
  {
    category: 41,
    title: '农机维修 上门服务',
    place: '荥阳市',
    content: '拖拉机、收割机、旋耕机维修，配件齐全。',
    scene: 'tractor',
    pictures: 1,
  },
  {
    category: 16,
    title: '土地平整 激光平地',
    place: '郑州市周边',
    content: '激光平地机作业，地平整了浇水省一半。',
    scene: 'rainField',
    pictures: 1,
  },
  { category: 18, title: '玉米田除草 无人机作业', place: '上蔡县', content: '苗后除草，药量准，不伤苗。', scene: 'cornField', pictures: 2 },
  {
    category: 20,
    title: '水稻收割 履带式',
    place: '信阳市',
    content: '履带收割机下田不陷，收水稻没问题。',
    scene: 'ripeWheat',
    pictures: 1,
  },
  { category: 19, title: '机井打井 深井泵安装', place: '周口市', content: '专业打井队，出水有保障。', scene: 'drip', pictures: 1 },
  {
    category: 21,
    title: '蔬菜分拣包装 代发快递',
    place: '寿光市',
    content: '分拣、称重、装箱、发快递，一条龙。',
    scene: 'coldStore',
    pictures: 1,
  },
  { category: 22, title: '农忙帮工 按天结算', place: '荥阳市', content: '五六个人，能吃苦，啥活都干。', scene: 'fieldClass', pictures: 1 },
];

/**
 * One purchase order. It has no picture count, since this board's listings are stored with an
 * empty picture list and listingPictures draws none for them beyond the board's banners.
 */
interface FuturesSeed {
  category: number;
  title: string;
  content: string;
  place: string;
  /**
   * Text and not a number, because the entries mix units and rhythms: '500吨', '每周5吨', '30户'.
   */
  count: string;
  /** days from now */
  dueInDays: number;
}

/**
 * The due dates are kept as distances, from 14 to 200 days, so the wanted date lies ahead of the
 * seeding day whenever the database is made. Fixed dates would expire.
 */
export const FUTURES: FuturesSeed[] = [
  {
    category: 28,
    title: '收购优质强筋小麦',
    content: '面粉厂收购强筋小麦，容重780以上，水分不高于12.5%。',
    place: '河南、山东',
    count: '500吨',
    dueInDays: 40,
  },
  {
    category: 29,
    title: '订购大棚西红柿',
    content: '超市长期供货，要求果形圆正，单果150克以上。',
    place: '寿光及周边',
    count: '每周5吨',
    dueInDays: 20,
  },
  {
    category: 30,
    title: '订单种植高油酸花生',
    content: '提供种子，签订回收合同，保底价收购。',
    place: '驻马店',
    count: '2000亩',
    dueInDays: 150,
  },
  {
    category: 31,
    title: '玉米高产攻关合作户',
    content: '免费提供技术指导，亩产过千斤有奖励。',
    place: '周口太康',
    count: '30户',
    dueInDays: 120,
  },
  { category: 32, title: '求购苹果树苗', content: '新建果园需要矮化自根砧苹果苗。', place: '烟台栖霞', count: '1万株', dueInDays: 60 },
  { category: 28, title: '收购小麦 种子田', content: '种子公司收购郑麦系列种子田小麦。', place: '郑州周边', count: '300吨', dueInDays: 35 },
  { category: 29, title: '长期收购辣椒', content: '辣椒酱厂收购鲜红辣椒，不要烂果。', place: '河南', count: '100吨', dueInDays: 30 },
  { category: 30, title: '收购油菜籽', content: '油坊收购今年新油菜籽，现款结算。', place: '信阳', count: '50吨', dueInDays: 25 },
  { category: 31, title: '小麦高产示范田', content: '招募示范户，统一供种供肥，统一管理。', place: '荥阳', count: '500亩', dueInDays: 200 },
  { category: 32, title: '求购优质土鸡蛋', content: '社区团购，长期要散养土鸡蛋。', place: '郑州', count: '每周200斤', dueInDays: 14 },
  { category: 28, title: '收购饲料小麦', content: '饲料厂收购，霉变粒不超过2%。', place: '邢台宁晋', count: '800吨', dueInDays: 45 },
  { category: 29, title: '订购冬储大白菜', content: '单位食堂订购，包心紧实。', place: '郑州周边', count: '20吨', dueInDays: 50 },
  { category: 30, title: '订单种植芝麻', content: '签合同回收，按市场价加价收购。', place: '驻马店平舆', count: '1000亩', dueInDays: 160 },
  { category: 31, title: '水稻绿色高产攻关', content: '测产验收达标奖励，全程技术服务。', place: '信阳', count: '20户', dueInDays: 180 },
  { category: 32, title: '求购玉米秸秆', content: '养牛场收购青贮玉米秸秆。', place: '太康县', count: '2000吨', dueInDays: 70 },
  { category: 28, title: '收购有机小麦', content: '有认证的有机小麦，价格面议。', place: '全国', count: '100吨', dueInDays: 90 },
  { category: 29, title: '收购西瓜 地头结账', content: '批发市场收购，八成熟以上。', place: '中牟', count: '50吨', dueInDays: 15 },
  { category: 30, title: '收购大豆', content: '豆制品厂收购非转基因大豆。', place: '河南、安徽', count: '200吨', dueInDays: 55 },
  { category: 31, title: '花生高产攻关', content: '统一测土配方施肥，增产有补贴。', place: '上蔡县', count: '300亩', dueInDays: 130 },
  { category: 32, title: '求购蜂蜜 槐花蜜', content: '电商平台长期收购纯正槐花蜜。', place: '河南', count: '5吨', dueInDays: 80 },
  { category: 28, title: '收购红麦', content: '挂面厂收购，要求无杂质。', place: '山东', count: '400吨', dueInDays: 42 },
];

/**
 * Runs parallel to the people array in seedListings: the demo account, the second account, then
 * the members in the order of MEMBER_PHONES. A change to that order has to be made here too, or a
 * listing would show another account's number.
 */
const MOBILES = ['13800138000', '13900139000', '18600186001', '18600186002', '18600186003', '18600186004', '18600186005'];
/**
 * Picked with the same index as MOBILES, so a phone number appears under the same name on both
 * boards that show a contact.
 */
const CONTACTS = ['王师傅', '李大姐', '张先生', '刘经理', '陈师傅', '赵女士', '孙大爷'];

/**
 * Both the file written to disk and the URL in the row are derived from this path, which is why it
 * is built in one place. Indices count from zero and names from one: the second picture of the
 * first product is seed/product-1-2.svg.
 */
const producePicture = (i: number, k: number) => `seed/product-${i + 1}-${k + 1}.svg`;
const servicePicture = (i: number, k: number) => `seed/serve-${i + 1}-${k + 1}.svg`;

/**
 * Works from the constant lists alone, without the database, so ensureSeedPictures can call it at
 * a start where nothing is seeded. Its paths must cover every picture that seedListings refers to.
 */
export function listingPictures(): Picture[] {
  // The banner index restarts at 0 for each board; the board passed to boardBannerPath goes with
  // it to name the file.
  const banners = (Object.keys(BOARDS) as Board[]).flatMap((board) =>
    BOARDS[board].banners.map((b, i) => ({ path: boardBannerPath(board, i), svg: bannerSvg(b.title, b.subtitle, b.scene, i) })),
  );
  // The product's index goes only into the path; the drawing depends on its name, its art and k.
  // Moving an entry therefore gives its pictures new names but the same content.
  const produce = PRODUCE.flatMap((p, i) =>
    Array.from({ length: p.pictures }, (_, k) => ({ path: producePicture(i, k), svg: produceSvg(p.name, p.art, k) })),
  );
  // Here the drawing number is i + k, not k alone, so a service's own pictures get different
  // numbers and its first picture starts at a number set by its position: the third service, with
  // two pictures, passes 2 and 3.
  const services = SERVICES.flatMap((s, i) =>
    Array.from({ length: s.pictures }, (_, k) => ({ path: servicePicture(i, k), svg: serviceSvg(s.scene, i + k) })),
  );
  return [...banners, ...produce, ...services];
}

/** "YYYY-MM-DD" in China time, `days` after `now`. */
function dateAfter(now: number, days: number): string {
  // toISOString prints UTC, so eight hours are added first to make its date part the Chinese
  // calendar day. At 17:00 UTC it is already 01:00 of the next day in China; without the shift the
  // result would be one day early.
  return new Date(now + 8 * HOUR_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Inserts the three boards in turn and relies on the member accounts being in the users table
 * already, which is why seed calls it after the forum. Listings are tied to people by their
 * position in the lists, so the same lists and accounts give the same owners each time.
 */
export function seedListings({ db, now, at }: SeedContext, users: SeededUsers): void {
  // A phone with no account is dropped instead of failing the seed. The members after it then move
  // up one position in people, while MOBILES and CONTACTS stay as they are, so the pairing of
  // account and contact holds only when all members are found.
  const members = MEMBER_PHONES.map(
    (phone) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id,
  ).filter((id): id is number => id !== undefined);
  // the demo accounts write every third listing each, so that each one's own lists have rows
  const people = [users.demoId, users.secondId, ...members];
  // Returns an index into people. Every third listing goes to a member: with five members, i = 2,
  // 5, 8, 11 and 14 give 4, 2, 5, 3 and 6, so each gets a turn. That works because five is not a
  // multiple of three; with three members i % 3 would be 2 each time and one member would get them
  // all. Math.max avoids a remainder by zero, which is NaN.
  const poster = (i: number) => (i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : 2 + (i % Math.max(1, members.length)));
  // The limit matters only when no member was found: people then has two entries, poster(2) gives
  // 2, and the listing falls to the second account at index 1.
  const personOf = (i: number) => Math.min(poster(i), people.length - 1);

  // Array order is insertion order and so fixes the row ids. The offset handed to at grows by nine
  // hours per entry, from 2 hours for the first to 29 for the fourth, which gives the list its
  // even spacing in time.
  PRODUCE.forEach((p, i) => {
    const person = personOf(i);
    // Uses the person and not i, so the place in the row fits the poster across all of that
    // person's products.
    const [province, city, county] = PLACES[person % PLACES.length];
    // EMPTY_LISTING is spread first so that the fields after it win; placed last, it would
    // overwrite them. A pickup address is composed only for shipping 3. The sixth product (i = 5)
    // belongs to person 2, whose place is 周口市太康县, and gets '周口市太康县李寨村6组'; the other shipping types
    // store an empty string.
    insertListing(db, {
      ...EMPTY_LISTING,
      board: 'product',
      user_id: people[person],
      category_id: p.category,
      title: p.name,
      content: p.desc,
      status: p.offSale ? OFF_SALE : ON_SALE,
      price_fen: Math.round(p.price * 100),
      province,
      city,
      county,
      shipping_type: p.shipping,
      shipping_fee_fen: Math.round((p.fee ?? 0) * 100),
      pickup_address: p.shipping === 3 ? `${city}${county}${['城关镇', '王庄村', '李寨村'][i % 3]}${(i % 9) + 1}组` : '',
      create_time: at(2 * HOUR_MS + i * 9 * HOUR_MS),
      pictures: Array.from({ length: p.pictures }, (_, k) => pictureUrl(producePicture(i, k))),
    });
  });

  SERVICES.forEach((s, i) => {
    // Shifted by one against the products, so the first service belongs to the second account and
    // the boards don't all open with the same poster.
    const person = personOf(i + 1);
    // Status and price are left to EMPTY_LISTING. The times use their own start and step, 3 hours
    // and then 11 per entry, so services and products interleave instead of sharing the same
    // moments.
    insertListing(db, {
      ...EMPTY_LISTING,
      board: 'serve',
      user_id: people[person],
      category_id: s.category,
      title: s.title,
      content: s.content,
      place: s.place,
      link_name: CONTACTS[person % CONTACTS.length],
      link_tel: MOBILES[person % MOBILES.length],
      create_time: at(3 * HOUR_MS + i * 11 * HOUR_MS),
      pictures: Array.from({ length: s.pictures }, (_, k) => pictureUrl(servicePicture(i, k))),
    });
  });

  FUTURES.forEach((f, i) => {
    // Shifted by two, so the first order comes from a member: poster(2) is 4, the third of the
    // five. The demo account follows with the second order, where poster(3) is 0.
    const person = personOf(i + 2);
    // hope_date counts from the seed's clock and not from the listing's own publishing time, so
    // two orders with equal dueInDays would share a due date however far apart they were
    // published.
    insertListing(db, {
      ...EMPTY_LISTING,
      board: 'futures',
      user_id: people[person],
      category_id: f.category,
      title: f.title,
      content: f.content,
      place: f.place,
      hope_count: f.count,
      hope_date: dateAfter(now, f.dueInDays),
      link_name: CONTACTS[person % CONTACTS.length],
      link_tel: MOBILES[person % MOBILES.length],
      create_time: at(4 * HOUR_MS + i * 13 * HOUR_MS),
      pictures: [],
    });
  });

  // Touches the demo account alone; the second one keeps the state that seedUsers gave it. When
  // called from seed, this runs in the same transaction as the inserts, so a failure here also
  // takes back the listings above.
  setCertified(db, users.demoId, true);
}
