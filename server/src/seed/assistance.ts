// Demo assistance programmes. Every text here is our own.
import { ASSISTANCE_CATEGORY, ASSISTANCE_CATEGORY_NAMES } from '../categories';
import { palette, pictureUrl, posterSvg, type Picture } from '../pictures';
import { insertAssistance } from '../stores/assistance';
import { DAY_MS } from '../time';
import type { SeedContext } from './context';

/**
 * One programme as typed by hand. seedAssistance maps it onto the column names and adds the two
 * values that follow from its position, the image URL and the creation time.
 */
export interface AssistanceSeed {
  /**
   * A value of ASSISTANCE_CATEGORY. It also looks up the name drawn on the poster, so it needs an
   * entry in ASSISTANCE_CATEGORY_NAMES.
   */
  categoryId: number;
  title: string;
  linkName: string;
  linkTel: string;
  /**
   * Stored as one text joined with line breaks, so an entry should not hold a break of its own
   * unless two lines are meant.
   */
  lines: string[];
}

/**
 * The order carries meaning: the index gives each programme its poster path, its palette and its
 * age. An entry added at the end leaves the others as they are, while one put in the middle shifts
 * all three for everything after it.
 */
export const ASSISTANCE: AssistanceSeed[] = [
  {
    categoryId: ASSISTANCE_CATEGORY.policy,
    title: '耕地地力保护补贴申领帮办服务',
    linkName: '刘春生',
    linkTel: '13837101234',
    lines: [
      '帮扶对象：承包耕地并实际种植的农户。',
      '帮扶内容：协助核对种植面积、填写申报表，跟踪补贴发放进度。',
      '办理方式：携带身份证和社保卡到驿站登记，工作人员一对一帮办。',
      '服务时间：每周一至周五 8:30-17:30。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.policy,
    title: '脱贫户产业发展奖补政策咨询',
    linkName: '陈美玲',
    linkTel: '15890612873',
    lines: [
      '帮扶对象：脱贫户和监测对象家庭。',
      '帮扶内容：解读种植养殖产业奖补标准，指导准备申报材料。',
      '办理方式：电话预约后由帮扶干部上门或到驿站面谈。',
      '温馨提示：奖补资金以当地公示为准，不收取任何费用。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.policy,
    title: '新型经营主体贷款贴息申报指导',
    linkName: '杨帆',
    linkTel: '18539027716',
    lines: [
      '帮扶对象：家庭农场、农民合作社和种植大户。',
      '帮扶内容：讲解贷款贴息条件，协助整理经营证明和借款凭证。',
      '办理方式：提前电话预约，携带营业执照和贷款合同到场办理。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.policy,
    title: '政策性农业保险投保与理赔协助',
    linkName: '王丽',
    linkTel: '13653858290',
    lines: [
      '帮扶对象：种植小麦、玉米、花生等作物的农户。',
      '帮扶内容：协助投保登记；受灾后指导报案、查勘和理赔。',
      '办理方式：投保期内到驿站登记，受灾后48小时内电话报案。',
      '注意事项：请保存好受灾现场照片，便于理赔核定。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.production,
    title: '春播农机作业预约服务',
    linkName: '郭永强',
    linkTel: '13526831908',
    lines: [
      '服务内容：旋耕、播种、镇压一条龙作业。',
      '服务范围：中牟县及周边乡镇。',
      '预约方式：电话预约，说明地块位置和面积，按先后顺序安排作业。',
      '收费标准：按当地指导价收取，困难户可减免。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.production,
    title: '测土配方免费检测服务',
    linkName: '郭玉兰',
    linkTel: '13598236641',
    lines: [
      '服务内容：免费检测土壤有机质和氮磷钾含量，出具施肥建议卡。',
      '取样方法：按“S”形多点取耕层土样约1公斤，装袋后注明地块信息。',
      '送样地点：就近驿站或乡镇农业服务中心。',
      '出结果时间：送样后约15个工作日。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.production,
    title: '小麦病虫害统防统治托管服务',
    linkName: '王振华',
    linkTel: '13939011865',
    lines: [
      '服务内容：“一喷三防”全程托管，统一配药、统一作业。',
      '作业方式：植保无人机飞防，每天作业能力上千亩。',
      '报名方式：以村为单位组织报名，也可个人电话报名。',
      '服务承诺：作业后效果不达标免费补喷。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.production,
    title: '设施大棚建设技术指导',
    linkName: '赵雅琴',
    linkTel: '15136175209',
    lines: [
      '帮扶对象：计划新建或改造日光温室、塑料大棚的农户。',
      '帮扶内容：棚型选择、建设选址、骨架和覆盖材料选购建议。',
      '服务方式：专家现场踏勘，免费出具建设方案。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.production,
    title: '优质小麦良种统一供种帮扶',
    linkName: '李守田',
    linkTel: '18203869547',
    lines: [
      '帮扶内容：统一供应通过审定的优质强筋小麦良种，价格低于市场价。',
      '供种方式：以村为单位登记需求量，统一配送到驿站。',
      '配套服务：免费提供种子包衣和播种技术指导。',
      '登记截止：秋播前20天。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.sales,
    title: '滞销蔬菜对接商超采购',
    linkName: '孙丽娜',
    linkTel: '13598016627',
    lines: [
      '帮扶对象：出现阶段性滞销的蔬菜种植户和合作社。',
      '帮扶内容：对接本地商超、学校食堂和社区团购平台集中采购。',
      '对接方式：电话登记品种、数量和上市时间，平台统一撮合。',
      '温馨提示：请确保产品符合农药残留检测标准。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.sales,
    title: '农产品电商上行免费培训',
    linkName: '何佳',
    linkTel: '17737165820',
    lines: [
      '培训内容：网店开设、产品拍摄、直播带货和物流打包。',
      '培训对象：有意通过电商销售农产品的农户和返乡青年。',
      '培训方式：每月一期，线下授课加实操演练，全程免费。',
      '报名方式：电话报名，额满为止。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.sales,
    title: '小杂粮订单收购帮扶',
    linkName: '张海涛',
    linkTel: '15038122756',
    lines: [
      '收购品种：谷子、红小豆、绿豆、荞麦等小杂粮。',
      '收购方式：播种前签订订单，收获后按保护价或市场价就高收购。',
      '质量要求：颗粒饱满、无霉变、水分符合国家标准。',
    ],
  },
  {
    categoryId: ASSISTANCE_CATEGORY.sales,
    title: '冷链仓储共享服务',
    linkName: '马文亮',
    linkTel: '18637155043',
    lines: [
      '服务内容：为果蔬种植户提供冷库短期租用和预冷服务。',
      '服务地点：管城区十八里河农服驿站冷链中心。',
      '收费方式：按吨按天计费，合作社成员享受优惠价。',
      '预约方式：提前一天电话预约入库时间。',
    ],
  },
];

/**
 * Counts from 1, so index 0 gives `seed/assistance-1.svg`. The drawing and the stored row both
 * build the path here, which keeps the image URL pointing at the poster of the same programme.
 */
const picture = (index: number) => `seed/assistance-${index + 1}.svg`;

/**
 * Needs no database: it only returns paths with their SVG text, and seedAssistance stores nothing
 * but the URLs.
 */
export function assistancePictures(): Picture[] {
  // Adding the index to the category keeps neighbours of one category from passing the same number
  // to `palette`.
  return ASSISTANCE.map((a, i) => ({
    path: picture(i),
    svg: posterSvg(a.title, ASSISTANCE_CATEGORY_NAMES[a.categoryId], palette(a.categoryId + i)),
  }));
}

export function seedAssistance({ db, at }: SeedContext): void {
  // Creation times go back three days per entry: the first programme is dated 3 days before now
  // and the thirteenth 39 days. The `+ 1` keeps the newest from being dated at the very moment of
  // seeding.
  ASSISTANCE.forEach((a, i) =>
    insertAssistance(db, {
      category_id: a.categoryId,
      title: a.title,
      image: pictureUrl(picture(i)),
      link_name: a.linkName,
      link_tel: a.linkTel,
      content: a.lines.join('\n'),
      create_time: at((i + 1) * 3 * DAY_MS),
    }),
  );
}
