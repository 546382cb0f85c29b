// The mall's demo goods: what the two stations of the demo county (Jinshui district) sell in every
// category, and a few goods of other counties that only a search without a county finds. Every text,
// price and picture here is our own.
import { MALL_CATEGORY, MALL_CATEGORY_NAMES } from '../categories';
import { bannerSvg, goodsSvg, palette, pictureUrl, type Picture } from '../pictures';
import { insertComment, insertGoods, insertMallBanner, stationIdByName } from '../stores/goods';
import { DAY_MS, MINUTE_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededUsers } from './users';

const C = MALL_CATEGORY;

/** [name, price in fen, stock, minimum] */
type SkuSeed = [string, number, number, number];

/**
 * One goods item as typed by hand. seedGoods turns it into one insertGoods call and adds what
 * follows from its position in GOODS: picture URLs, sales, weight and creation time. The
 * description is put together from `intro`, `tips` and `short`.
 */
export interface GoodsSeed {
  name: string;
  /** the words on its pictures */
  short: string;
  /**
   * A value of MALL_CATEGORY. It is stored with the goods and also looks up the category name
   * handed to goodsSvg, so it needs an entry in MALL_CATEGORY_NAMES.
   */
  category: number;
  /**
   * seedGoods copies the unit to every sku as well, so the packings of one item cannot differ in
   * it.
   */
  unit: string;
  /** 0 and 1 are the demo county's two stations, the others lie elsewhere */
  station: number;
  intro: string;
  /**
   * Each entry becomes a list item under the usage heading; with an empty list the heading is left
   * out too.
   */
  tips: string[];
  /**
   * One entry per packing, each with its own price and stock. For the corn seed, `['1kg装', 4500,
   * 300, 2]` means 45.00 yuan, 300 in stock and a minimum of 2.
   */
  skus: SkuSeed[];
  specs: [string, string][];
  /** how many pictures the detail shows */
  pictures: number;
  /**
   * Left out means no. Besides the flag itself it decides the weight: recommended goods get 100
   * less their index, the others 0.
   */
  recommended?: boolean;
}

/**
 * Looked up by name in seedGoods, so each must belong to a station already in the database. The
 * order counts as well: GoodsSeed.station is an index into this list, so 2 means the third name.
 */
export const MALL_STATIONS = ['金水区丰庆路农资驿站', '郑东新区祭城农资驿站', '中原区须水农资驿站', '中牟县官渡农服驿站'];
export const DEMO_COUNTY_CODE = '410105';

/**
 * The order carries meaning. The index goes into an item's picture paths, palette, sales, weight
 * and creation time, and seedGoods picks goods for demo comments by fixed indexes. An entry added
 * at the end keeps the existing paths and comment targets but makes every earlier item one day
 * older; one put in the middle moves the rest as well.
 */
export const GOODS: GoodsSeed[] = [
  {
    name: '豫丰88高产杂交玉米种子',
    short: '玉米种子',
    category: C.seedling,
    unit: '袋',
    station: 0,
    intro: '耐密植、抗倒伏，适合黄淮海夏播区种植，籽粒饱满出籽率高。',
    tips: ['每亩用种约2袋（小包装）', '播种前晾晒1至2天', '适宜播期6月上中旬'],
    skus: [
      ['1kg装', 4500, 300, 2],
      ['5kg装', 21000, 80, 1],
    ],
    specs: [
      ['品种', '豫丰88'],
      ['发芽率', '≥93%'],
      ['纯度', '≥97%'],
      ['产地', '河南郑州'],
    ],
    pictures: 3,
    recommended: true,
  },
  {
    name: '中原麦冬强筋小麦种子',
    short: '小麦种子',
    category: C.seedling,
    unit: '袋',
    station: 1,
    intro: '半冬性中早熟品种，分蘖力强，抗寒抗病，面粉品质好。',
    tips: ['每亩播量12至15公斤', '适宜播期10月上中旬', '播后及时镇压'],
    skus: [
      ['25kg装', 12850, 200, 1],
      ['10kg装', 5500, 260, 1],
    ],
    specs: [
      ['类型', '半冬性'],
      ['发芽率', '≥85%'],
      ['净度', '≥99%'],
    ],
    pictures: 2,
    recommended: true,
  },
  {
    name: '粉果番茄穴盘苗',
    short: '番茄苗',
    category: C.seedling,
    unit: '盘',
    station: 0,
    intro: '72孔穴盘育苗，苗龄35天左右，根系发达，定植缓苗快。',
    tips: ['到货后尽快定植', '定植前一天浇透苗盘'],
    skus: [['72株/盘', 3600, 120, 5]],
    specs: [
      ['苗龄', '35天'],
      ['规格', '72孔穴盘'],
    ],
    pictures: 2,
  },
  {
    name: '黄瓜嫁接苗 黑籽南瓜砧',
    short: '黄瓜苗',
    category: C.seedling,
    unit: '株',
    station: 1,
    intro: '黑籽南瓜作砧木嫁接，抗枯萎病，耐低温，适合早春大棚。',
    tips: ['定植密度每亩约3000株', '嫁接口高于地面'],
    skus: [['单株', 80, 5000, 50]],
    specs: [['砧木', '黑籽南瓜']],
    pictures: 1,
  },
  {
    name: '紫皮大蒜种 精选蒜瓣',
    short: '大蒜种',
    category: C.seedling,
    unit: '斤',
    station: 0,
    intro: '精选大瓣紫皮蒜种，瓣大均匀，出苗整齐，蒜头辣味浓。',
    tips: ['每亩用种约150斤', '播前剥瓣分级'],
    skus: [
      ['大瓣', 990, 2000, 10],
      ['中瓣', 750, 3000, 10],
    ],
    specs: [
      ['皮色', '紫皮'],
      ['瓣数', '8至12瓣'],
    ],
    pictures: 2,
  },
  {
    name: '线椒种苗 早熟高产',
    short: '辣椒苗',
    category: C.seedling,
    unit: '盘',
    station: 1,
    intro: '早熟线椒，果形顺直，辣味适中，连续坐果能力强。',
    tips: ['定植后浇足定根水'],
    skus: [['105株/盘', 4200, 90, 2]],
    specs: [],
    pictures: 1,
  },
  {
    name: '吡虫啉10%可湿性粉剂',
    short: '吡虫啉',
    category: C.pesticide,
    unit: '袋',
    station: 0,
    intro: '内吸性杀虫剂，防治蚜虫、飞虱、蓟马等刺吸式口器害虫。',
    tips: ['按标签用量兑水喷雾', '安全间隔期不少于7天', '施药时穿戴防护用品'],
    skus: [
      ['20g×10袋', 1990, 500, 1],
      ['100g×5袋', 4500, 200, 1],
    ],
    specs: [
      ['有效成分', '吡虫啉10%'],
      ['剂型', '可湿性粉剂'],
      ['毒性', '低毒'],
    ],
    pictures: 2,
    recommended: true,
  },
  {
    name: '代森锰锌80%可湿性粉剂',
    short: '代森锰锌',
    category: C.pesticide,
    unit: '袋',
    station: 1,
    intro: '保护性杀菌剂，预防霜霉病、早疫病、炭疽病等多种病害。',
    tips: ['发病前或初期使用', '不可与碱性农药混用'],
    skus: [['500g', 2800, 300, 1]],
    specs: [
      ['有效成分', '代森锰锌80%'],
      ['剂型', '可湿性粉剂'],
    ],
    pictures: 1,
  },
  {
    name: '草甘膦41%水剂 灭生性除草',
    short: '除草剂',
    category: C.pesticide,
    unit: '瓶',
    station: 0,
    intro: '内吸传导型灭生性除草剂，用于果园、田埂、非耕地除草。',
    tips: ['避免药液飘移到作物上', '喷药后6小时内遇雨需补喷'],
    skus: [
      ['1L', 3500, 150, 1],
      ['5L', 15800, 40, 1],
    ],
    specs: [['有效成分', '草甘膦41%']],
    pictures: 1,
  },
  {
    name: '阿维菌素1.8%乳油',
    short: '阿维菌素',
    category: C.pesticide,
    unit: '瓶',
    station: 1,
    intro: '触杀和胃毒作用，防治红蜘蛛、小菜蛾、潜叶蝇等害虫。',
    tips: ['轮换用药延缓抗性'],
    skus: [['500ml', 2200, 260, 1]],
    specs: [['剂型', '乳油']],
    pictures: 1,
  },
  {
    name: '苯醚甲环唑10%水分散粒剂',
    short: '杀菌剂',
    category: C.pesticide,
    unit: '袋',
    station: 0,
    intro: '广谱内吸杀菌剂，防治叶斑病、白粉病、锈病，持效期长。',
    tips: ['间隔7至10天喷一次'],
    skus: [['50g', 1580, 400, 2]],
    specs: [['剂型', '水分散粒剂']],
    pictures: 1,
  },
  {
    name: '枯草芽孢杆菌 生物杀菌剂',
    short: '生物农药',
    category: C.pesticide,
    unit: '袋',
    station: 1,
    intro: '活菌制剂，抑制土传病害，改善根际环境，绿色种植优选。',
    tips: ['可灌根或拌土使用', '避免与化学杀菌剂同时使用'],
    skus: [['1kg', 3900, 180, 1]],
    specs: [['有效活菌数', '≥100亿/克']],
    pictures: 2,
  },
  {
    name: '硫酸钾型复合肥 15-15-15',
    short: '复合肥',
    category: C.soilFertilizer,
    unit: '袋',
    station: 0,
    intro: '氮磷钾平衡配比，硫酸钾型，适合瓜果蔬菜和大田作物。',
    tips: ['底肥每亩40至50公斤', '追肥应开沟深施'],
    skus: [
      ['50kg', 16800, 120, 1],
      ['25kg', 8800, 200, 1],
    ],
    specs: [
      ['总养分', '≥45%'],
      ['配比', '15-15-15'],
      ['类型', '硫酸钾型'],
    ],
    pictures: 3,
    recommended: true,
  },
  {
    name: '羊粪发酵有机肥',
    short: '有机肥',
    category: C.soilFertilizer,
    unit: '袋',
    station: 1,
    intro: '羊粪高温腐熟发酵，无臭味，改良土壤结构、增加有机质。',
    tips: ['每亩用量200至400公斤', '可作底肥撒施'],
    skus: [['40kg', 3200, 500, 5]],
    specs: [
      ['有机质', '≥45%'],
      ['原料', '羊粪、秸秆'],
    ],
    pictures: 2,
    recommended: true,
  },
  {
    name: '大颗粒尿素 含氮46%',
    short: '尿素',
    category: C.soilFertilizer,
    unit: '袋',
    station: 0,
    intro: '大颗粒尿素，含氮量高，溶解快，适合各类作物追肥。',
    tips: ['避免与种子直接接触', '施后及时覆土或浇水'],
    skus: [['50kg', 13500, 160, 1]],
    specs: [['总氮', '≥46%']],
    pictures: 1,
  },
  {
    name: '高钾型大量元素水溶肥',
    short: '水溶肥',
    category: C.soilFertilizer,
    unit: '桶',
    station: 1,
    intro: '膨果着色期专用，全水溶，适合滴灌冲施和叶面喷施。',
    tips: ['冲施每亩5至10公斤', '叶面喷施稀释800倍'],
    skus: [
      ['10kg', 9800, 90, 1],
      ['5kg', 5200, 150, 1],
    ],
    specs: [['配比', '10-6-40+TE']],
    pictures: 2,
  },
  {
    name: '微生物菌剂 生根壮苗',
    short: '菌剂',
    category: C.soilFertilizer,
    unit: '袋',
    station: 0,
    intro: '促进根系生长，缓解连作障碍，提高肥料利用率。',
    tips: ['移栽时蘸根或随水冲施'],
    skus: [['5kg', 6800, 100, 1]],
    specs: [],
    pictures: 1,
  },
  {
    name: '磷酸二铵 18-46-0',
    short: '二铵',
    category: C.soilFertilizer,
    unit: '袋',
    station: 1,
    intro: '高浓度氮磷复合肥，适合作底肥，促进根系发育。',
    tips: ['不宜与碱性肥料混用'],
    skus: [['50kg', 18500, 80, 1]],
    specs: [['总养分', '≥64%']],
    pictures: 1,
  },
  {
    name: 'PO大棚膜 流滴消雾',
    short: '大棚膜',
    category: C.material,
    unit: '平方米',
    station: 0,
    intro: '高透光PO膜，流滴消雾持效长，抗老化，使用寿命3年以上。',
    tips: ['按棚型尺寸裁剪', '晴天无风时覆膜'],
    skus: [
      ['厚0.08mm', 250, 20000, 100],
      ['厚0.12mm', 360, 15000, 100],
    ],
    specs: [
      ['厚度', '0.08至0.12mm'],
      ['透光率', '≥90%'],
    ],
    pictures: 2,
    recommended: true,
  },
  {
    name: '黑色地膜 保墒除草',
    short: '地膜',
    category: C.material,
    unit: '卷',
    station: 1,
    intro: '黑色遮光地膜，抑制杂草生长，保温保墒，适合露地蔬菜。',
    tips: ['铺膜前整平土壤'],
    skus: [['宽1.2m×400m', 8500, 60, 1]],
    specs: [['颜色', '黑色']],
    pictures: 1,
  },
  {
    name: '六针加密遮阳网',
    short: '遮阳网',
    category: C.material,
    unit: '米',
    station: 0,
    intro: '加密六针编织，遮光率约75%，夏季降温防晒。',
    tips: ['按米计价，宽度4米'],
    skus: [['宽4m', 680, 3000, 10]],
    specs: [['遮光率', '约75%']],
    pictures: 1,
  },
  {
    name: '内镶贴片式滴灌带',
    short: '滴灌带',
    category: C.material,
    unit: '卷',
    station: 1,
    intro: '滴头间距30厘米，出水均匀，抗堵塞，节水节肥。',
    tips: ['首部需安装过滤器'],
    skus: [['16mm×500m', 12000, 70, 1]],
    specs: [
      ['管径', '16mm'],
      ['滴头间距', '30cm'],
    ],
    pictures: 1,
  },
  {
    name: '60目防虫网',
    short: '防虫网',
    category: C.material,
    unit: '米',
    station: 0,
    intro: '阻隔粉虱、蚜虫等小型害虫，减少用药，通风透光。',
    tips: ['覆盖棚室通风口'],
    skus: [['宽3m', 550, 5000, 10]],
    specs: [['目数', '60目']],
    pictures: 1,
  },
  {
    name: '园艺嫁接夹 100只装',
    short: '嫁接夹',
    category: C.material,
    unit: '包',
    station: 1,
    intro: '瓜类茄果类嫁接专用，夹持牢固，可重复使用。',
    tips: [],
    skus: [['100只', 1200, 800, 1]],
    specs: [],
    pictures: 1,
  },
  {
    name: '背负式手动喷雾器 16升',
    short: '喷雾器',
    category: C.implement,
    unit: '台',
    station: 0,
    intro: '加厚药桶，不锈钢喷杆，密封好不漏液，背负舒适。',
    tips: ['用后清洗药桶与喷头'],
    skus: [['16L', 6500, 50, 1]],
    specs: [['容量', '16升']],
    pictures: 2,
  },
  {
    name: '锂电池电动喷雾器 20升',
    short: '电动喷雾',
    category: C.implement,
    unit: '台',
    station: 1,
    intro: '大容量锂电池，连续作业6小时，雾化细腻，省力高效。',
    tips: ['首次使用前充满电'],
    skus: [
      ['20L 12Ah', 26800, 30, 1],
      ['20L 20Ah', 32800, 20, 1],
    ],
    specs: [
      ['容量', '20升'],
      ['电池', '锂电池'],
    ],
    pictures: 2,
    recommended: true,
  },
  {
    name: '汽油微耕机 旋耕开沟',
    short: '微耕机',
    category: C.implement,
    unit: '台',
    station: 0,
    intro: '小巧灵活，适合大棚、果园、丘陵地块旋耕、开沟、培土。',
    tips: ['首次使用需磨合', '作业前检查机油'],
    skus: [['标准款', 258000, 8, 1]],
    specs: [
      ['动力', '汽油机'],
      ['耕宽', '约80cm'],
    ],
    pictures: 3,
    recommended: true,
  },
  {
    name: '锰钢锄头 加长木柄',
    short: '锄头',
    category: C.implement,
    unit: '把',
    station: 1,
    intro: '锰钢锻打，锋利耐用，木柄结实，除草松土两用。',
    tips: [],
    skus: [['标准', 3500, 100, 1]],
    specs: [],
    pictures: 1,
  },
  {
    name: 'SK5果树修枝剪',
    short: '修枝剪',
    category: C.implement,
    unit: '把',
    station: 0,
    intro: 'SK5钢刃口，省力弹簧设计，修剪果树枝条干脆利落。',
    tips: ['用后擦干防锈'],
    skus: [['标准', 4800, 120, 1]],
    specs: [['刃口材质', 'SK5钢']],
    pictures: 1,
  },
  {
    name: '大棚温湿度监测仪',
    short: '温湿度仪',
    category: C.equipment,
    unit: '台',
    station: 1,
    intro: '实时显示棚内温度湿度，超限声光报警，手机可查看曲线。',
    tips: ['安装于作物冠层高度'],
    skus: [['标准版', 19800, 40, 1]],
    specs: [
      ['测温范围', '-20至60℃'],
      ['供电', '电池或外接电源'],
    ],
    pictures: 2,
  },
  {
    name: '水肥一体化施肥机',
    short: '施肥机',
    category: C.equipment,
    unit: '台',
    station: 0,
    intro: '定时定量自动施肥，配合滴灌使用，省工省肥。',
    tips: ['由驿站上门安装调试'],
    skus: [['单通道', 358000, 5, 1]],
    specs: [['通道', '单通道']],
    pictures: 2,
  },
  {
    name: '太阳能频振式杀虫灯',
    short: '杀虫灯',
    category: C.equipment,
    unit: '台',
    station: 1,
    intro: '光控自动开关，诱杀夜间趋光性害虫，一盏灯控制20至30亩。',
    tips: ['灯高略高于作物顶端'],
    skus: [['标准款', 68000, 15, 1]],
    specs: [['控制面积', '20至30亩']],
    pictures: 1,
    recommended: true,
  },
  {
    name: '大棚电动卷帘机',
    short: '卷帘机',
    category: C.equipment,
    unit: '台',
    station: 0,
    intro: '电动卷放保温被，起落平稳，带限位保护，适合日光温室。',
    tips: ['使用前检查限位装置'],
    skus: [['标准款', 198000, 6, 1]],
    specs: [],
    pictures: 1,
  },
  {
    name: '农用不锈钢潜水泵',
    short: '潜水泵',
    category: C.equipment,
    unit: '台',
    station: 1,
    intro: '不锈钢泵体耐腐蚀，扬程高流量大，适合浇地抽水。',
    tips: ['不可无水空转'],
    skus: [
      ['750W', 45000, 25, 1],
      ['1100W', 56000, 18, 1],
    ],
    specs: [['泵体', '不锈钢']],
    pictures: 1,
  },
  {
    name: '育肥猪全价配合饲料',
    short: '猪饲料',
    category: C.feed,
    unit: '袋',
    station: 0,
    intro: '营养均衡，适口性好，料肉比低，适合30公斤以上育肥猪。',
    tips: ['换料需逐步过渡5至7天'],
    skus: [['40kg', 15800, 150, 1]],
    specs: [['适用阶段', '育肥期']],
    pictures: 1,
    recommended: true,
  },
  {
    name: '蛋鸡产蛋期浓缩饲料',
    short: '蛋鸡料',
    category: C.feed,
    unit: '袋',
    station: 1,
    intro: '按比例与玉米豆粕配合使用，提高产蛋率，蛋壳坚实。',
    tips: ['推荐配比见包装说明'],
    skus: [['40kg', 13600, 120, 1]],
    specs: [],
    pictures: 1,
  },
  {
    name: '肉牛精补料',
    short: '牛饲料',
    category: C.feed,
    unit: '袋',
    station: 0,
    intro: '肉牛育肥专用精料补充料，促进增重，提高屠宰率。',
    tips: ['搭配粗饲料饲喂'],
    skus: [['40kg', 12800, 100, 1]],
    specs: [],
    pictures: 1,
  },
  {
    name: '牛羊矿物质舔砖',
    short: '舔砖',
    category: C.feed,
    unit: '块',
    station: 1,
    intro: '补充钙磷及微量元素，预防异食癖，放置槽边自由舔食。',
    tips: [],
    skus: [['5kg/块', 2500, 300, 2]],
    specs: [['重量', '5kg']],
    pictures: 1,
  },
  {
    name: '膨化浮性鱼饲料',
    short: '鱼饲料',
    category: C.feed,
    unit: '袋',
    station: 0,
    intro: '膨化浮性颗粒，便于观察吃食，减少浪费，保护水质。',
    tips: ['少量多次投喂'],
    skus: [['20kg', 9600, 80, 1]],
    specs: [['粒径', '2至4mm']],
    pictures: 1,
  },
  {
    name: '农用劳保手套 加厚耐磨',
    short: '劳保手套',
    category: C.other,
    unit: '双',
    station: 1,
    intro: '浸胶防滑，加厚耐磨，适合搬运、修剪等田间劳作。',
    tips: [],
    skus: [['均码', 350, 5000, 10]],
    specs: [],
    pictures: 1,
  },
  {
    name: '大檐防晒遮阳帽',
    short: '遮阳帽',
    category: C.other,
    unit: '顶',
    station: 0,
    intro: '大帽檐加披肩，透气防晒，田间作业必备。',
    tips: [],
    skus: [['均码', 1800, 400, 1]],
    specs: [],
    pictures: 1,
  },
  {
    name: '测土配方取样检测服务',
    short: '测土服务',
    category: C.other,
    unit: '次',
    station: 1,
    intro: '驿站农技员上门取样，检测有机质与氮磷钾含量，出具施肥建议。',
    tips: ['下单后驿站电话预约时间'],
    skus: [['每次20亩以内', 9900, 50, 1]],
    specs: [['检测项目', '有机质、氮、磷、钾、pH']],
    pictures: 1,
    recommended: true,
  },
  {
    name: '加厚农资周转箱',
    short: '周转箱',
    category: C.other,
    unit: '个',
    station: 0,
    intro: '加厚塑料材质，可叠放，适合果蔬采收与农资存放。',
    tips: [],
    skus: [['60×40×30cm', 2600, 200, 2]],
    specs: [],
    pictures: 1,
  },
  {
    name: '土壤酸碱度pH试纸',
    short: 'pH试纸',
    category: C.other,
    unit: '盒',
    station: 1,
    intro: '快速测定土壤酸碱度，比色卡读数直观，田间随测随看。',
    tips: ['取土加水静置后测定'],
    skus: [['80条/盒', 1500, 600, 1]],
    specs: [['量程', 'pH 1至14']],
    pictures: 1,
  },
  {
    name: '蔬菜育苗基质',
    short: '育苗基质',
    category: C.soilFertilizer,
    unit: '袋',
    station: 2,
    intro: '草炭、蛭石、珍珠岩科学配比，透气保水，出苗整齐。',
    tips: ['装盘前适当加水拌湿'],
    skus: [['50L', 4200, 300, 1]],
    specs: [],
    pictures: 1,
    recommended: true,
  },
  {
    name: '西瓜嫁接苗',
    short: '西瓜苗',
    category: C.seedling,
    unit: '株',
    station: 3,
    intro: '葫芦砧嫁接，抗枯萎病，适合中牟沙土地早春种植。',
    tips: ['定植后覆盖小拱棚'],
    skus: [['单株', 120, 8000, 100]],
    specs: [],
    pictures: 1,
  },
  {
    name: '大蒜专用复合肥',
    short: '大蒜肥',
    category: C.soilFertilizer,
    unit: '袋',
    station: 3,
    intro: '针对大蒜需肥规律配制，含硫含锌，促进蒜头膨大。',
    tips: ['作底肥每亩50公斤'],
    skus: [['40kg', 15200, 100, 1]],
    specs: [],
    pictures: 1,
  },
];

const BANNERS: { title: string; subtitle: string }[] = [
  { title: '驿站农资直供', subtitle: '县域驿站发货 正品保障' },
  { title: '春播备货季', subtitle: '种子化肥 一站购齐' },
  { title: '植保器械专区', subtitle: '电动喷雾器 杀虫灯 省工省力' },
];

/**
 * Both arguments count from 0 and the path from 1, so goods 0, view 2 gives `seed/goods-1-3.svg`.
 * The drawings and the stored URLs both go through here, which keeps them in step.
 */
const picture = (goods: number, view: number) => `seed/goods-${goods + 1}-${view + 1}.svg`;
/**
 * The `mall-` part keeps these paths apart from the `seed/banner-1.svg` and so on of the other
 * banner seed, which would otherwise be the same.
 */
const banner = (index: number) => `seed/mall-banner-${index + 1}.svg`;

export function goodsPictures(): Picture[] {
  // The palette argument is the goods index plus the view, so the views of one item differ in it:
  // goods 12, with three pictures, passes 12, 13 and 14. The mall banners pass 1, 3 and 5.
  return [
    ...GOODS.flatMap((g, i) =>
      Array.from({ length: g.pictures }, (_, view) => ({
        path: picture(i, view),
        svg: goodsSvg(g.short, MALL_CATEGORY_NAMES[g.category], view, palette(i + view)),
      })),
    ),
    ...BANNERS.map((b, i) => ({ path: banner(i), svg: bannerSvg(b.title, b.subtitle, palette(i * 2 + 1)) })),
  ];
}

/**
 * Builds the detail text as one HTML string. `pictures` holds finished URLs rather than paths, so
 * seedGoods has to work them out first. The seed texts go in as HTML, so a literal angle bracket
 * or ampersand in them would have to be written as an entity.
 */
function description(g: GoodsSeed, pictures: string[]): string {
  // An empty list skips the whole section, heading included; the hoe, for example, has no tips and
  // goes straight on to the closing line.
  const tips = g.tips.length ? `<h3>使用建议</h3><ul>${g.tips.map((t) => `<li>${t}</li>`).join('')}</ul>` : '';
  // Index 1 is the second picture. Goods with a single picture have undefined there and get no
  // image in the text.
  const shown = pictures[1] ? `<p><img src="${pictures[1]}" alt="${g.short}"></p>` : '';
  return `<h3>产品介绍</h3><p>${g.intro}</p>${tips}${shown}<p>由本县农服驿站发货，质量问题可在驿站退换。</p>`;
}

/**
 * Stars and text of a demo comment. The list is used in a circle through a remainder, so an entry
 * can be added without touching the loops that insert the comments.
 */
const COMMENTS: [number, string][] = [
  [5, '出苗整齐，长势很好，明年还买。'],
  [4, '驿站送货快，价格比集上实惠。'],
  [5, '用了一季，效果明显，推荐。'],
  [3, '东西不错，就是包装有点破损。'],
  [5, '店主很耐心，讲了用法用量。'],
  [4, '和描述一致，下次继续支持。'],
];

/** The seeded goods' ids in the order of GOODS. */
export type SeededGoods = number[];

/**
 * Needs the stations and both users beforehand. Its own steps depend on one another too: station
 * ids are resolved first, goods are inserted with them, and comments come last because they need
 * the new goods ids. It does not look for goods already there, so it expects a fresh database.
 */
export function seedGoods({ db, at }: SeedContext, users: SeededUsers): SeededGoods {
  // Resolves the names once, in the order of MALL_STATIONS, so that `stations[g.station]` below
  // finds the right id.
  const stations = MALL_STATIONS.map((name) => {
    const id = stationIdByName(db, name);
    // A missing station stops the seed here, before the first goods row is inserted, and the
    // message says which one it was.
    if (id === undefined) throw new Error(`the mall's station ${name} is not seeded`);
    return id;
  });
  // `map` keeps the order, so `ids[i]` belongs to `GOODS[i]`; the comments below and the returned
  // list both rely on that.
  const ids = GOODS.map((g, i) => {
    const pictures = Array.from({ length: g.pictures }, (_, view) => pictureUrl(picture(i, view)));
    // The made-up figures follow from the index. Sales step by 37 and wrap at 420: index 11 gives
    // 407, index 12 gives 444 - 420 = 24, and no two goods share a value. Weight falls from 100 at
    // index 0 to 56 at index 44, the last recommended item; at index 100 it would reach the 0 of
    // the other goods. Creation times run from 47 days ago for the first entry to 1 day ago for
    // the last.
    return insertGoods(db, {
      stationId: stations[g.station],
      categoryId: g.category,
      name: g.name,
      unit: g.unit,
      desc: description(g, pictures),
      sales: (i * 37) % 420,
      weight: g.recommended ? 100 - i : 0,
      recommended: g.recommended ?? false,
      createTime: at((GOODS.length - i) * DAY_MS),
      pictures,
      skus: g.skus.map(([name, priceFen, stock, min]) => ({ name, unit: g.unit, priceFen, stock, min })),
      specs: g.specs,
    });
  });
  BANNERS.forEach((_, i) => insertMallBanner(db, pictureUrl(banner(i)), i));

  // The first goods item has more than a page of comments; a few others have some.
  const authors = [users.demoId, users.secondId];
  // `n` sets the author, text and age of a comment. Even numbers are the demo user, odd ones the
  // second account, and the age is n + 1 steps of 26 hours: 26 hours for n = 0, 13 days for n =
  // 11. Choose goods older than that: the last entry of GOODS is only 24 hours old, so even n = 0
  // would come before it.
  const comment = (goodsIndex: number, n: number) =>
    insertComment(db, {
      goods_id: ids[goodsIndex],
      user_id: authors[n % authors.length],
      order_id: null,
      star: COMMENTS[n % COMMENTS.length][0],
      comment: COMMENTS[n % COMMENTS.length][1],
      create_time: at((n + 1) * 26 * 60 * MINUTE_MS),
    });
  // Twelve comments run through the six texts twice. Six is even, so each text comes from the same
  // author both times.
  for (let n = 0; n < 12; n++) comment(0, n);
  // These are fixed positions in GOODS, so goods inserted ahead of them would move the comments to
  // other items. By `k % 3` the six items get 1, 2, 3, 1, 2 and 3 comments.
  [1, 6, 12, 13, 18, 25].forEach((goodsIndex, k) => {
    // Adding `k` starts each item at a different text: the last one, k = 5, passes 5, 6 and 7,
    // which is the sixth text and then the first two. Its oldest comment is 8 * 26 = 208 hours
    // old, while the item dates from 22 days ago.
    for (let n = 0; n <= k % 3; n++) comment(goodsIndex, n + k);
  });
  return ids;
}
